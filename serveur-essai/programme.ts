/*
 * Generates the seed's audio and PDF files in memory and serves them with the lists that point to
 * them. `creerProgramme` fills the media store once, and its result is handed to `routesProgramme`
 * along with the members' data. The lists and the store meet on numeric ids computed by the same
 * small functions, so the address in a list entry leads to the bytes stored at the start. The song
 * list also depends on the caller, whose voice part decides which guide comes first.
 */
import type { FastifyInstance } from 'fastify';

import { membreAuthentifie } from './connexion.js';
import type { Donnees, Membre } from './donnees.js';
import { fabriquerPdf, fabriquerWav } from './fabrique.js';
import { Medias } from './medias.js';
import { pointsDeLaSemaine, SEMAINE_EN_COURS } from './points_travail.js';

/** The repertoire, the week and the concert documents of the seed. */
interface ChantSeme {
  /**
   * Media ids are computed from this number, so it must be unique, and a song with guides must
   * stay below 100: the guide of song 100 for part 1 would be 2001, which is the note of song 1.
   */
  id: number;
  numero: string;
  titre: string;
  compositeur: string;
  bloc: string;
  duree: number;
  /** Voice parts with a guide of their own; the others hear the common guide. */
  guides: number[];
  /**
   * When false, a member whose voice part has no guide gets no guide at all, since there is
   * nothing to fall back on.
   */
  commun: boolean;
  /**
   * Number of pages of the score; 0 means the song has none.
   */
  partition: number;
  ensemble: boolean;
  consigne?: string;
}

/**
 * The ids must run from 1 without gaps, because the numbering of added songs continues from the
 * length of this list.
 */
const CHANTS: ChantSeme[] = [
  { id: 1, numero: '1', titre: 'Il est né le divin enfant', compositeur: 'Traditionnel', bloc: 'Ouverture', duree: 180, guides: [1, 2, 3, 4], commun: false, partition: 3, ensemble: true },
  { id: 2, numero: '2', titre: 'Les anges dans nos campagnes', compositeur: 'Traditionnel', bloc: 'Ouverture', duree: 210, guides: [1, 2], commun: true, partition: 2, ensemble: false },
  { id: 3, numero: '3a', titre: 'Douce nuit', compositeur: 'Franz Gruber', bloc: "Noëls d'Europe", duree: 240, guides: [1, 2, 3, 4], commun: true, partition: 4, ensemble: true, consigne: 'Respirez avant « Douce nuit », jamais au milieu.' },
  { id: 4, numero: '4', titre: 'Adeste fideles', compositeur: 'John Francis Wade', bloc: "Noëls d'Europe", duree: 200, guides: [1, 2, 3, 4], commun: false, partition: 0, ensemble: false },
  { id: 5, numero: '5', titre: 'Minuit, chrétiens', compositeur: 'Adolphe Adam', bloc: 'Final', duree: 300, guides: [1, 3], commun: true, partition: 2, ensemble: true },
];

/**
 * The songs of the seed, then, when the seed is scaled (`Donnees.nbChants`),
 * numbered songs without media up to that count.
 */
function chantsSemes(d?: Donnees): readonly ChantSeme[] {
  // Without data or without a set count, the seed's own five songs are used.
  const nombre = d?.nbChants ?? CHANTS.length;
  // A smaller count never shortens the list: asking for 3 still gives 5, and the week's view needs
  // songs 1, 3, 4 and 5.
  if (nombre <= CHANTS.length) return CHANTS;
  const ajoutes = Array.from({ length: nombre - CHANTS.length }, (_, i): ChantSeme => {
    // With five seeded songs the first one added, at index 0, gets id 6.
    const id = CHANTS.length + 1 + i;
    // Durations cycle through five values from 150 to 270 seconds; song 6 gets 150 + 1 × 30 = 180.
    // The empty guide list, the false flags and the zero pages keep these songs without media.
    return { id, numero: String(id), titre: `Chant du répertoire ${id}`, compositeur: 'Traditionnel', bloc: 'Répertoire', duree: 150 + (id % 5) * 30, guides: [], commun: false, partition: 0, ensemble: false };
  });
  return [...CHANTS, ...ajoutes];
}

/** The songs of the programme in their order, as the staff views name them. */
export function chantsDuProgramme(d?: Donnees): readonly { id: number; numero: string; titre: string; bloc: string; duree: number }[] {
  // Copies only the descriptive fields, so the flags about media stay inside this module.
  return chantsSemes(d).map(({ id, numero, titre, bloc, duree }) => ({ id, numero, titre, bloc, duree }));
}

/**
 * Seconds. It sets both the length of the generated sound and the duration announced in the lists,
 * so the two agree.
 */
const DUREE_GUIDE = 40;
/**
 * Indexed by voice part minus one for the guides. A guide for a fifth part would need a fifth
 * entry, as the `!` at the point of use hides a missing one from the compiler.
 */
const FREQUENCES = [523.25, 392, 329.63, 261.63];

