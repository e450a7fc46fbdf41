/*
 * Lets staff read and change what is known of a song, and carries those changes into the
 * repertoire that members read. The songs' states sit in a Map shared with other parts of the
 * server and are changed in place, while the list of deposited guides belongs to the routes set up
 * here. Each route passes one gate for session, permission and song, checks its whole input, and
 * only then writes. Coverage is never stored: it is computed from the surveyed zones and the
 * current graduation whenever it is asked for. A final hook rewrites the repertoire's answer just
 * before it leaves.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { membreAuthentifie } from './connexion.js';
import type { Donnees, Membre } from './donnees.js';
import { autorise } from './encadrement.js';
import { lireMultipart } from './multipart.js';
import type { Programme } from './programme.js';

/**
 * The staff's tools on one song: its coverage (what rehearsals have worked,
 * and how well), its graduation, the organist's keyboard registration and
 * the deposit of a voice guide. What staff change here also shows in the
 * repertoire (GET /api/chants): the graduation's counts, the registration and
 * the deposited guides are laid over that route's answer, so a member sees a
 * new guide at their next refresh.
 */

const UNITES = ['mesure', 'couplet', 'seconde'] as const;
const EXTENSIONS_GUIDE = ['mp3', 'm4a', 'aac'];
const REGISTRATION_MAX = 2000;
const EDITION_MAX = 255;

/** The notch scale, lowest first, as every coverage answer carries it. */
export const CRANS = [
  { valeur: 'lu', libelle: 'Lu', critere: 'Les notes sont lues, à vitesse réduite.' },
  { valeur: 'juste', libelle: 'Juste', critere: 'Notes et rythmes justes, pupitre seul.' },
  { valeur: 'ensemble', libelle: 'Ensemble', critere: 'Tient sa partie avec les autres pupitres.' },
  { valeur: 'en_place', libelle: 'En place', critere: 'Nuances et respirations en place.' },
  { valeur: 'chante', libelle: 'Chanté', critere: 'Prêt pour le concert.' },
] as const;
/**
 * The position in the scale serves as the strength of a notch. No notch ranks -1, below "lu" at 0,
 * which is what puts unworked stretches first among the weak points.
 */
const rangDuCran = (cran: string | null) => (cran === null ? -1 : CRANS.findIndex((c) => c.valeur === cran));
/**
 * A missing notch reads "Pas commencé", and so would a value outside the scale.
 */
const libelleDuCran = (cran: string | null) => CRANS.find((c) => c.valeur === cran)?.libelle ?? 'Pas commencé';

/**
 * A surveyed stretch of a song, both ends included: 1 to 16 is sixteen units. `le` is a
 * "YYYY-MM-DD" day, a form that sorts correctly as text. A null notch marks a stretch that does
 * not count as covered.
 */
export interface Zone {
  de: number;
  a: number;
  cran: string | null;
  le: string;
}

export interface EtatChant {
  /**
   * Text and not a number, since a song can be numbered "3a".
   */
  numero: string;
  titre: string;
  unite: string;
  /**
   * Null until the song is graduated; its coverage is then not measurable, whatever the zones say.
   */
  nbUnites: number | null;
  nbCouplets: number | null;
  /**
   * The part the choir sings, both ends included. Null means from unit 1 here, and up to
   * `nbUnites` for `derniere`. Song 5 has 64 units but a first unit of 33, so it is measured over
   * 32.
   */
  premiere: number | null;
  derniere: number | null;
  edition: string | null;
  strophique: string | null;
  zones: Zone[];
  /** Voice parts whose own notch holds the song back. */
  retenus: { pupitreId: number; cran: string; le: string }[];
  registration: string | null;
}

