/*
 * Checks the week card in two parts: its text builders called directly, then its download zone
 * rendered over an in-memory server and file store. `ouvrirCarte` fills the catalogue before
 * rendering and returns the test bench with `demandes`, the list of media paths requested so far.
 * Tests that must act in the middle of a run hold a server reply in a deferred promise and resolve
 * it when the card has reached the wanted state. The expected messages are written out again here
 * instead of being imported, so a change of wording in the card makes a test fail.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { ErreurReseau } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { ProchaineClasse, type Semaine, semaineDepuisJson } from '@/modeles/semaine';
import { Cadre, CHORISTE, creerBanc, differe, media } from '@/essais/banc_ecrans';

import { CarteSemaine, texteJalon, texteProchaineClasse, titreSemaine } from './carte_semaine';

// The texts as the member reads them.
const VU_ARRETE = 'Téléchargement arrêté. Ce qui est déjà reçu reprendra plus tard, sans repartir de zéro.';
const VU_DEJA_SUR_LE_TELEPHONE = 'Les médias de la semaine sont sur votre téléphone.';
const VU_TOUT_RECU = 'Les médias de la semaine sont téléchargés. Vous pouvez travailler sans réseau.';
const VU_PAS_DE_CONNEXION = 'Pas de connexion, réessayez quand vous aurez du réseau.';

// Fixes luxon's default zone, so the expected days do not depend on the zone of the machine
// running the tests.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

describe('the lines of the week card', () => {
  it('writes the milestone, the heading and the next class', () => {
    // An empty milestone date drops the comma and the day, while the concert date, which comes
    // from the configuration, stays.
    expect(texteJalon('Générale', '')).toBe('Prochain jalon\u00a0: Générale. Concert\u00a0: samedi 19 décembre.');
    expect(texteJalon('Générale', '2026-12-12')).toBe('Prochain jalon\u00a0: Générale, 12 décembre. Concert\u00a0: samedi 19 décembre.');
    // Without a week number the total is ignored, even though 13 is given.
    expect(titreSemaine({ numeroSemaine: null, nbSemaines: 13 })).toBe('CETTE SEMAINE');
    expect(titreSemaine({ numeroSemaine: 12, nbSemaines: 13 })).toBe('SEMAINE 12 SUR 13');
  });

  // The rows cover the fallbacks. `concert` has no label of its own and reads as a rehearsal;
  // `__proto__` must do the same rather than pick up an inherited object property; `vers 20 h` is
  // not a clock time and leaves the hour out; a song with an empty number is named by its title.
  it.each([
    ['concert', '19:30', [], 'Prochaine répétition\u00a0: jeudi 17 décembre à 19 h 30'],
    ['__proto__', null, [], 'Prochaine répétition\u00a0: jeudi 17 décembre'],
    ['mise_en_commun', 'vers 20 h', [], 'Prochaine mise en commun\u00a0: jeudi 17 décembre'],
    ['generale', null, [{ chant_id: 1, numero: '4', titre: 'Gloria' }, { chant_id: 2, numero: '', titre: 'Adeste' }], 'Prochaine générale\u00a0: jeudi 17 décembre · n° 4, Adeste'],
  ])('a next class of type %s at %s', (type, heure, chants, attendu) => {
    expect(texteProchaineClasse(ProchaineClasse.depuisJson({ date: '2026-12-17', type, heure, chants }))).toBe(attendu);
  });
});

// Four songs of the week: guide 11 (with its start note 21) and score 31, guide 12, guide 13, score 34.
const CHANTS = [
  { id: 1, numero: '1', titre: 'Douce nuit', medias: { bande: media(11, { taille_ko: 1000 }), note: media(21, { taille_ko: 1 }), partition: media(31, { extension: 'pdf', taille_ko: 1482 }) } },
  { id: 2, numero: '2', titre: 'Adeste', medias: { bande: media(12, { taille_ko: 500 }) } },
  { id: 3, numero: '3', titre: 'Minuit', medias: { bande: media(13, { taille_ko: 500 }) } },
  { id: 4, numero: '4', titre: 'Gloria', medias: { partition: media(34, { extension: 'pdf', taille_ko: 0 }) } },
];
/**
 * Builds the week through the real JSON parser. The titles are "Chant 1" and so on, unlike those
 * of the catalogue, so a text on screen shows which source it came from.
 */
const semaineDe = (ids: number[]): Semaine =>
  semaineDepuisJson(JSON.stringify({ numero_semaine: 12, chants_semaine: ids.map((id) => ({ chant_id: id, numero: `${id}`, titre: `Chant ${id}` })) }))!;

/**
 * The announced length and the body come from the same count, 10 bytes unless told otherwise.
 */
