import type { Audition, Classe, Donnees, Inscription, Membre, Mesure, Suivi } from './donnees.js';
import { inscriptionParDefaut } from './donnees.js';

/**
 * The choir at its real size, drawn from a fixed seed so that every start,
 * test and journey meets the same members: sixteen more singers in each of
 * the four voice parts (names, phones, districts, a few disengaged), the
 * classes of weeks 1 to 10 with their attendance and worked minutes, and the
 * auditions, verdicts, follow-ups and measures of a season. The named
 * accounts (ids below 20) keep exactly the records they were given; the
 * drawn members take the ids 20 and up, below the ids the calls hand out.
 */
export const GRAINE_CHORALE = 20261219;
export const CHANTEURS_PAR_PUPITRE = 16;
/** The first id of a drawn member. */
export const PREMIER_ID_SEME = 20;
/** The first class and follow-up ids of the drawn season. */
const PREMIERE_CLASSE = 4;
const PREMIER_SUIVI = 40;
const PREMIERE_AUDITION = 200;

const PRENOMS = [
  'Agathe', 'Albane', 'Amélie', 'Bérénice', 'Camille', 'Capucine', 'Cécile', 'Colette', 'Delphine', 'Émilie', 'Florence', 'Gabrielle',
  'Inès', 'Joséphine', 'Juliette', 'Léa', 'Lucie', 'Madeleine', 'Mathilde', 'Noémie', 'Odile', 'Pauline', 'Rose', 'Solène',
  'Adrien', 'Alban', 'Antoine', 'Baptiste', 'Benoît', 'Clément', 'Damien', 'Étienne', 'François', 'Gaspard', 'Guillaume', 'Henri',
  'Julien', 'Laurent', 'Lucas', 'Mathieu', 'Nicolas', 'Olivier', 'Pierre', 'Quentin', 'Raphaël', 'Simon', 'Thomas', 'Victor',
];
const NOMS = [
  'Aubert', 'Barbier', 'Bertin', 'Boyer', 'Brunet', 'Carpentier', 'Chevalier', 'Clément', 'Collin', 'Denis', 'Dumont', 'Fabre',
  'Faure', 'Fontaine', 'Gauthier', 'Guérin', 'Henry', 'Joly', 'Lacroix', 'Leclerc', 'Lemaire', 'Mercier', 'Meunier', 'Moulin',
  'Noël', 'Perrin', 'Picard', 'Renard', 'Rolland', 'Royer', 'Schmitt', 'Vasseur', 'Vidal', 'Weber',
];
const QUARTIERS = ['Centre', 'Les Tilleuls', 'Saint-Orvaline', 'La Gare', 'Le Port', 'Les Vignes', 'Haut-Velmara'];
const DISPONIBILITES = ['Mardi et jeudi soir', 'Jeudi soir', 'Le week-end', 'Mardi soir', null];
const CHANTS_CONNUS = ['Douce nuit', 'Il est né le divin enfant', 'Adeste fideles', 'Minuit, chrétiens', 'Les anges dans nos campagnes'];
const POINTS = ['Justesse du refrain.', 'Tenue du souffle sur les phrases longues.', 'Attaques ensemble à la reprise.', 'Placement de la voix dans l’aigu.', 'Lecture du texte en rythme.'];
const COMMENTAIRES = ['Le départ est en avance, écoutez l’orgue.', 'La fin de phrase retombe : gardez le soutien.', 'Quelques notes basses à reprendre.'];
/** The voice-part leaders who give the verdicts, by voice part (none for tenors and basses: the direction listens). */
const ECOUTANT: Record<number, number> = { 1: 11, 2: 10, 3: 13, 4: 13 };