/** The five songs of the programme: one never graduated (4), one counted from the choir's entry (5). */
export function chantsInitiaux(): Map<number, EtatChant> {
  const base = { unite: 'mesure', nbCouplets: null, premiere: null, derniere: null, edition: null, strophique: null, retenus: [], registration: null };
  return new Map<number, EtatChant>([
    [
      1,
      {
        ...base,
        numero: '1',
        titre: 'Il est né le divin enfant',
        nbUnites: 48,
        nbCouplets: 3,
        edition: 'Livret de Noël 2026',
        strophique: 'Trois couplets sur la même musique : les mesures comptent une fois.',
        zones: [
          { de: 1, a: 16, cran: 'ensemble', le: '2026-12-10' },
          { de: 17, a: 24, cran: 'lu', le: '2026-12-10' },
        ],
        retenus: [{ pupitreId: 2, cran: 'lu', le: '2026-12-10' }],
        registration: 'Registration 3, Voice Choir Aah, tempo 84',
      },
    ],
    [2, { ...base, numero: '2', titre: 'Les anges dans nos campagnes', nbUnites: 32, zones: [{ de: 1, a: 8, cran: 'juste', le: '2026-11-20' }] }],
    [3, { ...base, numero: '3a', titre: 'Douce nuit', nbUnites: 40, edition: 'Livret de Noël 2026', zones: [{ de: 1, a: 40, cran: 'en_place', le: '2026-12-03' }] }],
    [4, { ...base, numero: '4', titre: 'Adeste fideles', nbUnites: null, zones: [] }],
    [5, { ...base, numero: '5', titre: 'Minuit, chrétiens', nbUnites: 64, premiere: 33, zones: [] }],
  ]);
}

/** The ranges covered by the zones that reached a notch, merged; the holes of [debut, fin] between them. */
function couvertEtTrous(zones: readonly Zone[], debut: number, fin: number): { couvert: { de: number; a: number }[]; trous: { de: number; a: number }[] } {
  // Holds new objects only: the merge below extends `dernier.a`, which would alter the stored
  // surveys if the zones themselves were put in this list.
  const couvert: { de: number; a: number }[] = [];
  // Sorting by start lets a single pass merge everything, since a zone can then only touch or
  // overlap the last range. The filter returns a new array, so the song's own order is untouched.
  for (const z of [...zones].filter((z) => z.cran !== null).sort((x, y) => x.de - y.de)) {
    const dernier = couvert.at(-1);
    // The +1 joins neighbours as well as overlaps: 17 to 24 follows 1 to 16 and gives 1 to 24. The
    // maximum keeps the longer end when a zone lies wholly inside the range before it.
    if (dernier && z.de <= dernier.a + 1) dernier.a = Math.max(dernier.a, z.a);
    else couvert.push({ de: z.de, a: z.a });
  }
  const trous: { de: number; a: number }[] = [];
  // The first unit not yet accounted for. With the range 1 to 24 in a song of 48 it goes from 1 to
  // 25, and the stretch from 25 to 48 becomes the hole.
  let curseur = debut;
  for (const c of couvert) {
    if (c.de > curseur) trous.push({ de: curseur, a: Math.min(c.de - 1, fin) });
    // The maximum stops a range that ends before the sung part from pulling the cursor back ahead
    // of `debut`.
    curseur = Math.max(curseur, c.a + 1);
  }
  if (curseur <= fin) trous.push({ de: curseur, a: fin });
  // A range that starts past `fin` can yield a hole that ends before it begins; those are dropped.
  // The covered ranges are not cut to [debut, fin], so the caller has to do that when it counts.
  return { couvert, trous: trous.filter((t) => t.de <= t.a) };
}

/**
 * Turns a song's state into the coverage answer without changing the state. The covered ranges are
 * cut to the sung part, counted, and set against its length; the zones and holes are then ranked
 * together to find the weakest point. Song 1, covered from 1 to 24 out of 48, gives 24 units and
 * 50 %.
 */