const fichier = (octets = 10): ReponseScriptee => ({ statut: 200, entetes: { 'content-length': String(octets) }, corps: new Uint8Array(octets) });

/** The card alone over a catalogue of CHANTS; `medias` answers each media path ("/medias/11"). */
async function ouvrirCarte(
  semaine: Semaine,
  { presents = [], medias = () => fichier(), fichiers }: { presents?: string[]; medias?: (chemin: string) => ReponseScriptee | Promise<ReponseScriptee>; fichiers?: FichiersMemoire } = {},
) {
  const banc = await creerBanc({
    utilisateur: CHORISTE,
    presents,
    fichiers,
    // Only the catalogue path is answered here; any other path goes to `medias`.
    serveur: (chemin) => (chemin === '/api/chants' ? { statut: 200, corps: JSON.stringify({ chants: CHANTS }) } : medias(chemin)),
  });
  // The catalogue must hold the songs before the first render, since the download zone looks each
  // one up by its id.
  await banc.catalogue.rafraichir();
  render(
    <Cadre objets={banc.objets}>
      <CarteSemaine semaine={semaine} surChant={jest.fn()} surPointTravail={jest.fn()} />
    </Cadre>,
  );
  // A function and not a list, so each call reads the requests made up to that moment. The filter
  // removes the catalogue request.
  const demandes = () => banc.http.requetes.map((r) => r.url.replace('https://choeur.example', '')).filter((u) => u.startsWith('/medias/'));
  return { ...banc, demandes };
}

