/*
 * Drives LecteurService against an in-memory player, HTTP client, store and clock, so a case
 * decides when a load ends or fails and when time passes. banc() builds a new set and runs init;
 * the cases then start media and read the outcome from the player's recorded calls, the service's
 * public state and the stored positions. Held loads and seeks let a newer request overtake an
 * older one. Guides are known by song id and have a remembered position, while other media are
 * known by a key and have none; many expectations rest on that split.
 */
import { DateTime } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { ClientHttpMemoire } from '@/plateforme/http_memoire';
import { LecteurAudioMemoire } from '@/plateforme/lecteur_audio_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { Chant } from '@/modeles/chant';

import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { LecteurService, TEXTE_FICHIER_ILLISIBLE, TEXTE_GUIDE_ILLISIBLE } from './lecteur_service';
import { StockageService } from './stockage_service';

const SERVEUR = 'https://choeur.example';

/** A song whose guide has media id `id * 10`; `bande: null` for a song without guide. */
function chant(id: number, { bande = {}, compositeur = 'Michael Praetorius' }: { bande?: object | null; compositeur?: string } = {}): Chant {
  // `bande` is spread last, so a case can replace the default url or duration, even with null: {
  // duree_secondes: null } removes the 200 s.
  return Chant.depuisJson({
    id,
    titre: `Chant ${id}`,
    compositeur,
    medias: bande === null ? {} : { bande: { id: id * 10, url: `/api/medias/${id * 10}/fichier`, duree_secondes: 200, ...bande } },
  });
}

/** Lets the position writes, which are not awaited, reach the store. */
const ecrituresFaites = () => new Promise<void>((resoudre) => setImmediate(resoudre));

async function banc({ positions = {}, jeton = 'jeton-marie' }: { positions?: Record<number, number>; jeton?: string | null } = {}) {
  const lecteurAudio = new LecteurAudioMemoire();
  const api = new ApiService({ http: new ClientHttpMemoire(), urlServeur: SERVEUR });
  api.jeton = jeton;
  // Positions are put in the store before the services open, as text in seconds: { 10: 60 }
  // becomes position_media_10 = "60", the memory of song 1's guide.
  const preferences = new PreferencesMemoire(Object.fromEntries(Object.entries(positions).map(([id, s]) => [`position_media_${id}`, String(s)])));
  const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 1, 20));
  const stockage = await StockageService.ouvrir(preferences, new StockageProtegeMemoire(), horloge);
  const lecteur = new LecteurService({ lecteurAudio, api, stockage, horloge });
  // init leaves one call in the player's record, which is why the cases look for the first
  // preparer at appels[1].
  await lecteur.init();
  // The listener is added after init, so the counts cover only what the case itself does.
  const notifications = jest.fn();
  lecteur.ajouterEcouteur(notifications);
  // Looks for the key before reading, so an erased position (null) can be told from a remembered
  // 0.
  const position = (idMedia: number) => (preferences.medium.has(`position_media_${idMedia}`) ? stockage.positionMedia(idMedia) : null);
  return { lecteurAudio, api, stockage, horloge, lecteur, notifications, position };
}