export function couvertureJson(c: EtatChant, pupitres: Donnees['pupitres']): Record<string, unknown> {
  // This answer is shorter than the measured one: readers must test `mesurable` before they look
  // for a percentage or a weakest point.
  if (c.nbUnites === null) return { unite: c.unite, nb_unites: null, mesurable: false, phrase: '', couvert: [], trous: [], zones: [] };
  const debut = c.premiere ?? 1;
  const fin = c.derniere ?? c.nbUnites;
  const { couvert, trous } = couvertEtTrous(c.zones, debut, fin);
  // Each range is cut to the sung part before it is counted: a survey from 1 to 40 in a song
  // shortened to 30 counts 30. A range wholly outside would give a negative length, hence the
  // floor at 0.
  const unites = couvert.reduce((n, r) => n + Math.max(0, Math.min(r.a, fin) - Math.max(r.de, debut) + 1), 0);
  // Stays at 0 when the first unit lies beyond the end, and the percentage is then null instead of
  // a division by zero.
  const denominateur = Math.max(0, fin - debut + 1);
  const zones = [...c.zones].sort((x, y) => x.de - y.de).map((z) => ({ ...z, cran_libelle: libelleDuCran(z.cran) }));
  // Holes are given the same shape as zones, without notch or date, so that both can be ranked in
  // one list.
  const faibles = [...zones, ...trous.map((t) => ({ ...t, cran: null, le: '', cran_libelle: libelleDuCran(null) }))];
  // The lowest notch wins, and the earliest start settles a tie. In song 1 the hole from 25 to 48
  // comes before the zone at "lu" from 17 to 24. The sort works on `faibles`, so the zones in the
  // answer stay in song order.
  const faible = faibles.sort((x, y) => rangDuCran(x.cran) - rangDuCran(y.cran) || x.de - y.de)[0] ?? null;
  // Text order is date order for "YYYY-MM-DD", so the last one is the latest survey; with no zones
  // the answer carries null.
  const dates = c.zones.map((z) => z.le).sort();
  const mot = c.unite === 'couplet' ? 'couplets' : c.unite === 'seconde' ? 'secondes' : 'mesures';
  const phrase =
    c.zones.length === 0
      ? `Rien n'a encore été relevé : ${denominateur} ${mot} à travailler.`
      : `${unites} ${mot} sur ${denominateur} travaillées en séance${faible ? `, le plus fragile au cran « ${faible.cran_libelle} »` : ''}.`;
  return {
    unite: c.unite,
    nb_unites: c.nbUnites,
    nb_couplets: c.nbCouplets,
    avertissement_strophique: c.strophique,
    mesurable: true,
    phrase,
    unites_couvertes: unites,
    denominateur,
    pourcentage: denominateur > 0 ? Math.round((100 * unites) / denominateur) : null,
    couvert,
    trous,
    zones,
    point_le_plus_faible: faible,
    pupitres_qui_retiennent: c.retenus
      .filter((r) => pupitres.some((p) => p.id === r.pupitreId))
      .map((r) => ({ pupitre_id: r.pupitreId, cran: r.cran, cran_libelle: libelleDuCran(r.cran), le: r.le })),
    dernier_releve_le: dates.at(-1) ?? null,
    premiere_unite_chorale: c.premiere,
    derniere_unite_chorale: c.derniere,
  };
}

/** A JSON integer, or the text of one; undefined when the value is neither (null stays null). */
function entier(valeur: unknown): number | null | undefined {
  // A field left out counts as null, not as an error, so a graduation sent without its couplets
  // clears them.
  if (valeur === null || valeur === undefined) return null;
  // Negative numbers and 0 pass here; the caller refuses them with its own test on values below 1.
  if (typeof valeur === 'number' && Number.isInteger(valeur)) return valeur;
  // Digits only: " 12 " gives 12, while "-3" and "2.5" fall through to undefined and are refused.
  if (typeof valeur === 'string' && /^\d+$/.test(valeur.trim())) return Number(valeur.trim());
  return undefined;
}

