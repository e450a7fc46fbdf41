/*
 * Exercises the media download service and the weekly media list against in-memory files, a
 * hand-driven clock and scripted HTTP servers, so no real network or disk takes part. A typical
 * test builds a service, awaits init, starts a download without awaiting it, waits until the
 * transfer reaches a hold, acts on the service, then releases the hold and checks the outcome. The
 * order matters: a download before init is refused, and an action taken before the hold is reached
 * could land in another phase. The journal is shared by the tests, so those that read it empty it
 * first. Server answers, partial files and validators must agree with each other, since the
 * service compares their lengths and tags to choose between resuming and starting again.
 */
import { DateTime } from 'luxon';

import { FichiersMemoire, Retenue } from '@/plateforme/fichiers_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import type { Horloge } from '@/plateforme/horloge.types';
import type { ClientHttp, ReponseHttp, RequeteHttp } from '@/plateforme/http.types';
import { Chant, MediaInfo } from '@/modeles/chant';
import { ChantSemaine } from '@/modeles/semaine';

import { ApiService } from './api_service';
import { journal } from './journal';
import { mediasSemaineATelecharger, poidsMediasSemaine, TelechargementService } from './telechargement_service';

/**
 * With taille_ko at 0 the service has no declared size: it skips the free space check, and the
 * total shown comes from the response headers alone.
 */
const media = (id: number, extension = 'mp3', taille_ko = 10) => ({ id, url: `/medias/${id}`, taille_ko, extension });

describe('the week to download', () => {
  // Songs 1 and 2 share score 31, which must be listed once, under the first song that needs it.
  // Song 3 has no score.
  const chants = new Map(
    [
      Chant.depuisJson({ id: 1, medias: { bande: media(11), note: media(21, 'mp3', 1), partition: media(31, 'pdf', 100) } }),
      Chant.depuisJson({ id: 2, medias: { bande: media(12), note: media(22, 'mp3', 1), partition: media(31, 'pdf', 100) } }),
      Chant.depuisJson({ id: 3, medias: { bande: media(13), note: media(23, 'mp3', 1) } }),
    ].map((c) => [c.id, c]),
  );
  // Id 9 has no entry in the map, so the lookup gives null and the song is passed over without
  // ending the loop.
  const semaine = [1, 2, 9, 3].map((id) => ChantSemaine.depuisJson({ chant_id: id }));

  it('lists missing guides with their missing notes, each shared score once, and skips unknown songs', () => {
    // Guide 13 is present, so song 3 adds nothing, even though its note 23 is missing: a note is
    // listed only along with a missing guide. Note 22 is present, so guide 12 is listed with a
    // null note.
    const presents = new Set(['13.mp3', '22.mp3']);
    const liste = mediasSemaineATelecharger((id) => chants.get(id) ?? null, semaine, (id, ext) => presents.has(`${id}.${ext}`));
    expect(liste.map((m) => [m.media.id, m.extension, m.note?.id ?? null])).toEqual([
      [11, 'mp3', 21],
      [31, 'pdf', null],
      [12, 'mp3', null],
    ]);
    // Guides and scores count, start notes do not.
    expect(poidsMediasSemaine(liste)).toBe((10 + 100 + 10) * 1024);
  });
});