describe('LecteurService, loading', () => {
  it('plays a downloaded guide from its file, with the song as the media item', async () => {
    const { lecteur, lecteurAudio, api } = await banc();
    // The song also has a server url; the local path given here takes precedence over it.
    await lecteur.jouer(chant(1), api, '/documents/medias/10.mp3');

    expect(lecteurAudio.appels[1]).toEqual({
      op: 'preparer',
      origine: { genre: 'fichier', chemin: '/documents/medias/10.mp3' },
      element: { id: 'chant-1', titre: 'Chant 1', album: 'Concert de Noël 2026', artiste: 'Michael Praetorius' },
    });
    expect(lecteurAudio.appels.at(-1)).toEqual({ op: 'jouer' });
    // A guide sets idChantCourant and leaves cleCourante null; a keyed media does the reverse. The
    // load is over by the time jouer resolves.
    expect([lecteur.idChantCourant, lecteur.cleCourante, lecteur.enLocal, lecteur.chargement]).toEqual([1, null, true, false]);
  });

  it('gives no artist when the composer is empty, and does nothing for a song without guide', async () => {
    const { lecteur, lecteurAudio, api, notifications } = await banc();
    await lecteur.jouer(chant(2, { bande: null }), api, null);
    // Without a guide the call ends before it touches the player or the listeners, so whatever was
    // loaded would stay.
    expect([lecteurAudio.compter('preparer'), notifications.mock.calls.length]).toEqual([0, 0]);

    await lecteur.jouer(chant(3, { compositeur: '' }), api, null);
    // An empty composer is passed on as null, not as an empty artist name.
    expect(lecteurAudio.sourcesDefinies[0]?.element.artiste).toBeNull();
  });

  // An origin is scheme, host and port together, so choeur.example:8443 is a different one
  // although the host is the same. A bare path is completed with the server's address before it
  // reaches the player.
  it.each([
    ['a path of the server, signed in', '/api/medias/10/fichier', 'jeton-marie', `${SERVEUR}/api/medias/10/fichier`, { Authorization: 'Bearer jeton-marie' }],
    ['an address of the server, signed in', `${SERVEUR}/media/10.mp3`, 'jeton-marie', `${SERVEUR}/media/10.mp3`, { Authorization: 'Bearer jeton-marie' }],
    ['an address of another origin', 'https://cdn.ailleurs.example/10.mp3', 'jeton-marie', 'https://cdn.ailleurs.example/10.mp3', {}],
    ['the same host on another port', 'https://choeur.example:8443/10.mp3', 'jeton-marie', 'https://choeur.example:8443/10.mp3', {}],
    ['a path of the server, signed out', '/api/medias/10/fichier', null, `${SERVEUR}/api/medias/10/fichier`, {}],
  ])('streams a guide at %s with the token only for the app’s own server', async (_cas, url, jeton, uri, entetes) => {
    const { lecteur, lecteurAudio, api } = await banc({ jeton });
    await lecteur.jouer(chant(1, { bande: { url } }), api, null);
    expect(lecteurAudio.appels[1]).toMatchObject({ op: 'preparer', origine: { genre: 'distant', uri, entetes } });
    expect(lecteur.enLocal).toBe(false);
  });

  it('plays another media under its key, from its file or from its address with the headers given', async () => {
    const { lecteur, lecteurAudio } = await banc();
    // For keyed media the caller supplies the headers and the service hands them over as given.
    // The key itself becomes the item id, where a guide gets "chant-" and its song id.
    await lecteur.jouerAudition(null, 'audition-7', 'Mon audition', { distant: `${SERVEUR}/a/7`, entetes: { Authorization: 'Bearer x' } });
    expect(lecteurAudio.appels[1]).toEqual({
      op: 'preparer',
      origine: { genre: 'distant', uri: `${SERVEUR}/a/7`, entetes: { Authorization: 'Bearer x' } },
      element: { id: 'audition-7', titre: 'Mon audition', album: 'Concert de Noël 2026', artiste: null },
    });
    expect([lecteur.cleCourante, lecteur.idChantCourant, lecteur.enLocal]).toEqual(['audition-7', null, false]);

    // Both a file and an address are given: the file wins and the address is not used.
    await lecteur.jouerAudition('/tmp/prise.m4a', 'prise-3', 'Ma prise', { distant: `${SERVEUR}/ignoree` });
    expect(lecteurAudio.appels.filter((a) => a.op === 'preparer').at(-1)).toMatchObject({ origine: { genre: 'fichier', chemin: '/tmp/prise.m4a' } });

    const avant = lecteurAudio.appels.length;
    // With neither file nor address the request is ignored, and the media loaded before stays
    // current.
    await lecteur.jouerAudition(null, 'note-9', 'Note');
    expect(lecteurAudio.appels.length).toBe(avant);
    expect(lecteur.cleCourante).toBe('prise-3');
  });

  it('resumes the loaded media on a second tap, without reloading or seeking', async () => {
    // The remembered 60 s makes the first start seek once, so a second seek would show up in the
    // recorded list.
    const { lecteur, lecteurAudio, api } = await banc({ positions: { 10: 60 } });
    await lecteur.jouer(chant(1), api, null);
    lecteur.basculerLecture();
    // The guide is loaded and paused, so this call only resumes it: still one preparer and one
    // seek.
    await lecteur.jouer(chant(1), api, null);
    await lecteur.jouerAudition(null, 'x', 'x'); // nothing to play: ignored
    expect([lecteurAudio.compter('preparer'), lecteurAudio.recherches, lecteurAudio.etat.enLecture]).toEqual([1, [60_000], true]);

    await lecteur.jouerAudition('/tmp/a.m4a', 'audition-1', 'A');
    // Pausing the player directly, without the service, must still let the next call resume the
    // media.
    lecteurAudio.pause();
    await lecteur.jouerAudition('/tmp/a.m4a', 'audition-1', 'A');
    expect([lecteurAudio.compter('preparer'), lecteurAudio.etat.enLecture]).toEqual([2, true]);
  });

  it('a second tap while the same media still loads waits for the load to start it', async () => {
    const { lecteur, lecteurAudio, api } = await banc();
    const guide = lecteurAudio.retenirPreparation();
    const premier = lecteur.jouer(chant(1), api, null);
    // This await ends while the load is still held, so the second call returns without waiting for
    // it and without starting playback; the first call does that once released.
    await lecteur.jouer(chant(1), api, null);
    expect(lecteurAudio.compter('jouer')).toBe(0);
    guide.liberer();
    await premier;

    // The same check for keyed media, held at the later loading step instead of the preparation.
    const audition = lecteurAudio.retenirChargement();
    const seconde = lecteur.jouerAudition('/tmp/a.m4a', 'audition-1', 'A');
    await lecteur.jouerAudition('/tmp/a.m4a', 'audition-1', 'A');
    audition.liberer();
    await seconde;
    // Four calls for two media give one preparation and one start for each media.
    expect([lecteurAudio.compter('preparer'), lecteurAudio.compter('jouer')]).toEqual([2, 2]);
  });

  // Either step may fail and with whatever error; the text depends only on whether the media is a
  // guide or another file.
  it.each([
    ['preparation', 'guide', new Error('réseau'), TEXTE_GUIDE_ILLISIBLE],
    ['loading', 'guide', new Error('404'), TEXTE_GUIDE_ILLISIBLE],
    ['preparation', 'other media', new TypeError('fetch'), TEXTE_FICHIER_ILLISIBLE],
    ['loading', 'other media', new Error('codec'), TEXTE_FICHIER_ILLISIBLE],
  ])('a failed %s of a %s reports the network message and clears the current media', async (etape, media, erreur, texte) => {
    const { lecteur, lecteurAudio, api, notifications } = await banc();
    if (etape === 'preparation') lecteurAudio.echouerPreparation(erreur);
    else lecteurAudio.echouerChargement(erreur);

    const promesse = media === 'guide' ? lecteur.jouer(chant(1), api, null) : lecteur.jouerAudition('/tmp/a.m4a', 'audition-1', 'A');
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    const rejet = await promesse.catch((e: unknown) => e);

    expect(rejet).toBeInstanceOf(ApiException);
    expect(rejet).toMatchObject({ texte, reseau: true });
    expect([lecteur.idChantCourant, lecteur.cleCourante, lecteur.chargement]).toEqual([null, null, false]);
    expect(notifications).toHaveBeenCalledTimes(2);
    // A failed load must not go on to start the player.
    expect(lecteurAudio.compter('jouer')).toBe(0);
  });

  it('passes an ApiException of the preparation on unchanged', async () => {
    const { lecteur, lecteurAudio, api } = await banc();
    const refus = new ApiException('Votre accès doit être renouvelé.', { statut: 401 });
    lecteurAudio.echouerPreparation(refus);
    // toBe asks for the very same object: wrapping it would lose the 401 status and its own
    // message behind the network text.
    await expect(lecteur.jouer(chant(1), api, null)).rejects.toBe(refus);
  });
});