/** The checks of a graduation, each refusal under the field it is about. */
function verifierGraduation(corps: Record<string, unknown>): { erreurs: Record<string, string[]> } | { valeurs: Pick<EtatChant, 'unite' | 'nbUnites' | 'nbCouplets' | 'premiere' | 'derniere'> & { edition?: string | null } } {
  // All the fields are checked before anything is returned, so the form can show every refusal at
  // once.
  const erreurs: Record<string, string[]> = {};
  const nb = entier(corps.nb_unites);
  const couplets = entier(corps.nb_couplets);
  const premiere = entier(corps.premiere_unite_chorale);
  const derniere = entier(corps.derniere_unite_chorale);
  // The unit is the one field that cannot be left out: anything but a text becomes a value the
  // list below refuses.
  const unite = typeof corps.unite === 'string' ? corps.unite : '';
  if (!(UNITES as readonly string[]).includes(unite)) erreurs.unite = ["L'unité doit être la mesure, le couplet ou la seconde."];
  // Null is accepted and takes the song back to an ungraduated state.
  if (nb === undefined || (nb !== null && nb < 1)) erreurs.nb_unites = ['Un chant compte au moins une unité.'];
  if (couplets === undefined || (couplets !== null && couplets < 1)) erreurs.nb_couplets = ['Le nombre de couplets doit être un entier positif.'];
  if (premiere === undefined || (premiere !== null && premiere < 1)) erreurs.premiere_unite_chorale = ['La première unité chantée doit être un entier positif.'];
  // One refusal at most for this field, tried in order: its own value, then its place after the
  // first unit, then the song's length. A first unit of 12 with a last of 8 stops at the second
  // test. The comparisons run only when the other value is a number.
  if (derniere === undefined || (derniere !== null && derniere < 1)) erreurs.derniere_unite_chorale = ['La dernière unité chantée doit être un entier positif.'];
  else if (derniere !== null && typeof premiere === 'number' && derniere < premiere) erreurs.derniere_unite_chorale = ['La dernière unité chantée ne peut pas précéder la première.'];
  else if (derniere !== null && typeof nb === 'number' && derniere > nb) erreurs.derniere_unite_chorale = [`Le chant ne compte que ${nb} unités.`];
  let edition: string | null | undefined;
  // Three cases to keep apart: a missing key leaves the edition as it was, null or a blank text
  // clears it, and any other text is stored trimmed.
  if ('edition_reference' in corps) {
    const brut = corps.edition_reference;
    if (brut !== null && typeof brut !== 'string') erreurs.edition_reference = ["L'édition de référence doit être un texte."];
    else if (typeof brut === 'string' && brut.length > EDITION_MAX) erreurs.edition_reference = [`L'édition de référence tient en ${EDITION_MAX} caractères.`];
    else edition = typeof brut === 'string' && brut.trim() !== '' ? brut.trim() : null;
  }
  if (Object.keys(erreurs).length > 0) return { erreurs };
  // The edition is added only when it was decided above. The caller copies these values over the
  // song with Object.assign, and an undefined `edition` would wipe the stored one.
  return {
    valeurs: { unite, nbUnites: nb ?? null, nbCouplets: couplets ?? null, premiere: premiere ?? null, derniere: derniere ?? null, ...(edition !== undefined ? { edition } : {}) },
  };
}