describe('progress', () => {
  it('follows every chunk but notifies at most once per 150 ms', async () => {
    const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 20));
    const morceaux = 6;
    const http: ClientHttp = {
      envoyer: async () => ({
        statut: 200,
        // The header gives 600 bytes, which becomes the total because the media declares a size of
        // 0.
        entete: (nom) => (nom === 'content-length' ? String(morceaux * 100) : null),
        octets: async () => new Uint8Array(),
        // Code after a yield runs when the service asks for the following chunk. The first chunk
        // is therefore handled before the clock moves, and the sixth after five steps of 100 ms.
        async *flux() {
          for (let i = 0; i < morceaux; i++) {
            yield new Uint8Array(100);
            // 0, 100, 200, 300, 400, 500 ms: notified at 0 and then after more than 150 ms.
            horloge.avancer({ milliseconds: 100 });
          }
        },
      }),
    };
    const service = new TelechargementService(new ApiService({ http, urlServeur: 'https://choeur.example' }), new FichiersMemoire(), horloge);
    await service.init();
    const vues: (number | null)[] = [];
    // Added after init, whose own notification would otherwise put an extra null at the head of
    // the list. The value is null once the run has removed its progress entry.
    service.ajouterEcouteur(() => vues.push(service.progression(5, 'mp3')?.recus ?? null));
    // The registration notice does not count for the 150 ms limit, so the first chunk notifies in
    // the same instant. The sixth chunk comes 100 ms after the last notice, so 600 is never seen
    // by the listener: the end of the run notifies next, with the entry already gone.
    await service.telecharger(MediaInfo.depuisJson(media(5, 'mp3', 0)), 'mp3');
    // Registration (0), chunks 1, 3 and 5 (more than 150 ms apart), then the end (no entry).
    expect(vues).toEqual([0, 100, 300, 500, null]);
    expect(service.estTelecharge(5, 'mp3')).toBe(true);
  });

  it('goes on notifying when the phone\'s time is set back during a download', async () => {
    const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 20));
    const http: ClientHttp = {
      envoyer: async () => ({
        statut: 200,
        entete: (nom) => (nom === 'content-length' ? '300' : null),
        octets: async () => new Uint8Array(),
        async *flux() {
          yield new Uint8Array(100);
          // An hour back on the wall clock, then 200 ms of real time.
          horloge.regler(horloge.maintenant().minus({ hours: 1 }));
          // The limit is measured on the monotonic clock, where 200 ms have passed, more than 150,
          // so the chunk notifies. Measured on the wall clock, the gap would be an hour below zero
          // and the following chunks would stay silent.
          horloge.avancer({ milliseconds: 200 });
          yield new Uint8Array(100);
          horloge.avancer({ milliseconds: 200 });
          yield new Uint8Array(100);
        },
      }),
    };
    const service = new TelechargementService(new ApiService({ http, urlServeur: 'https://choeur.example' }), new FichiersMemoire(), horloge);
    await service.init();
    const vues: (number | null)[] = [];
    service.ajouterEcouteur(() => vues.push(service.progression(5, 'mp3')?.recus ?? null));
    await service.telecharger(MediaInfo.depuisJson(media(5, 'mp3', 0)), 'mp3');
    expect(vues).toEqual([0, 100, 200, 300, null]);
  });

  it('gives screens one value per change of the progress', async () => {
    const retenue = new Retenue();
    const { service } = await bancRetenu(() => entier(200, [rempli(100), retenue, rempli(100)]));
    const cours = service.telecharger(MEDIA, 'mp3');
    // The server reaches the hold when the second chunk is asked for, which the service does only
    // after writing and counting the first. The count is therefore exactly 100 here.
    await retenue.atteinte;
    const vue = service.progression(7, 'mp3');
    expect(vue).toMatchObject({ recus: 100, total: 200 });
    // The same object comes back as long as neither count has changed, so a screen can compare by
    // identity to know whether to redraw.
    expect(service.progression(7, 'mp3')).toBe(vue);
    expect(Object.isFrozen(vue)).toBe(true);
    retenue.liberer();
    await cours;
    // The running count is updated in place, but the value handed out is a separate frozen copy,
    // so it still reads 100 after the second chunk.
    expect(vue).toMatchObject({ recus: 100, total: 200 });
  });
});