describe('LecteurService, the latest request wins', () => {
  it.each([
    ['preparation', 'succeeds late'],
    ['preparation', 'fails late'],
    ['loading', 'succeeds late'],
    ['loading', 'fails late'],
  ])('when the first guide’s %s %s, only the second guide plays and nothing is reported', async (etape, issue) => {
    const { lecteur, lecteurAudio, api } = await banc({ positions: { 10: 50 } });
    // Only the first load is held. The second guide passes through the same step freely, otherwise
    // awaiting it below would never end.
    const retenue = etape === 'preparation' ? lecteurAudio.retenirPreparation() : lecteurAudio.retenirChargement();
    const premier = lecteur.jouer(chant(1), api, null);
    // setImmediate fires after the pending promise callbacks, so the first load has got as far as
    // its hold before the second request arrives.
    await ecrituresFaites();
    await lecteur.jouer(chant(2), api, null);

    if (issue === 'succeeds late') retenue.liberer();
    else retenue.echouer(new Error('coupure'));
    // The overtaken call resolves even when its load fails, so its caller has no error to show for
    // a media the user has already left.
    await expect(premier).resolves.toBeUndefined();

    expect([lecteur.idChantCourant, lecteur.chargement, lecteur.repriseProposee]).toEqual([2, false, false]);
    expect(lecteurAudio.compter('jouer')).toBe(1);
    expect(lecteurAudio.sourcesDefinies.at(-1)?.element.id).toBe('chant-2');
    // The first guide's remembered position is not sought on the second guide.
    expect(lecteurAudio.recherches).toEqual([]);
  });

  it('a guide overtaken by another media neither plays nor takes over the state', async () => {
    const { lecteur, lecteurAudio, api } = await banc();
    const retenue = lecteurAudio.retenirPreparation();
    const guide = lecteur.jouer(chant(1), api, null);
    // The guide is held before its source is set, so this media completes first and its source is
    // the only one the player receives.
    await lecteur.jouerAudition('/tmp/n.mp3', 'note-4', 'Note de départ');
    retenue.liberer();
    await guide;
    expect([lecteur.cleCourante, lecteur.idChantCourant, lecteurAudio.compter('definirSource'), lecteurAudio.compter('jouer')]).toEqual([
      'note-4',
      null,
      1,
      1,
    ]);
  });

  it('arreter drops the load in progress', async () => {
    const { lecteur, lecteurAudio } = await banc();
    const retenue = lecteurAudio.retenirChargement();
    const audition = lecteur.jouerAudition('/tmp/a.m4a', 'audition-1', 'A');
    // Gives the load time to reach its held step, so the stop really interrupts it midway.
    await ecrituresFaites();
    await lecteur.arreter();
    // The failure comes after the stop and belongs to no current media, so the promise resolves
    // instead of rejecting.
    retenue.echouer(new Error('trop tard'));
    await expect(audition).resolves.toBeUndefined();
    expect([lecteur.cleCourante, lecteur.chargement, lecteurAudio.compter('jouer')]).toEqual([null, false, 0]);
  });

  it('a resume seek that ends after a newer request leaves the newer media without resume offer', async () => {
    const { lecteur, lecteurAudio, api } = await banc({ positions: { 10: 50 } });
    let finirRecherche!: () => void;
    // Bound before the spy is installed, so the delayed version calls the real seek and not
    // itself.
    const chercher = lecteurAudio.chercher.bind(lecteurAudio);
    // Only the first seek is delayed; it waits for finirRecherche, then does the real work.
    jest.spyOn(lecteurAudio, 'chercher').mockImplementationOnce(async (ms) => {
      await new Promise<void>((r) => (finirRecherche = r));
      return chercher(ms);
    });
    const guide = lecteur.jouer(chant(1), api, null);
    // The first guide must have reached its seek by now, or finirRecherche would still be
    // unassigned when it is called below.
    await ecrituresFaites();
    await lecteur.jouer(chant(2), api, null);
    finirRecherche();
    await guide;
    // The late seek neither starts the player a second time nor marks the second guide as resumed.
    expect([lecteur.idChantCourant, lecteur.repriseProposee, lecteurAudio.compter('jouer')]).toEqual([2, false, 1]);
  });
});