/** A small deterministic generator (mulberry32): the same seed draws the same choir. */
export function generateur(graine: number): () => number {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const deux = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD" of the day `jours` after 1 September 2026. */
function jourDeSaison(jours: number): string {
  const d = new Date(Date.UTC(2026, 8, 1) + jours * 86_400_000);
  return `${d.getUTCFullYear()}-${deux(d.getUTCMonth() + 1)}-${deux(d.getUTCDate())}`;
}
/** The Thursday class of a week of the chronogram (week 12 holds Thursday 10 December). */
function jeudiDeLaSemaine(semaine: number): string {
  const d = new Date(Date.UTC(2026, 11, 10) - (12 - semaine) * 7 * 86_400_000);
  return `${d.getUTCFullYear()}-${deux(d.getUTCMonth() + 1)}-${deux(d.getUTCDate())}`;
}

/**
 * Drawn singers per voice part for a choir `facteur` times the default one
 * (named accounts included), so that 10 gives about ten times the members.
 */
export function chanteursParPupitre(nommes: number, pupitres: number, facteur: number): number {
  if (facteur === 1) return CHANTEURS_PAR_PUPITRE;
  return Math.max(1, Math.round(((nommes + pupitres * CHANTEURS_PAR_PUPITRE) * facteur - nommes) / pupitres));
}

/**
 * Adds the drawn choir and its season to the seed; the named accounts'
 * records are left as they are. `facteur` scales the drawn choir for
 * benchmarks (1, the default, is the seed every test knows).
 */
export function semerChorale(d: Donnees, graine = GRAINE_CHORALE, facteur = 1): void {
  const hasard = generateur(graine);
  const entier = (n: number) => Math.floor(hasard() * n);
  const parmi = <T>(liste: readonly T[]): T => liste[entier(liste.length)]!;
  const parPupitre = chanteursParPupitre(d.membres.length, d.pupitres.length, facteur);

  const nomsPris = new Set(d.membres.map((m) => m.nom));
  const telephonesPris = new Set(d.membres.map((m) => m.telephone).filter((t): t is string => t !== null));
  for (const demande of d.demandesAdhesion) if (demande.telephone) telephonesPris.add(demande.telephone);
  const semes: Membre[] = [];
  let id = PREMIER_ID_SEME;
  for (let rang = 0; rang < parPupitre; rang++) {
    for (const pupitre of d.pupitres) {
      // Sopranos and altos draw from the first half of the first names, tenors and basses from the second.
      const prenoms = pupitre.id <= 2 ? PRENOMS.slice(0, 24) : PRENOMS.slice(24);
      let nom: string;
      let essais = 0;
      do {
        nom = `${parmi(prenoms)} ${parmi(NOMS)}`;
        // A scaled choir may use up the pairs of names: a namesake then gets a number.
        if (++essais > 40) nom = `${nom} ${id}`;
      } while (nomsPris.has(nom));
      nomsPris.add(nom);
      let telephone: string;
      do telephone = `07${String(entier(100_000_000)).padStart(8, '0')}`;
      while (telephonesPris.has(telephone));
      telephonesPris.add(telephone);
      const surSonCode = hasard() < 0.1;
      const membre: Membre = {
        id: id++,
        nom,
        role: 'choriste',
        pupitreId: pupitre.id,
        telephone,
        courriel: hasard() < 0.4 ? `${nom.split(' ')[0]!.normalize('NFD').replace(/[^A-Za-z]/g, '').toLowerCase()}.${id}@exemple.fr` : null,
        motDePasse: surSonCode ? String(100_000 + entier(900_000)) : `chorale-${id}-${entier(10_000)}`,
        doitChangerMotDePasse: surSonCode,
        motDePasseDefiniLe: surSonCode ? null : `${jourDeSaison(10 + entier(40))}T20:${deux(entier(60))}:00`,
      };
      semes.push(membre);
      const desengage = hasard() < 0.06;
      const inscription: Inscription = {
        ...inscriptionParDefaut(),
        engagementDate: jourDeSaison(entier(30)),
        quartier: parmi(QUARTIERS),
        disponibilites: parmi(DISPONIBILITES),
        chantsConnus: CHANTS_CONNUS.filter(() => hasard() < 0.3),
        estDoublure: hasard() < 0.05,
        engagement: !desengage,
        desengageLe: desengage ? jourDeSaison(60 + entier(30)) : null,
      };
      d.inscriptions.set(membre.id, inscription);
    }
  }
  d.membres.push(...semes);

  // The past classes: every singer taken, the disengaged up to the day they left.
  const pointer = (pointages: Map<number, string>, date: string) => {
    for (const m of semes) {
      const depart = d.inscriptions.get(m.id)?.desengageLe ?? null;
      if (depart !== null && depart <= date) continue;
      const tirage = hasard();
      pointages.set(m.id, tirage < 0.78 ? 'present' : tirage < 0.86 ? 'retard' : tirage < 0.94 ? 'absent_justifie' : 'absent');
    }
  };
  // The seeded class already taken (week 11) takes the drawn singers too.
  for (const c of d.classes) if (c.pointages.size > 0) pointer(c.pointages, c.date);
  const classes: Classe[] = [];
  for (let semaine = 1; semaine <= 10; semaine++) {
    const date = jeudiDeLaSemaine(semaine);
    const chants = [1, 2, 3, 4, 5].filter(() => hasard() < 0.5).slice(0, 3);
    if (chants.length === 0) chants.push(1 + entier(5));
    const prevus = chants.map((chantId) => ({ chantId, minutes: 15 + 5 * entier(6) }));
    const pointages = new Map<number, string>();
    pointer(pointages, date);
    classes.push({
      id: PREMIERE_CLASSE + semaine - 1,
      date,
      semaine,
      type: semaine === 6 ? 'mise_en_commun' : 'repetition',
      remarque: null,
      prevus,
      effectifs: prevus.map((p) => ({ chantId: p.chantId, minutes: Math.max(5, p.minutes + 5 * (entier(3) - 1)) })),
      pointages,
    });
  }
  // Oldest first, before the seeded weeks 11 to 13.
  d.classes.unshift(...classes);

  // Auditions: about one drawn singer in two has sent a take; the older ones have their verdict.
  const auditions: Audition[] = [];
  let idAudition = PREMIERE_AUDITION;
  for (const m of semes) {
    if (hasard() < 0.5) continue;
    const nombre = 1 + entier(2);
    for (let i = 0; i < nombre; i++) {
      const jour = 70 + entier(30);
      const ecoutee = jour < 90 && hasard() < 0.8;
      const statut: Audition['statut'] = !ecoutee ? 'a_ecouter' : hasard() < 0.6 ? 'valide' : 'a_retravailler';
      auditions.push({
        id: idAudition++,
        chantId: 1 + entier(5),
        userId: m.id,
        statut,
        commentaire: statut === 'a_retravailler' ? parmi(COMMENTAIRES) : null,
        dureeSecondes: 120 + entier(150),
        creeLe: `${jourDeSaison(jour)}T${deux(18 + entier(4))}:${deux(entier(60))}:00`,
        ecouteParId: ecoutee ? ECOUTANT[m.pupitreId!]! : null,
        ecouteLe: ecoutee ? `${jourDeSaison(jour + 1)}T10:${deux(entier(60))}:00` : null,
      });
    }
  }
  d.auditions.push(...auditions);
  d.auditions.sort((a, b) => b.creeLe.localeCompare(a.creeLe));

  // Follow-ups for one singer in five, newest first as the list keeps them.
  const suivis: Suivi[] = [];
  let idSuivi = PREMIER_SUIVI;
  for (const m of semes) {
    if (hasard() >= 0.2) continue;
    suivis.push({
      id: idSuivi++,
      userId: m.id,
      date: jourDeSaison(60 + entier(35)),
      pointsTravailles: parmi(POINTS),
      exerciceDonne: hasard() < 0.5 ? `E${1 + entier(4)}` : null,
      prochaineEcheance: hasard() < 0.5 ? jourDeSaison(100 + entier(10)) : null,
      etat: parmi(['en_cours', 'acquis', null]),
      auteur: 'Louis Bernard',
      auteurId: 13,
    });
  }
  d.suivis.push(...suivis);
  d.suivis.sort((a, b) => b.date.localeCompare(a.date));

  // The breath measures of campaigns 1 (September) and 2 (November), for most of the choir.
  const mesures: Mesure[] = [];
  for (const m of semes) {
    for (const [campagne, jour] of [[1, 11], [2, 67]] as const) {
      if (hasard() < 0.15) continue;
      mesures.push({
        userId: m.id,
        campagne,
        souffle: 10 + entier(25),
        tenue: hasard() < 0.8 ? 60 + entier(300) : null,
        epaules: parmi(['oui', 'partiellement', 'non']),
        notes: null,
        mesureeLe: jourDeSaison(jour),
        releveePar: m.pupitreId === 1 ? 'Jacques Morel' : m.pupitreId === 2 ? 'Hélène Roussel' : 'Claire Dubois',
      });
    }
  }
  d.mesures.push(...mesures);

  // A scaled choir may reach the ids the calls hand out: those start past the seed.
  const apres = (ids: readonly number[], prochain: number) => Math.max(prochain, ...ids.map((x) => x + 1));
  d.prochainId = apres(d.membres.map((m) => m.id), d.prochainId);
  d.prochainIdAudition = apres(d.auditions.map((a) => a.id), d.prochainIdAudition);
  d.prochainIdSuivi = apres(d.suivis.map((s) => s.id), d.prochainIdSuivi);
}