// Media ids by kind: guides 1000 + song × 10 + voice part, and so on.
const idGuide = (chant: number, pupitre: number) => 1000 + chant * 10 + pupitre;
/**
 * The common guide takes slot 0 of the song's ten ids: song 3 has 1030, and its voice parts have
 * 1031 to 1034. A voice part numbered 10 would run into the next song.
 */
const idCommun = (chant: number) => 1000 + chant * 10;
const idNote = (chant: number) => 2000 + chant;
const idPartition = (chant: number) => 3000 + chant;
const idEnsemble = (chant: number) => 4000 + chant;
const idFichierDocument = (doc: number) => 9000 + doc;

const DOCUMENTS = [
  { id: 1, titre: 'Fiche technique du concert', categorie: 'fiche_technique', type: 'pdf', pages: 2 },
  { id: 2, titre: 'Plan de scène', categorie: 'plan_scene', type: 'pdf', pages: 1 },
  { id: 3, titre: 'Conducteur sonore', categorie: 'conducteur', type: 'mp3', pages: 0 },
];

export interface Programme {
  medias: Medias;
  /** Where the seed's media were published, relative to the server's start. */
  publieLe: Map<number, string>;
}

export function creerProgramme(): Programme {
  const medias = new Medias();
  const publieLe = new Map<number, string>();
  // The age of the new guide is counted from the start of the server, so it looks recent whatever
  // day the server runs.
  const maintenant = Date.now();
  for (const c of CHANTS) {
    // Song 1, part 2 is stored as 1012 with a tone of 392 Hz, so each voice part can be told by
    // ear.
    for (const p of c.guides) medias.ajouter(idGuide(c.id, p), fabriquerWav(DUREE_GUIDE, FREQUENCES[p - 1]!), 'audio/wav');
    if (c.commun) medias.ajouter(idCommun(c.id), fabriquerWav(DUREE_GUIDE, 440), 'audio/wav');
    // Each seeded song has a three-second note. The remainder keeps the index inside the four
    // frequencies: song 4 takes the first, song 5 the second.
    medias.ajouter(idNote(c.id), fabriquerWav(3, FREQUENCES[c.id % 4]!), 'audio/wav');
    if (c.partition > 0) {
      // The first page carries the composer and the next ones a range of sixteen bars: the second
      // page, at index 1, reads 17 to 32.
      const pages = Array.from({ length: c.partition }, (_, i) => (i === 0 ? c.compositeur : `Suite, mesures ${i * 16 + 1} à ${(i + 1) * 16}`));
      medias.ajouter(idPartition(c.id), fabriquerPdf(c.titre, pages), 'application/pdf');
    }
    if (c.ensemble) medias.ajouter(idEnsemble(c.id), fabriquerWav(DUREE_GUIDE, 349.23), 'audio/wav');
  }
  for (const d of DOCUMENTS) {
    const octets = d.type === 'pdf' ? fabriquerPdf(d.titre, Array.from({ length: d.pages }, (_, i) => `Feuillet ${i + 1}`)) : fabriquerWav(20, 293.66);
    medias.ajouter(idFichierDocument(d.id), octets, d.type === 'pdf' ? 'application/pdf' : 'audio/wav');
  }
  // The newest guide of the seed was published two days ago: the app shows it as new.
  publieLe.set(idGuide(3, 1), new Date(maintenant - 2 * 86_400_000).toISOString());
  return { medias, publieLe };
}

function mediaJson(p: Programme, id: number, extension: string, extra: Record<string, unknown> = {}): Record<string, unknown> | null {
  // An id with nothing stored gives null, which callers put straight into their JSON as "no such
  // media".
  const media = p.medias.get(id);
  if (!media) return null;
  // `extra` is spread last so that guides can replace the empty marker list. The size is rounded
  // up, so 1025 bytes count as 2, and an id without a recorded publication date gets the fixed
  // one.
  return {
    id,
    url: `/medias/${id}`,
    taille_ko: Math.ceil(media.octets.length / 1024),
    extension,
    publie_le: p.publieLe.get(id) ?? '2026-11-15T10:00:00Z',
    depose_par: 'Hélène Roussel',
    marqueurs: [],
    ...extra,
  };
}

/**
 * Shared by all the guides, so each position must stay below their common length of 40 seconds.
 */
const MARQUEURS = [
  { position_secondes: 0, libelle: 'Début' },
  { position_secondes: 12, libelle: 'Refrain' },
  { position_secondes: 24, libelle: 'Couplet 2' },
];