describe('LecteurService, resuming a guide', () => {
  // A guide resumes when the position is above 10 s and more than 10 s before the end. At 11 s, a
  // length of 22 s passes (11 < 12) and 21 s does not (11 < 11 is false). The player's length wins
  // over duree_secondes: 21,000 ms refuses despite 200. A null or zero length sets no upper limit,
  // and so does 800 ms, which does not fall back on the 21 s.
  it.each([
    // remembered s, player's length (ms), guide's duree_secondes, resumed
    [10, 180_000, 200, false],
    [11, 22_000, 200, true],
    [11, 21_000, 200, false],
    [11, null, 22, true],
    [11, null, 21, false],
    [11, null, null, true],
    [11, null, 0, true],
    [11, 800, 21, true], // the player tells less than a second: taken as 0
    [189, 200_000, 200, true],
    [190, 200_000, 200, false],
    [5000, null, null, true],
  ])('remembered at %i s, length %p ms, duree_secondes %p: resumed %p', async (s, dureeMs, dureeSecondes, reprise) => {
    const { lecteur, lecteurAudio, api } = await banc({ positions: { 10: s } });
    // Must be set before jouer, since the resume decision uses the length the player reports on
    // loading.
    lecteurAudio.dureeAuChargement = dureeMs;
    await lecteur.jouer(chant(1, { bande: { duree_secondes: dureeSecondes } }), api, null);
    // Positions are remembered in seconds and sought in milliseconds: 11 becomes 11,000.
    expect(lecteurAudio.recherches).toEqual(reprise ? [s * 1000] : []);
    expect(lecteur.repriseProposee).toBe(reprise);
    expect(lecteurAudio.appels.at(-1)).toEqual({ op: 'jouer' });
  });

  it('a failed resume seek still plays, without the resume offer', async () => {
    const { lecteur, lecteurAudio, api } = await banc({ positions: { 10: 60 } });
    lecteurAudio.echecRecherche = new Error('seek');
    await lecteur.jouer(chant(1), api, null);
    // The offer to restart depends on a seek that succeeded; after a failure the guide plays
    // without it.
    expect([lecteur.repriseProposee, lecteurAudio.etat.enLecture]).toEqual([false, true]);
  });

  it('reprendreDuDebut drops the offer, seeks to 0, remembers 0 at once and plays', async () => {
    const { lecteur, lecteurAudio, api, position } = await banc({ positions: { 10: 60 } });
    await lecteur.jouer(chant(1), api, null);
    // Paused first, so that enLecture being true at the end shows the restart also starts
    // playback.
    lecteurAudio.pause();
    await lecteur.reprendreDuDebut();
    await ecrituresFaites();
    // The first seek is the resume on loading, the second the restart. The stored value is 0, not
    // an erased key.
    expect([lecteur.repriseProposee, lecteurAudio.recherches, position(10), lecteurAudio.etat.enLecture]).toEqual([false, [60_000, 0], 0, true]);
  });
});