describe('the limit between two chunks', () => {
  // Later tests rely on real time: the purge waits on a setTimeout and one test waits on
  // setImmediate. Neither would fire by itself with fake timers left on.
  afterEach(() => jest.useRealTimers());

  /** A body whose chunks the test sends one by one; an abort ends the pending read, as a real transfer does. */
  function corpsPilote(requete: RequeteHttp) {
    // Reads waiting for a chunk, and below them chunks waiting for a read. The two queues never
    // hold something at the same time, because each side serves the other's queue before adding to
    // its own.
    const attentes: { donner: (m: Uint8Array) => void; refuser: (e: unknown) => void }[] = [];
    const envoyes: Uint8Array[] = [];
    // The watchdog only cancels the transfer; it is this rejection that wakes the pending read.
    // Without it the download would never settle. The queue is emptied first, so no read is
    // settled twice.
    requete.signal?.addEventListener('abort', () => attentes.splice(0).forEach((a) => a.refuser(requete.signal?.reason)));
    const flux: AsyncIterable<Uint8Array> = {
      [Symbol.asyncIterator]: () => ({
        next: () =>
          new Promise<IteratorResult<Uint8Array>>((resoudre, rejeter) => {
            const pret = envoyes.shift();
            if (pret !== undefined) resoudre({ value: pret, done: false });
            else attentes.push({ donner: (m) => resoudre({ value: m, done: false }), refuser: rejeter });
          }),
      }),
    };
    const envoyer = (m: Uint8Array) => {
      const attente = attentes.shift();
      if (attente === undefined) envoyes.push(m);
      else attente.donner(m);
    };
    return { flux, envoyer };
  }

  it('counts from the last chunk, not from the start, and stops the transfer at the limit', async () => {
    jest.useFakeTimers();
    journal.vider();
    // Both readings follow the fake timers' time.
    const horloge: Horloge = { maintenant: () => DateTime.local(), monotoneMs: () => Date.now() };
    let corps: ReturnType<typeof corpsPilote> | null = null;
    let requete: RequeteHttp | null = null;
    const http: ClientHttp = {
      envoyer: async (r) => {
        requete = r;
        corps = corpsPilote(r);
        const { flux } = corps;
        return { statut: 200, entete: (nom) => (nom === 'content-length' ? '3000' : null), octets: async () => new Uint8Array(), flux: () => flux };
      },
    };
    const service = new TelechargementService(new ApiService({ http, urlServeur: 'https://choeur.example' }), new FichiersMemoire(), horloge);
    await service.init();
    let issue: unknown = 'en cours';
    // Both outcomes are handled from the start, so a rejection that happens while the timers
    // advance is not reported as unhandled, and awaiting cours later does not throw. The value of
    // issue tells whether the run is still going.
    const cours = service.telecharger(MediaInfo.depuisJson(media(9, 'mp3', 0)), 'mp3').then(
      () => (issue = 'fini'),
      (e: unknown) => (issue = e),
    );
    // The async form also lets pending promises run, so advancing by 0 is enough for the service
    // to take in a chunk and begin its next wait.
    const attendre = (ms: number) => jest.advanceTimersByTimeAsync(ms);
    const envoyer = async () => {
      corps!.envoyer(rempli(1000));
      await attendre(0);
    };
    // The request must have gone out before anything is sent: corps is null until the client is
    // called.
    await attendre(0);
    await envoyer();
    await attendre(40_000);
    await envoyer();
    // The timer armed at 0 fires at 45,000, during a wait that began at 40,000. Only 5,000 ms have
    // passed for that wait, so it is armed again for 40,000 and is due at 85,000. This step stops
    // at 84,999, well past 45,000 from the start, and the run is still going.
    await attendre(44_999);
    expect(issue).toBe('en cours');
    expect(service.progression(9, 'mp3')?.recus).toBe(2000);
    await attendre(1);
    await cours;
    // The timeout is turned into the general network failure for the member; the journal entry
    // checked below keeps the precise cause.
    expect(issue).toMatchObject({ texte: 'Pas de connexion, réessayez quand vous aurez du réseau.', reseau: true });
    expect(requete!.signal?.aborted).toBe(true);
    expect(journal.entrees().at(-1)?.message).toBe('échec 9.mp3 : délai dépassé entre deux paquets');
    expect(service.progression(9, 'mp3')).toBeNull();
    // A timer left armed after the run would fire on a finished transfer, so the watchdog must be
    // stopped on the way out, failures included.
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** Media bodies in steps: chunks, and points where the test holds the transfer. */
type Etape = Uint8Array | Retenue;

/**
 * Without entetes each header reads as null, and without corps the body ends at once.
 */
interface ReponseRetenue {
  statut: number;
  entetes?: Record<string, string>;
  corps?: Etape[];
}

/** A scripted server whose answers and chunks the test can hold; an aborted transfer stops yielding. */
class ServeurRetenu implements ClientHttp {
  readonly requetes: RequeteHttp[] = [];

  /**
   * The number starts at 1, because the request is recorded before the answer is asked for.
   * Scripts use it to answer the retry differently from the first attempt.
   */
  constructor(private readonly repondre: (requete: RequeteHttp, numero: number) => Promise<ReponseRetenue> | ReponseRetenue) {}

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    this.requetes.push(requete);
    // The script may return a promise, which lets a test hold the answer itself and not just the
    // body.
    const r = await this.repondre(requete, this.requetes.length);
    const entetes = new Map(Object.entries(r.entetes ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    const { signal } = requete;
    return {
      statut: r.statut,
      entete: (nom) => entetes.get(nom.toLowerCase()) ?? null,
      octets: async () => new Uint8Array(),
      async *flux() {
        for (const etape of r.corps ?? []) {
          // An abort does not end this wait; it is noticed at the next chunk. A test must
          // therefore release the hold for the run to finish, even after a stop.
          if (etape instanceof Retenue) await etape.attendre();
          else {
            if (signal?.aborted) throw signal.reason;
            yield etape;
          }
        }
      },
    };
  }
}

/**
 * The fill value tells the bytes of one attempt from those of another when the final file is
 * compared.
 */
const rempli = (n: number, valeur = 1) => new Uint8Array(n).fill(valeur);
const DOSSIER = '/documents/medias';
/**
 * A declared size of 1 KB makes the service check for 1024 free bytes, less what a partial file
 * already holds, before it sends its request.
 */
const MEDIA = MediaInfo.depuisJson(media(7, 'mp3', 1));
const FINAL = `${DOSSIER}/7.mp3`;
const PARTIEL = `${FINAL}.part`;
/**
 * The steps must add up to n for the download to succeed: fewer bytes count as an interruption,
 * more make the service throw the file away. The tag is the one garderPartiel stores.
 */
const entier = (n: number, etapes: Etape[] = [rempli(n)]): ReponseRetenue => ({ statut: 200, entetes: { 'content-length': String(n), etag: '"v1"' }, corps: etapes });

async function bancRetenu(repondre: ConstructorParameters<typeof ServeurRetenu>[0], options: { attenteSuppressionMs?: number } = {}) {
  const http = new ServeurRetenu(repondre);
  const fichiers = new FichiersMemoire();
  const service = new TelechargementService(new ApiService({ http, urlServeur: 'https://choeur.example' }), fichiers, new HorlogeMemoire(DateTime.local(2026, 12, 21, 20)), options);
  await service.init();
  return { http, fichiers, service };
}

/**
 * Both files are needed for a resume. A partial file without its validator is deleted by the next
 * run, which then starts from 0.
 */
async function garderPartiel(fichiers: FichiersMemoire, octets: number): Promise<void> {
  await fichiers.ecrireOctets(PARTIEL, rempli(octets));
  await fichiers.ecrireOctets(`${PARTIEL}.tag`, new TextEncoder().encode('"v1"'));
}

const echecs = () => journal.entrees().filter((e) => e.etiquette === 'telechargements' && e.message.startsWith('échec'));

interface Phase {
  nom: string;
  /** Sets the files up, says what the server answers, and gives the step held. */
  preparer: (fichiers: FichiersMemoire) => Promise<{ repondre: ConstructorParameters<typeof ServeurRetenu>[0]; retenue: Retenue }>;
  /** Requests made by a run stopped there by the member; none when it does not stop there. */
  requetesApresAnnuler: number | null;
}

const phases: Phase[] = [
  {
    nom: 'reading its partial file',
    // The resumed part and the answer make up the whole file: 500 + 524 = 1024. The stop is seen
    // before registration, so no request leaves.
    preparer: async (fichiers) => {
      await garderPartiel(fichiers, 500);
      return {
        retenue: fichiers.retenir('taille', PARTIEL),
        repondre: () => ({ statut: 206, entetes: { 'content-range': 'bytes 500-1023/1024', etag: '"v1"' }, corps: [rempli(524)] }),
      };
    },
    requetesApresAnnuler: 0,
  },
  {
    nom: 'probing the disk',
    // This name is opened inside the free space check, between the two places where the run looks
    // for a stop before it registers. The second one catches it, so again no request leaves.
    preparer: async (fichiers) => ({ retenue: fichiers.retenir('ouvrirEcriture', `${DOSSIER}/.essai-espace`), repondre: () => entier(1024) }),
    requetesApresAnnuler: 0,
  },
  {
    nom: 'transferring',
    // The stop is seen when the second half arrives: that chunk is dropped unwritten. After a stop
    // by the member the first 512 bytes stay for a later resume; after a purge they are erased.
    preparer: async () => {
      const retenue = new Retenue();
      return { retenue, repondre: () => entier(1024, [rempli(512), retenue, rempli(512)]) };
    },
    requetesApresAnnuler: 1,
  },
  {
    nom: 'waiting for the 416 of its resumed request',
    // The partial file already has the full 1024 bytes, so the range asked for begins past the end
    // of the file, which a server answers with 416.
    preparer: async (fichiers) => {
      await garderPartiel(fichiers, 1024);
      const retenue = new Retenue();
      return {
        retenue,
        repondre: async (_requete, numero) => {
          // Reached only if the stop is ignored: the run would then ask again from 0, and the
          // count of requests would be 2 instead of 1.
          if (numero > 1) return entier(1024);
          await retenue.attendre();
          return { statut: 416, entetes: { 'content-range': 'bytes */1024' } };
        },
      };
    },
    requetesApresAnnuler: 1,
  },
  {
    nom: 'promoting its complete file',
    // The move is already under way, past the last look at the member's stop. A purge is still
    // noticed afterwards by its generation: the file is not added to the set, and the run deletes
    // it as it ends.
    preparer: async (fichiers) => ({ retenue: fichiers.retenir('deplacer', PARTIEL), repondre: () => entier(1024) }),
    // The member's stop takes effect at a chunk: past the last one, the file is kept.
    requetesApresAnnuler: null,
  },
];

describe.each(phases)('a download stopped while $nom', ({ preparer, requetesApresAnnuler }) => {
  beforeEach(() => journal.vider());

  if (requetesApresAnnuler !== null) {
    it('stops at the member\'s request: nothing more is requested and the file is not there', async () => {
      // The answer depends on preparer, which needs the files this call creates. The callback can
      // name reglage before its declaration because it runs only when a request is made, after the
      // assignment.
      const { http, fichiers, service } = await bancRetenu(async (r, n) => (await reglage).repondre(r, n));
      const reglage = preparer(fichiers);
      const { retenue } = await reglage;
      const cours = service.telecharger(MEDIA, 'mp3');
      await retenue.atteinte;
      // The mark is set while the run is held. Released first, the run could pass its next check
      // before being marked.
      service.annuler(7, 'mp3');
      retenue.liberer();
      // A stop is a normal end: the promise resolves, and no error reaches the caller.
      await cours;
      expect(http.requetes).toHaveLength(requetesApresAnnuler);
      expect(service.estTelecharge(7, 'mp3')).toBe(false);
      expect(await fichiers.existe(FINAL)).toBe(false);
      expect(service.progression(7, 'mp3')).toBeNull();
    });
  }

  it.each([
    ['released while the purge waits', false],
    ['released after the purge stopped waiting', true],
  ])('leaves no file of the previous account after a purge, %s', async (_cas, apresLaPurge) => {
    // With 5,000 ms the purge outlasts the held run and empties the folder after it. With 20 ms it
    // gives up, empties the folder while the run is still held, and the run must then erase its
    // own files.
    const { fichiers, service } = await bancRetenu(async (r, n) => (await reglage).repondre(r, n), { attenteSuppressionMs: apresLaPurge ? 20 : 5_000 });
    const reglage = preparer(fichiers);
    const { retenue } = await reglage;
    const cours = service.telecharger(MEDIA, 'mp3');
    await retenue.atteinte;
    // The generation is advanced and the run marked before the first await inside, so a release
    // right after this call already finds an outdated run.
    const purge = service.toutSupprimer();
    // The run is still held, so the purge can end here only through its time limit.
    if (apresLaPurge) await purge;
    retenue.liberer();
    await Promise.all([cours, purge]);
    expect(await fichiers.lister(DOSSIER)).toEqual([]);
    expect(service.estTelecharge(7, 'mp3')).toBe(false);
    expect(journal.entrees().some((e) => e.message.startsWith('terminé'))).toBe(false);
  });
});

describe('failures of a transfer', () => {
  beforeEach(() => journal.vider());

  it('a refusal after the 416 retry is journaled once', async () => {
    // The first attempt drops the kept file and starts again; the second gets the 500. Failures
    // are journaled where telecharger catches them, outside the attempts, hence a single entry.
    const { service, fichiers } = await bancRetenu((_r, numero) => (numero === 1 ? { statut: 416 } : { statut: 500 }));
    await garderPartiel(fichiers, 1024);
    await expect(service.telecharger(MEDIA, 'mp3')).rejects.toMatchObject({ statut: 500 });
    expect(echecs().map((e) => e.message)).toEqual(['échec 7.mp3 (code 500) : Le serveur a refusé le téléchargement (code 500), réessayez plus tard.']);
  });

  it('a write failure in mid-transfer cancels the transfer', async () => {
    const { http, service, fichiers } = await bancRetenu(() => entier(1024, [rempli(512), rempli(512)]));
    // The failure strikes on the first chunk written, with the response still open. Its code is
    // not taken for a full disk, so the message is the general one about writing.
    fichiers.simulerPanne('ajouter', 5, PARTIEL);
    await expect(service.telecharger(MEDIA, 'mp3')).rejects.toMatchObject({ texte: "Impossible d'écrire le fichier : la mémoire du téléphone est peut-être pleine." });
    expect(http.requetes[0]!.signal?.aborted).toBe(true);
    expect(fichiers.ouverts).toEqual([]);
  });

  // Without a resume the partial file is opened while the request goes: what fails leaves nothing open nor behind.
  it.each([
    ['a refusal of the server', { statut: 500 }, null, { statut: 500 }],
    ['a partial file that cannot be opened', entier(1024), 13, { texte: "Impossible d'écrire le fichier : la mémoire du téléphone est peut-être pleine." }],
  ] as const)('a download from 0 ended by %s leaves no file and none open', async (_cas, reponse, panne, attendu) => {
    const { http, service, fichiers } = await bancRetenu(() => reponse);
    // Only the partial file fails to open. The validator's file was opened at the same moment and
    // succeeds, so the run has to close and remove it.
    if (panne !== null) fichiers.simulerPanne('ouvrirEcriture', panne, PARTIEL);
    await expect(service.telecharger(MEDIA, 'mp3')).rejects.toMatchObject(attendu);
    expect(http.requetes).toHaveLength(1);
    expect(fichiers.ouverts).toEqual([]);
    expect(await fichiers.lister(DOSSIER)).toEqual([]);
  });

  it('a download from 0 cut short keeps the validator it was given, and without one keeps none: the next run starts from 0', async () => {
    // The body ends normally after 512 of the 1024 bytes announced. The shortfall shows only when
    // the lengths are compared, and what came is kept.
    const coupee = (entetes: Record<string, string>): ReponseRetenue => ({ statut: 200, entetes: { 'content-length': '1024', ...entetes }, corps: [rempli(512)] });
    const interrompu = { texte: "Téléchargement interrompu. Relancez-le, il reprendra où il s'était arrêté." };

    // With no etag in the answer, last-modified serves as the validator.
    const avec = await bancRetenu(() => coupee({ 'last-modified': 'Mon, 21 Dec 2026 20:00:00 GMT' }));
    await expect(avec.service.telecharger(MEDIA, 'mp3')).rejects.toMatchObject(interrompu);
    expect(new TextDecoder().decode(await avec.fichiers.lireOctets(`${PARTIEL}.tag`))).toBe('Mon, 21 Dec 2026 20:00:00 GMT');

    const sans = await bancRetenu((_r, numero) => (numero === 1 ? coupee({}) : entier(1024)));
    await expect(sans.service.telecharger(MEDIA, 'mp3')).rejects.toMatchObject(interrompu);
    expect(await sans.fichiers.taille(PARTIEL)).toBe(512);
    expect(await sans.fichiers.existe(`${PARTIEL}.tag`)).toBe(false);
    await sans.service.telecharger(MEDIA, 'mp3');
    // The 512 bytes kept cannot be checked against the server without a validator, so the second
    // run deletes them and sends no Range.
    expect(sans.http.requetes.map((r) => r.entetes.Range ?? null)).toEqual([null, null]);
    expect(sans.fichiers.ouverts).toEqual([]);
  });

  it('a listener that fails at the registration ends the run: its request is cancelled and nothing stays open', async () => {
    const { http, service, fichiers } = await bancRetenu(() => entier(1024));
    // The listener throws again at the notification that ends the run. As it is the same object
    // each time, the identity check holds whichever throw comes out, and an error of this kind is
    // passed on untranslated.
    const panne = new Error('écouteur en panne');
    service.ajouterEcouteur(() => {
      throw panne;
    });
    await expect(service.telecharger(MEDIA, 'mp3')).rejects.toBe(panne);
    // The run fails before its answer has come, and cancels the response later, in a promise it
    // does not await. One turn of the event loop lets that happen.
    await new Promise((r) => setImmediate(r));
    expect(http.requetes).toHaveLength(1);
    expect(http.requetes[0]!.signal?.aborted).toBe(true);
    expect(fichiers.ouverts).toEqual([]);
    expect(await fichiers.lister(DOSSIER)).toEqual([]);
  });

  it('a partial file that grows past the total is thrown away and the file comes again from 0', async () => {
    const { http, service, fichiers } = await bancRetenu((_r, numero): ReponseRetenue =>
      numero === 1
        ? { statut: 206, entetes: { 'content-range': 'bytes 600-1023/1000', etag: '"v1"' }, corps: [rempli(424)] }
        : { statut: 200, entetes: { 'content-length': '1000', etag: '"v2"' }, corps: [rempli(1000, 9)] },
    );
    // Resuming at 600 and receiving 424 bytes gives 1024, more than the 1000 after the slash of
    // content-range. That header wins over the declared size, so the file is judged wrong and
    // requested again, once.
    await garderPartiel(fichiers, 600);
    await service.telecharger(MEDIA, 'mp3');
    expect(http.requetes.map((r) => r.entetes.Range ?? null)).toEqual(['bytes=600-', null]);
    // The first attempt and the kept part were filled with 1, so a file of 9s shows that nothing
    // of them remains.
    expect(await fichiers.lireOctets(FINAL)).toEqual(rempli(1000, 9));
    expect(service.estTelecharge(7, 'mp3')).toBe(true);
  });
});

describe('a platform without a documents directory', () => {
  it('keeps no folder after init and refuses every download with its message', async () => {
    const http = new ServeurRetenu(() => entier(1024));
    // With no documents directory, init returns before setting dossier, and the refusal comes
    // before any registration or request.
    const service = new TelechargementService(new ApiService({ http, urlServeur: 'https://choeur.example' }), new FichiersMemoire({ documents: null }), new HorlogeMemoire(DateTime.local()));
    await service.init();
    expect(service.dossier).toBeNull();
    await expect(service.telecharger(MEDIA, 'mp3')).rejects.toMatchObject({ texte: "Le téléchargement n'est possible que sur l'application du téléphone.", reseau: false });
    expect(http.requetes).toEqual([]);
    // With no folder there is nothing to empty: the purge returns at once and must not fail.
    await service.toutSupprimer();
    expect(service.estTelecharge(7, 'mp3')).toBe(false);
  });
});