/** The audio type told by the bytes (a browser records WebM or Ogg whatever the name says), else by the name. */
function typeAudio(octets: Buffer, extension: string): string {
  // A file shorter than four bytes is no problem: subarray returns what there is, the comparison
  // fails, and the name decides.
  if (octets.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return 'audio/webm';
  if (octets.subarray(0, 4).toString('latin1') === 'OggS') return 'audio/ogg';
  if (octets.subarray(4, 8).toString('latin1') === 'ftyp') return 'audio/mp4';
  // Reached when no signature matched. The extension has already been limited to three values by
  // the route, so the last case stands for m4a.
  return extension === 'mp3' ? 'audio/mpeg' : extension === 'aac' ? 'audio/aac' : 'audio/mp4';
}

/**
 * What the repertoire needs to list a guide. The bytes are not here: `mediaId` finds them in the
 * programme's media store.
 */
interface GuideDepose {
  mediaId: number;
  extension: string;
  publieLe: string;
  /**
   * The depositor's name as it was on the day, not a link to the member.
   */
  deposePar: string;
}

/**
 * Deposited guides are numbered from here, well above the ids the deposit route works out for the
 * guides of songs 1 to 5, which start at 1010.
 */
const ID_PREMIER_DEPOT = 6000;

export function routesChantsEncadrement(app: FastifyInstance, d: Donnees, p: Programme): void {
  // Shared with the classes' passage records, which fold into the same coverage,
  // and with the organist's plan, which counts the same measures.
  const chants = d.couvertures;
  // The same Map under a second name, not a copy: a graduation saved here is seen at once by
  // whoever reads either one.
  d.chantsEncadrement = chants;
  /** Deposited guides by song, then by voice part (0 for the common guide). */
  const deposes = new Map<number, Map<number, GuideDepose>>();
  // Only ever goes up, so a replacement gets a new id and a new address instead of taking over
  // those of the guide before it.
  let prochainMedia = ID_PREMIER_DEPOT;

  /** The song and the staff member when the role holds the permission `cle`; else the 401, 403 or 404 is sent. */
  function autoriser(requete: FastifyRequest<{ Params: { id: string } }>, reponse: FastifyReply, cle: string): { membre: Membre; chantId: number; chant: EtatChant } | null {
    const membre = membreAuthentifie(d, requete, reponse);
    if (membre === null) return null;
    if (!autorise(membre.role, cle)) {
      void reponse.code(403).send({ message: 'Action non autorisée pour votre rôle.' });
      return null;
    }
    // An id that is not a number becomes NaN, which no song has as its key, so it ends in the 404
    // below.
    const chantId = Number(requete.params.id);
    const chant = chants.get(chantId);
    if (chant === undefined) {
      void reponse.code(404).send({ message: 'Chant introuvable.' });
      return null;
    }
    return { membre, chantId, chant };
  }

  app.get<{ Params: { id: string } }>('/api/encadrement/chants/:id/couverture', async (requete, reponse) => {
    const ok = autoriser(requete, reponse, 'chants.couverture');
    if (!ok) return reponse;
    const { chantId, chant } = ok;
    return { chant_id: chantId, numero: chant.numero, titre: chant.titre, edition_reference: chant.edition, couverture: couvertureJson(chant, d.pupitres), crans: CRANS };
  });

  app.put<{ Params: { id: string }; Body: unknown }>('/api/encadrement/chants/:id/graduation', async (requete, reponse) => {
    const ok = autoriser(requete, reponse, 'chants.graduer');
    if (!ok) return reponse;
    const { chant } = ok;
    const corps = typeof requete.body === 'object' && requete.body !== null && !Array.isArray(requete.body) ? (requete.body as Record<string, unknown>) : {};
    // The whole body is judged before the song is touched, so a refused graduation changes
    // nothing.
    const issue = verifierGraduation(corps);
    if ('erreurs' in issue) return reponse.code(422).send({ message: 'La graduation n’a pas été acceptée.', errors: issue.erreurs });
    // Must be read before the assignment below, which overwrites the unit it is compared with.
    const ancienne = chant.unite;
    Object.assign(chant, issue.valeurs);
    const fin = chant.derniere ?? chant.nbUnites;
    // The zones are kept as they are and only counted for the warning. With song 3 cut from 40 to
    // 30, its survey from 1 to 40 ends past 30 and gives 1. Without an end there is nothing to
    // exceed, hence 0.
    const horsChant = fin === null ? 0 : chant.zones.filter((z) => z.a > fin).length;
    let avertissement: string | null = null;
    // One warning at most: surveys past the end come before a change of unit when both apply.
    if (horsChant > 0) avertissement = `${horsChant} relevé${horsChant > 1 ? 's dépassent' : ' dépasse'} la nouvelle fin du chant : vérifiez-les.`;
    else if (ancienne !== chant.unite && chant.zones.length > 0) avertissement = 'Les relevés déjà faits comptaient dans une autre unité : vérifiez-les.';
    return { avertissement, couverture: couvertureJson(chant, d.pupitres) };
  });

  app.put<{ Params: { id: string }; Body: unknown }>('/api/encadrement/chants/:id/registration', async (requete, reponse) => {
    const ok = autoriser(requete, reponse, 'chants.registration');
    if (!ok) return reponse;
    const corps = typeof requete.body === 'object' && requete.body !== null ? (requete.body as Record<string, unknown>) : {};
    const valeur = corps.registration_genos;
    if (valeur !== null && valeur !== undefined && typeof valeur !== 'string') return reponse.code(422).send({ errors: { registration_genos: ['La registration doit être un texte.'] } });
    // Measured before trimming, so spaces at the ends count towards the limit.
    if (typeof valeur === 'string' && valeur.length > REGISTRATION_MAX) {
      return reponse.code(422).send({ errors: { registration_genos: [`La registration tient en ${REGISTRATION_MAX} caractères.`] } });
    }
    // A missing field, a null and a blank text all clear the registration.
    ok.chant.registration = typeof valeur === 'string' && valeur.trim() !== '' ? valeur.trim() : null;
    return { registration_genos: ok.chant.registration };
  });

  // The guide's multipart body is read by this route alone.
  void app.register(async (portee) => {
    // The body is handed over as raw bytes, because the boundary needed to split it is in the
    // request's header, which the route reads. Fastify itself stops a body larger than this limit
    // of 48 MB.
    portee.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 48 * 1024 * 1024 }, (_requete, corps, fini) => fini(null, corps));
    portee.post<{ Params: { id: string } }>('/api/encadrement/chants/:id/medias', async (requete, reponse) => {
      const ok = autoriser(requete, reponse, 'chants.guides');
      if (!ok) return reponse;
      // A body of another type does not arrive as a Buffer. It is read as a form without fields,
      // which the check on `type` then refuses with a 422.
      const lu = Buffer.isBuffer(requete.body) ? lireMultipart(requete.body, requete.headers['content-type'] ?? '') : null;
      const champs = Object.fromEntries(lu?.champs ?? []);
      const partie = lu?.fichiers.get('fichier');
      // The bytes are copied, so the stored guide does not hang on to the buffer of the whole
      // request.
      const fichier = partie === undefined ? null : { nom: partie.nomFichier, octets: Buffer.from(partie.octets) };
      if (champs.type !== 'mp3') return reponse.code(422).send({ errors: { type: ['Seuls les guides audio se déposent ici.'] } });
      // 0 stands for the common guide, the one for no voice part in particular. A text that is not
      // a number becomes NaN, matches no voice part and is refused.
      const pupitreId = champs.pupitre_id === undefined ? 0 : Number(champs.pupitre_id);
      if (pupitreId !== 0 && !d.pupitres.some((x) => x.id === pupitreId)) return reponse.code(422).send({ errors: { pupitre_id: ['Ce pupitre est inconnu.'] } });
      if (fichier === null || fichier.octets.length === 0) return reponse.code(422).send({ errors: { fichier: ['Aucun fichier reçu.'] } });
      // Only what follows the last dot counts, in lower case: "Guide.MP3" gives "mp3". A name
      // without an extension gives a value the next line refuses.
      const extension = /\.([a-z0-9]+)$/i.exec(fichier.nom)?.[1]?.toLowerCase() ?? '';
      if (!EXTENSIONS_GUIDE.includes(extension)) return reponse.code(422).send({ errors: { fichier: ['Un guide doit être un fichier mp3, m4a ou aac.'] } });

      const duChant = deposes.get(ok.chantId) ?? new Map<number, GuideDepose>();
      const precedent = duChant.get(pupitreId);
      // The size of the guide that was in place: an earlier deposit if there is one, else the
      // programme's own, found by its id. For song 2 and voice part 1 that id is 1000 + 20 + 1 =
      // 1021; for the common guide of song 4 it is 1040. Undefined means there was none.
      const taillePrecedente = precedent ? p.medias.get(precedent.mediaId)?.octets.length : p.medias.get(pupitreId === 0 ? 1000 + ok.chantId * 10 : 1000 + ok.chantId * 10 + pupitreId)?.octets.length;
      // Drawn after the last refusal, so a rejected file uses no id.
      const id = prochainMedia++;
      p.medias.ajouter(id, fichier.octets, typeAudio(fichier.octets, extension));
      const publieLe = new Date().toISOString();
      p.publieLe.set(id, publieLe);
      // Replaces the entry for this voice part, so the repertoire lists only the latest deposit.
      duChant.set(pupitreId, { mediaId: id, extension, publieLe, deposePar: ok.membre.nom });
      deposes.set(ok.chantId, duChant);
      const remplace = taillePrecedente === undefined ? null : `l'ancien guide (${Math.ceil(taillePrecedente / 1024)} Ko) a été effacé`;
      // Sizes are rounded up to whole kilobytes, so a file of 8 bytes shows as 1 and not 0.
      return reponse.code(201).send({ media: { id, extension, taille_ko: Math.ceil(fichier.octets.length / 1024) }, remplace });
    });
  });

  /** A deposited guide as the repertoire lists its media. */
  function mediaDepose(g: GuideDepose, pupitre: string | null): Record<string, unknown> {
    const octets = p.medias.get(g.mediaId)?.octets.length ?? 0;
    return { id: g.mediaId, url: `/medias/${g.mediaId}`, taille_ko: Math.ceil(octets / 1024), extension: g.extension, publie_le: g.publieLe, depose_par: g.deposePar, marqueurs: [], pupitre };
  }

  // What staff changed is laid over the repertoire's answer, for the member who asks.
  app.addHook('onSend', async (requete, reponse, charge) => {
    // The route's pattern is compared, not the address called, so a query string makes no
    // difference. Other routes, errors and answers that are not text go through untouched.
    if (requete.method !== 'GET' || requete.routeOptions.url !== '/api/chants' || reponse.statusCode !== 200 || typeof charge !== 'string') return charge;
    const entete = requete.headers.authorization ?? '';
    // The member is looked up only to choose which guide goes in `bande`; when none is found, the
    // answer is treated as for someone without a voice part.
    const membre = d.membres.find((m) => m.id === d.jetons.get(entete.startsWith('Bearer ') ? entete.slice(7) : ''));
    // By this stage the answer is already serialized, so it has to be parsed, changed and written
    // out again.
    const corps = JSON.parse(charge) as { chants?: Record<string, unknown>[] };
    for (const chant of corps.chants ?? []) {
      const id = Number(chant.id);
      const etat = chants.get(id);
      if (etat) {
        // These values replace the route's own even when they are null, so a cleared graduation
        // shows as cleared.
        chant.nb_unites = etat.nbUnites;
        chant.unite = etat.unite;
        chant.nb_couplets = etat.nbCouplets;
        chant.registration_genos = etat.registration;
      }
      const duChant = deposes.get(id);
      // Without a deposit for this song, the media stay as the route answered them.
      if (!duChant) continue;
      const medias = (chant.medias ?? {}) as Record<string, unknown>;
      const parPupitre = (chant.medias_par_pupitre ?? []) as { pupitre: { id: number; nom: string }; bande_propre: unknown }[];
      // The voice parts that already had their own guide in the route's answer. A deposited common
      // guide must not displace those.
      const propreAuDepart = new Set(parPupitre.filter((x) => x.bande_propre !== null).map((x) => x.pupitre.id));
      for (const ligne of parPupitre) {
        const g = duChant.get(ligne.pupitre.id);
        if (g) ligne.bande_propre = mediaDepose(g, ligne.pupitre.nom);
      }
      const commun = duChant.get(0);
      if (commun) medias.guide_commun = mediaDepose(commun, null);
      const sien = membre?.pupitreId ?? null;
      // The order of preference for `bande`: a guide deposited for the member's voice part, then
      // the one that part already had, then a deposited common guide. A soprano whose part had its
      // own guide for song 4 keeps it when a common one arrives, while a member without a voice
      // part gets the common one.
      const propre = sien === null ? undefined : duChant.get(sien);
      if (propre) medias.bande = mediaDepose(propre, d.pupitres.find((x) => x.id === sien)?.nom ?? null);
      else if (commun && (sien === null || !propreAuDepart.has(sien))) medias.bande = mediaDepose(commun, null);
    }
    return JSON.stringify(corps);
  });
}