describe('LecteurService, remembered positions', () => {
  it('saves the guide’s position at most once per 5 s while it plays', async () => {
    const { lecteur, lecteurAudio, api, horloge, position } = await banc();
    await lecteur.jouer(chant(1), api, null);

    // The first position is saved at once, as whole seconds rounded down: 12,700 ms gives 12.
    lecteurAudio.emettrePosition(12_700);
    horloge.avancer({ milliseconds: 4_999 });
    lecteurAudio.emettrePosition(17_600);
    await ecrituresFaites();
    expect(position(10)).toBe(12);

    // This completes exactly 5,000 ms since the last save, and the limit is inclusive: 17,900 ms
    // is stored as 17, while the 17,600 ms at 4,999 ms was not.
    horloge.avancer({ milliseconds: 1 });
    lecteurAudio.emettrePosition(17_900);
    await ecrituresFaites();
    expect(position(10)).toBe(17);
  });

  it('remembers nothing for a guide still loading, nor for other media', async () => {
    const { lecteur, lecteurAudio, api, stockage } = await banc();
    const retenue = lecteurAudio.retenirChargement();
    const guide = lecteur.jouer(chant(1), api, null);
    await ecrituresFaites();
    // A position that arrives before the load is finished is not stored, so the store still has no
    // key.
    lecteurAudio.emettrePosition(30_000);
    await ecrituresFaites();
    expect(stockage.preferences.cles()).toEqual([]);
    retenue.liberer();
    await guide;

    await lecteur.arreter();
    await lecteur.jouerAudition('/tmp/a.m4a', 'audition-1', 'A');
    // Position, pause and stop of a keyed media add no key; the guide's own is still the only one
    // at the end.
    lecteurAudio.emettrePosition(40_000);
    lecteur.basculerLecture();
    await lecteur.arreter();
    await ecrituresFaites();
    // Only the guide's stop saved a position, the one it had then.
    expect(stockage.preferences.cles()).toEqual(['position_media_10']);
    expect(stockage.positionMedia(10)).toBe(30);
  });

  // The actions that save without waiting for the 5 s; each one must store the latest position
  // known for the guide.
  it.each([
    ['a pause', async (l: LecteurService) => l.basculerLecture()],
    ['a switch to another keyed media', async (l: LecteurService) => l.jouerAudition('/tmp/n.mp3', 'note-1', 'Note')],
    ['a stop', async (l: LecteurService) => l.arreter()],
    ['the release', async (l: LecteurService) => l.dispose()],
  ])('saves at once on %s, inside the 5 s', async (_cas, action) => {
    const { lecteur, lecteurAudio, api, horloge, position } = await banc();
    await lecteur.jouer(chant(1), api, null);
    lecteurAudio.emettrePosition(20_000);
    horloge.avancer({ seconds: 1 });
    // Only 1 s after 20 was saved, this position is held back, so finding 21 afterwards proves
    // that the action itself saved.
    lecteurAudio.emettrePosition(21_400);
    await action(lecteur);
    await ecrituresFaites();
    expect(position(10)).toBe(21);
  });

  it('a switch to another song’s guide forces no save', async () => {
    const { lecteur, lecteurAudio, api, horloge, position } = await banc();
    await lecteur.jouer(chant(1), api, null);
    lecteurAudio.emettrePosition(20_000);
    horloge.avancer({ seconds: 1 });
    lecteurAudio.emettrePosition(21_400);
    // Unlike a switch to a keyed media, this leaves the last periodic save: 20 stays and the 21.4
    // s reached is not stored. The second guide has reported no position yet, hence null.
    await lecteur.jouer(chant(2), api, null);
    await ecrituresFaites();
    expect([position(10), position(20)]).toEqual([20, null]);
  });

  it('finishing a guide erases its position and drops the resume offer; the next start is from 0', async () => {
    const { lecteur, lecteurAudio, api, horloge, notifications, position } = await banc({ positions: { 10: 60 } });
    // Without a known length, any position above 10 s would be resumed.
    lecteurAudio.dureeAuChargement = null;
    const guide = chant(1, { bande: { duree_secondes: null } });
    await lecteur.jouer(guide, api, null);
    expect(lecteur.repriseProposee).toBe(true);
    // The length arrives after the resume decision, which was therefore made without an upper
    // limit.
    lecteurAudio.emettreDuree(180_000);
    // Thirty seconds pass the 5 s limit, so it cannot be what keeps the end position out of the
    // store.
    horloge.avancer({ seconds: 30 });
    notifications.mockClear();

    lecteurAudio.terminer();
    await ecrituresFaites();
    // The key is erased, not set to 0, and the finish notifies once.
    expect([position(10), lecteur.repriseProposee, notifications.mock.calls.length]).toEqual([null, false, 1]);

    // The forced saves that follow do not bring the end position back.
    await lecteur.jouerAudition('/tmp/n.mp3', 'note-1', 'Note');
    await lecteur.arreter();
    await ecrituresFaites();
    expect(position(10)).toBeNull();

    await lecteur.jouer(guide, api, null);
    // The list still holds only the seek of the first start, so the replay began at 0 with nothing
    // to resume.
    expect([lecteurAudio.recherches, lecteur.repriseProposee]).toEqual([[60_000], false]);
  });

  it('dispose stops listening to the player and frees it', async () => {
    const { lecteur, lecteurAudio } = await banc();
    lecteur.dispose();
    expect([lecteurAudio.nombreEcouteurs, lecteurAudio.libere]).toEqual([0, true]);
  });

  it('init ignores a failing audio session', async () => {
    const lecteurAudio = new LecteurAudioMemoire();
    lecteurAudio.echecConfiguration = new Error('session');
    const { stockage, api, horloge } = await banc();
    // A second service on its own failing player, sharing the bench's store, API and clock.
    const lecteur = new LecteurService({ lecteurAudio, api, stockage, horloge });
    await expect(lecteur.init()).resolves.toBeUndefined();
    // Both player listeners are added although the session setup failed, so playback can still be
    // followed.
    expect(lecteurAudio.nombreEcouteurs).toBe(2);
  });
});