describe('the week download', () => {
  // Song 4 has only a score of size 0, so its button carries no size. Songs 1 to 3 give 1,000 +
  // 1,482 + 500 + 500 = 3,482 KiB, and 3,482 / 1,024 is about 3.4.
  it.each([
    ['all on the phone', [1, 2], ['11.mp3', '21.mp3', '31.pdf', '12.mp3'], VU_DEJA_SUR_LE_TELEPHONE],
    ['without sizes', [4], [], 'Tout télécharger pour la semaine'],
    ['with sizes adding up to 3,482 KiB', [1, 2, 3], [], 'Tout télécharger pour la semaine (3,4 Mo)'],
  ])('%s', async (_cas, ids, presents, texte) => {
    await ouvrirCarte(semaineDe(ids), { presents });
    expect(await screen.findByText(texte)).toBeTruthy();
  });

  // The rest of the card must still appear when files cannot be stored: the song chip is checked
  // along with the two absent download texts.
  it('shows no download zone without a documents directory (the browser)', async () => {
    await ouvrirCarte(semaineDe([1, 2, 3]), { fichiers: new FichiersMemoire({ documents: null }) });
    expect(await screen.findByTestId('carte-semaine')).toBeTruthy();
    expect(screen.getByText('N° 1 · Chant 1')).toBeTruthy();
    expect(screen.queryByText(/Tout télécharger/)).toBeNull();
    expect(screen.queryByText(VU_DEJA_SUR_LE_TELEPHONE)).toBeNull();
  });

  // Ids 8 and 9 are in the week but not in CHANTS. Nothing can be downloaded, yet the card must
  // not claim that the media are on the phone either.
  it('shows nothing for songs that are not in the catalogue', async () => {
    await ouvrirCarte(semaineDe([8, 9]));
    expect(screen.getByTestId('carte-semaine')).toBeTruthy();
    expect(screen.queryByText(/Tout télécharger/)).toBeNull();
    expect(screen.queryByText(VU_DEJA_SUR_LE_TELEPHONE)).toBeNull();
  });

  it('fetches the items one after the other, counts them, and ends with one snack bar', async () => {
    // Keeps one unanswered reply per path, so the test decides when each download ends.
    const attentes = new Map<string, ReturnType<typeof differe<ReponseScriptee>>>();
    const { demandes, telechargements } = await ouvrirCarte(semaineDe([2, 3]), {
      medias: (chemin) => {
        const d = differe<ReponseScriptee>();
        attentes.set(chemin, d);
        return d.promesse;
      },
    });
    fireEvent.press(await screen.findByText(/Tout télécharger/));
    expect(await screen.findByText('Téléchargement 1 sur 2…')).toBeTruthy();
    // Guide 12 is still unanswered here, so the absence of `/medias/13` shows that downloads do
    // not overlap.
    await waitFor(() => expect(demandes()).toEqual(['/medias/12']));
    attentes.get('/medias/12')!.resoudre(fichier());
    expect(await screen.findByText('Téléchargement 2 sur 2…')).toBeTruthy();
    await waitFor(() => expect(demandes()).toEqual(['/medias/12', '/medias/13']));
    attentes.get('/medias/13')!.resoudre(fichier());
    expect(await screen.findByText(VU_TOUT_RECU)).toBeTruthy();
    expect(telechargements.estTelecharge(13, 'mp3')).toBe(true);
    // The closing snack bar and the lasting line in the card are two different texts, and both are
    // on screen after a full run.
    expect(screen.getByText(VU_DEJA_SUR_LE_TELEPHONE)).toBeTruthy();
  });

  it('stops at the first failure and offers the rest again', async () => {
    // Items: 11 (+ note 21), 31, 12, 13; the score fails for want of network.
    const { demandes, telechargements } = await ouvrirCarte(semaineDe([1, 2, 3]), {
      medias: (chemin) => (chemin === '/medias/31' ? Promise.reject(new ErreurReseau('coupure')) : fichier()),
    });
    fireEvent.press(await screen.findByText(/Tout télécharger/));
    expect(await screen.findByText(VU_PAS_DE_CONNEXION)).toBeTruthy();
    // The failing score is the last request: 12 and 13 come after it in the list and are not
    // tried.
    expect(demandes()).toEqual(['/medias/11', '/medias/21', '/medias/31']);
    expect(telechargements.estTelecharge(11, 'mp3')).toBe(true);
    // 31, 12 and 13 remain: 1,482 + 500 + 500 KiB.
    expect(await screen.findByText('Tout télécharger pour la semaine (2,4 Mo)')).toBeTruthy();
  });

  // The note is refused with a 500, yet score 31 is requested after it and the run ends with the
  // success text.
  it('a start note that fails does not stop the run', async () => {
    const { demandes, telechargements } = await ouvrirCarte(semaineDe([1]), {
      medias: (chemin) => (chemin === '/medias/21' ? { statut: 500 } : fichier()),
    });
    fireEvent.press(await screen.findByText(/Tout télécharger/));
    expect(await screen.findByText(VU_TOUT_RECU)).toBeTruthy();
    expect(demandes()).toEqual(['/medias/11', '/medias/21', '/medias/31']);
    expect(telechargements.estTelecharge(21, 'mp3')).toBe(false);
    // With its guide on the phone, the missing note is not offered again.
    expect(screen.getByText(VU_DEJA_SUR_LE_TELEPHONE)).toBeTruthy();
  });

  // Song 2 comes first because its guide has no start note, so the held reply belongs to the very
  // first download.
  it('a purge during the run (sign-out) ends it: nothing more is fetched or kept', async () => {
    const reponse = differe<ReponseScriptee>();
    const { demandes, telechargements, fichiers } = await ouvrirCarte(semaineDe([2, 3, 1]), {
      medias: (chemin) => (chemin === '/medias/12' ? reponse.promesse : fichier()),
    });
    fireEvent.press(await screen.findByText(/Tout télécharger/));
    // Waits until the transfer has really begun; a purge before that would not test an interrupted
    // download.
    await waitFor(() => expect(telechargements.progression(12, 'mp3')).not.toBeNull());
    // Not awaited yet: the reply has to arrive after the purge has begun, to prove that a late
    // file is not kept.
    const purge = telechargements.toutSupprimer();
    reponse.resoudre(fichier());
    await act(() => purge);
    await waitFor(() => expect(screen.queryByText(/^Téléchargement \d sur/)).toBeNull());
    expect(demandes()).toEqual(['/medias/12']);
    expect(await fichiers.lister('/documents/medias')).toEqual([]);
    // A purge ends the run silently, without the message of a stop asked by the member.
    expect(screen.queryByText(VU_ARRETE)).toBeNull();
  });

  it('stop cancels the current file, tries no other and says so', async () => {
    const reponse = differe<ReponseScriptee>();
    const { demandes, telechargements } = await ouvrirCarte(semaineDe([2, 3]), {
      medias: (chemin) => (chemin === '/medias/12' ? reponse.promesse : fichier()),
    });
    fireEvent.press(await screen.findByText(/Tout télécharger/));
    const arreter = await screen.findByLabelText('Arrêter le téléchargement');
    // The stop must hit a transfer in progress, so the test waits for its progress entry before
    // pressing.
    await waitFor(() => expect(telechargements.progression(12, 'mp3')).not.toBeNull());
    fireEvent.press(arreter);
    // The full file arrives after the cancel and must still not count as downloaded.
    reponse.resoudre(fichier());
    expect(await screen.findByText(VU_ARRETE)).toBeTruthy();
    expect(demandes()).toEqual(['/medias/12']);
    expect(telechargements.estTelecharge(12, 'mp3')).toBe(false);
    // Neither guide was kept, so both are offered again: 500 + 500 = 1,000 KiB, about 0.98 when
    // divided by 1,024, shown as 1,0.
    expect(screen.getByText('Tout télécharger pour la semaine (1,0 Mo)')).toBeTruthy();
  });
});