function chantJson(d: Donnees, p: Programme, c: ChantSeme, membre: Membre): Record<string, unknown> {
  const nomPupitre = (id: number) => d.pupitres.find((x) => x.id === id)?.nom ?? null;
  const guide = (pupitre: number) =>
    mediaJson(p, idGuide(c.id, pupitre), 'wav', { duree_secondes: DUREE_GUIDE, marqueurs: MARQUEURS, pupitre: nomPupitre(pupitre) });
  // Built once and used twice: as the fallback for the member's own guide and as `guide_commun`.
  const commun = c.commun ? mediaJson(p, idCommun(c.id), 'wav', { duree_secondes: DUREE_GUIDE, marqueurs: MARQUEURS, pupitre: null }) : null;
  const pupitre = membre.pupitreId;
  // For song 5, with guides for parts 1 and 3, a member of part 2 gets the common guide. A member
  // without a voice part also gets the common one, which is null for songs 1 and 4.
  const bande = pupitre !== null && c.guides.includes(pupitre) ? guide(pupitre) : commun;
  // Several fields are derived to look plausible: song 1 lasts 180 seconds and so gets 9 minutes
  // of work, and the week is the id modulo 4 plus 9, which gives 12 for song 3 and 9 for song 4.
  return {
    id: c.id,
    numero: c.numero,
    titre: c.titre,
    compositeur: c.compositeur,
    bloc: c.bloc,
    duree_estimee_secondes: c.duree,
    temps_alloue_minutes: Math.round(c.duree / 20),
    semaine_chronogramme: `${(c.id % 4) + 9}`,
    nb_unites: 48,
    unite: 'mesure',
    nb_couplets: 3,
    duree_mesuree_secondes: c.duree - 5,
    consigne_travail: c.consigne ?? null,
    registration_genos: null,
    medias: {
      bande,
      note: mediaJson(p, idNote(c.id), 'wav', { duree_secondes: 3 }),
      partition: c.partition > 0 ? mediaJson(p, idPartition(c.id), 'pdf') : null,
      guide_ensemble: c.ensemble ? mediaJson(p, idEnsemble(c.id), 'wav', { duree_secondes: DUREE_GUIDE, pupitre: null }) : null,
      guide_commun: commun,
    },
    medias_par_pupitre: d.pupitres.map((x) => ({ pupitre: x, bande_propre: c.guides.includes(x.id) ? guide(x.id) : null })),
  };
}

function semaineJson(d: Donnees, membre: Membre): Record<string, unknown> {
  // Searches the five seeded songs only. An id absent from `CHANTS` would throw on the next line,
  // so the ids used below must exist there.
  const chant = (id: number) => {
    const c = CHANTS.find((x) => x.id === id)!;
    return { chant_id: c.id, numero: c.numero, titre: c.titre };
  };
  // The same week constant gives the number shown and selects the work points, so they agree. The
  // dates are fixed text and do not follow it: change them together.
  return {
    // Week 12 of 13: the one before the concert week (the concert is on Saturday 19 December 2026).
    numero_semaine: SEMAINE_EN_COURS,
    nb_semaines: 13,
    periode: { du: '2026-12-07', au: '2026-12-13' },
    chants_semaine: [chant(1), chant(3), chant(5)],
    prochaine_classe: { date: '2026-12-10', type: 'repetition', heure: '19:30', chants: [chant(3), chant(4)] },
    points_travail: pointsDeLaSemaine(d, membre, SEMAINE_EN_COURS),
    prochain_jalon: { libelle: 'Répétition générale', date: '2026-12-17' },
    // Far enough that trying the app never meets the closing screen by surprise.
    cloture_le: '2030-01-01T00:00:00',
  };
}

/** GET /api/chants, /api/semaine, /api/documents and the media themselves. */
export function routesProgramme(app: FastifyInstance, d: Donnees, p: Programme): void {
  app.get('/api/chants', async (requete, reponse) => {
    const membre = membreAuthentifie(d, requete, reponse);
    if (!membre) return reponse;
    // Takes the scaled list, so songs added to the seed appear here too, and computes each song
    // for the member who asks.
    return { chants: chantsSemes(d).map((c) => chantJson(d, p, c, membre)) };
  });

  app.get('/api/semaine', async (requete, reponse) => {
    const membre = membreAuthentifie(d, requete, reponse);
    if (!membre) return reponse;
    return semaineJson(d, membre);
  });

  app.get('/api/documents', async (requete, reponse) => {
    if (!membreAuthentifie(d, requete, reponse)) return reponse;
    // The size is measured on the stored bytes, and a document without a stored file would show 0
    // instead of failing.
    return {
      documents: DOCUMENTS.map((doc) => ({
        id: doc.id,
        titre: doc.titre,
        categorie: doc.categorie,
        type: doc.type,
        taille_ko: Math.ceil((p.medias.get(idFichierDocument(doc.id))?.octets.length ?? 0) / 1024),
        publie_le: '2026-12-01T09:00:00Z',
      })),
    };
  });

  app.get<{ Params: { id: string } }>('/api/documents/:id', async (requete, reponse) => {
    if (!membreAuthentifie(d, requete, reponse)) return reponse;
    // Clients use the document's own id, which is shifted to its media id here: document 2 is
    // served from 9002.
    return p.medias.servir(requete, reponse, idFichierDocument(Number(requete.params.id)));
  });

  app.get<{ Params: { id: string } }>('/medias/:id', async (requete, reponse) => {
    if (!membreAuthentifie(d, requete, reponse)) return reponse;
    // The same store answers both routes, so /medias/9001 and /api/documents/1 give the same
    // bytes. Ranges and validators are left to `servir`.
    return p.medias.servir(requete, reponse, Number(requete.params.id));
  });
}