describe('LecteurService, loop and steps', () => {
  it('a loop closed behind the position jumps back to A at once; one closed ahead does not', async () => {
    const { lecteur, lecteurAudio, api, notifications } = await banc();
    await lecteur.jouer(chant(1), api, null);
    notifications.mockClear();

    lecteurAudio.emettrePosition(20_000);
    // Successive presses set A, set B, then clear the loop. This one puts A at 20,000.
    lecteur.basculerBoucle();
    lecteurAudio.emettrePosition(30_000);
    // B falls at the current position, so the end of the passage is already reached and the player
    // goes back to A.
    lecteur.basculerBoucle();
    expect([lecteur.boucle.pointA, lecteur.boucle.pointB, lecteurAudio.recherches]).toEqual([20_000, 30_000, [20_000]]);
    // Two presses give two notifications; the position events and the jump add none.
    expect(notifications).toHaveBeenCalledTimes(2);

    lecteur.basculerBoucle();
    lecteurAudio.emettrePosition(30_000);
    lecteur.basculerBoucle();
    lecteurAudio.emettrePosition(20_000);
    // A was taken at 30,000 and this press at 20,000, so the points are put in order. The position
    // is already at the start, so no seek is added.
    lecteur.basculerBoucle();
    expect([lecteur.boucle.pointA, lecteur.boucle.pointB, lecteurAudio.recherches]).toEqual([20_000, 30_000, [20_000]]);
  });

  it('playback reaching B goes back to A instead of saving the position', async () => {
    const { lecteur, lecteurAudio, api, position } = await banc();
    await lecteur.jouer(chant(1), api, null);
    lecteur.boucle.preregler(20_000, 30_000);
    lecteurAudio.emettrePosition(29_900);
    // 30,100 ms is past B and triggers the seek to 20,000; the stored position remains the 29
    // saved from 29,900 ms.
    lecteurAudio.emettrePosition(30_100);
    await ecrituresFaites();
    expect([lecteurAudio.recherches, position(10)]).toEqual([[20_000], 29]);
  });

  it('jouerAvecBoucle loads the guide, sets the passage, drops the resume offer and starts at its beginning', async () => {
    const { lecteur, lecteurAudio, api } = await banc({ positions: { 10: 60 } });
    await lecteur.jouerAvecBoucle(chant(1), api, null, 42_000, 58_000);
    expect([lecteur.boucle.pointA, lecteur.boucle.pointB, lecteur.repriseProposee]).toEqual([42_000, 58_000, false]);
    // Loading first resumes at the remembered 60 s, then the passage moves the player to its own
    // start. The order matters, since the last seek decides where playback begins.
    expect(lecteurAudio.recherches).toEqual([60_000, 42_000]);
    expect(lecteurAudio.appels.at(-1)).toEqual({ op: 'jouer' });
  });

  it('jouerAvecBoucle keeps a loop already set on the loaded guide and only plays', async () => {
    const { lecteur, lecteurAudio, api } = await banc();
    await lecteur.jouer(chant(1), api, null);
    lecteur.boucle.preregler(10_000, 15_000);
    lecteurAudio.pause();
    // The loop already set, 10,000 to 15,000, wins over the passage asked for, and playback
    // resumes where it was without any seek.
    await lecteur.jouerAvecBoucle(chant(1), api, null, 42_000, 58_000);
    expect([lecteur.boucle.pointA, lecteur.boucle.pointB, lecteurAudio.recherches, lecteurAudio.compter('preparer')]).toEqual([10_000, 15_000, [], 1]);
    expect(lecteurAudio.etat.enLecture).toBe(true);
  });

  it('jouerAvecBoucle stops when the guide did not become the current one', async () => {
    const { lecteur, lecteurAudio, api } = await banc();
    await lecteur.jouerAvecBoucle(chant(1, { bande: null }), api, null, 42_000, 58_000);
    // The single recorded call is the one from init. Setting the passage anyway would put a loop
    // on whatever media was loaded before.
    expect([lecteur.boucle.pointA, lecteurAudio.appels.length]).toEqual([null, 1]);
  });

  // Targets are clamped: 178,000 + 10,000 is cut to the 180,000 length, and 4,000 - 10,000 becomes
  // 0. With an unknown length there is no upper limit, so 188,000 goes through.
  it.each([
    ['avancer10', 50_000, 180_000, 60_000],
    ['avancer10', 178_000, 180_000, 180_000],
    ['avancer10', 178_000, null, 188_000],
    ['reculer10', 30_000, 180_000, 20_000],
    ['reculer10', 4_000, 180_000, 0],
  ] as const)('%s at %i ms of %p ms seeks to %i ms', async (methode, depart, duree, cible) => {
    const { lecteur, lecteurAudio } = await banc();
    await lecteur.jouerAudition('/tmp/a.m4a', 'audition-1', 'A');
    lecteurAudio.emettreDuree(duree);
    lecteurAudio.emettrePosition(depart);
    // The `as const` on the table keeps the method names as literal types, which lets TypeScript
    // accept this indexed call.
    await lecteur[methode]();
    expect(lecteurAudio.recherches).toEqual([cible]);
  });

  it('arreter clears the current media, the loop and the offer, and stops the player', async () => {
    // The remembered 60 s makes the offer true before the stop, so its false value afterwards
    // comes from arreter.
    const { lecteur, lecteurAudio, api } = await banc({ positions: { 10: 60 } });
    await lecteur.jouer(chant(1), api, null);
    lecteur.boucle.preregler(1_000, 2_000);
    await lecteur.arreter();
    expect([lecteur.idChantCourant, lecteur.boucle.pointA, lecteur.repriseProposee, lecteurAudio.etat.traitement]).toEqual([null, null, false, 'inactif']);
  });
});
