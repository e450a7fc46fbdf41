/*
 * Holds the vocal-preparation content as frozen tables and answers lookups on them, with nothing
 * read from outside but the concert date. Song-number lookups normalise the number, then filter
 * the exercise and family tables by their number lists. Follow-up texts are resolved against a
 * catalogue that is put together from the exercise, warm-up and workout tables on first use and
 * then kept, the one piece of state that changes after loading. Calendar notices depend on the
 * day, the concert date and the campaign week, and are picked from a fixed set.
 */
import { DateTime } from 'luxon';

import { Config } from '@/config';
import type { EtatSemaine } from '@/etat/etat_semaine';

/**
 * The choir's vocal-preparation programme for the campaign, built in: the
 * collective warm-up, the targeted exercises tied to song numbers, the
 * Saturday workout and its short version, the difficulty families of the
 * repertoire, the calendar notices, and the catalogue of prescribable
 * exercises. Never fetched, stored or edited.
 *
 * Text conventions: a work's title sits between asterisks (shown in
 * italics); no-break spaces stand before ":" and ";", inside French
 * quotation marks and between a number and "min" or "h".
 */

/** A targeted exercise; `numeros` are the song numbers it serves, in capitals. */
export interface ExerciceCible {
  /**
   * The catalogue reuses this code as it stands, and lookups compare it with text in capitals, so
   * a code holding a small letter would never be found.
   */
  readonly code: string;
  readonly titre: string;
  /** The songs it serves, as shown. */
  readonly numerosTexte: string;
  /**
   * Display text with its unit, not a number to calculate with.
   */
  readonly duree: string;
  /** How to conduct it. */
  readonly deroule: string;
  readonly objectif: string;
  readonly critereReussite: string;
  /**
   * The lookups read this list and not the displayed text above, so the two must be edited
   * together. An empty list means that no song number leads to the exercise, though it stays in
   * the table and in the catalogue.
   */
  readonly numeros: readonly string[];
}

/** A block of the warm-up or of the Saturday workout. */
export interface BlocConduite {
  /**
   * Also the source of the catalogue code: warm-up block 3 becomes EC3 and workout block 3 becomes
   * SP3. Renumbering a block therefore changes what an already written code refers to.
   */
  readonly numero: number;
  readonly titre: string;
  /** When it holds ", ", the first part is the duration and the rest a second line. */
  readonly duree: string;
  readonly deroule: string;
  readonly objectif: string;
  readonly critereReussite: string;
}

/** A block of the short Saturday version; `numero` is the Saturday block it shortens. */
export interface BlocVersionCourte {
  /**
   * The numbers may skip a value, so match blocks on this field and not on their position in the
   * list.
   */
  readonly numero: number;
  readonly titre: string;
  readonly duree: string;
  readonly contenu: string;
}

/**
 * A kind of vocal difficulty and the songs that show it. It has no code and does not enter the
 * prescribable catalogue; it is reached by song number or by reading the whole list.
 */
export interface FamilleDifficulte {
  readonly nom: string;
  readonly numerosTexte: string;
  /** What the family asks of the voice. */
  readonly demande: string;
  /** What breaks. */
  readonly ceQuiCasse: string;
  /** The exposed voice parts. */
  readonly pupitreExpose: string;
  /**
   * Same convention as for the targeted exercises: texts in capitals, and an empty list when the
   * family is tied to no particular song.
   */
  readonly numeros: readonly string[];
}

/** The screens a calendar notice concerns. */
export enum PorteeMention {
  seancePhysique = 'seancePhysique',
  echauffement = 'echauffement',
  exercicesCibles = 'exercicesCibles',
}

/**
 * These codes are the keys of the notice table, whose Record type makes the compiler demand an
 * entry for each one. A new code also needs a condition in mentionsDuJour, or it will never be
 * given for a day.
 */
type CodeMention = 'jour_du_concert' | 'entretien' | 'bloc_5' | 'e8';

/**
 * One calendar notice as shown to the reader. The conditions that make it apply are not stored
 * here; they live in mentionsDuJour.
 */
export interface MentionCalendrier {
  readonly code: CodeMention;
  readonly titre: string;
  readonly texte: string;
  /**
   * A notice can concern more than one screen: the concert-day notice covers both the workout and
   * the warm-up. The day's selection does not filter on this field, so a screen has to do that
   * itself.
   */
  readonly portees: readonly PorteeMention[];
}

/** The groups of the prescribable catalogue, in their order. */
export enum GroupeExercice {
  /**
   * The string values double as the keys of the label table below, so renaming a value means
   * renaming its key there.
   */
  cible = 'cible',
  echauffement = 'echauffement',
  physique = 'physique',
}

/**
 * Keep this order in step with the order in which exercicesPrescriptibles joins its three sources,
 * so that groups and entries run the same way.
 */
export const GROUPES_EXERCICE: readonly GroupeExercice[] = Object.freeze([GroupeExercice.cible, GroupeExercice.echauffement, GroupeExercice.physique]);

/**
 * The Record type requires a label for each group, so adding a group without one does not compile.
 */
export const LIBELLES_GROUPE_EXERCICE: Readonly<Record<GroupeExercice, string>> = Object.freeze({
  cible: 'Exercices ciblés',
  echauffement: 'Échauffement collectif',
  physique: 'Séance physique',
});

/** An exercise that staff may write into a member's follow-up. */
export class ExercicePrescriptible {
  /**
   * The parameter properties are assigned before the body runs, which is why the freeze can come
   * last. A subclass that set fields of its own after this constructor would throw, since the
   * object no longer accepts new properties.
   */
  constructor(
    readonly code: string,
    readonly titre: string,
    readonly groupe: GroupeExercice,
  ) {
    Object.freeze(this);
  }

  /**
   * Computed on each read from the code and the title, for example "E1 · Agilité et mélismes", so
   * it cannot drift from them.
   */
  get libelle(): string {
    return `${this.code} · ${this.titre}`;
  }
}

/** From this day on, the Saturday workout is maintenance and recovery only. */
export const debutDuRegimeDEntretien: DateTime = Config.dateConcert.set({ day: 5 }).startOf('day');

/**
 * Freezes each element in place, then the new array that map returns; the array passed in is
 * itself left unfrozen. The freeze goes one level deep: an inner array such as numeros is held
 * only by its readonly type.
 */
function figer<T extends object>(elements: T[]): readonly T[] {
  return Object.freeze(elements.map((e) => Object.freeze(e)));
}

/**
 * The order of the rows matters, as lookups and the catalogue both keep it. Six of the number
 * lists are the same as those of a difficulty family, for example E1 and "Agilité et mélismes". E2
 * differs: its family also holds number 20, so song 20 gets that family but not this exercise.
 * When a song changes, check both tables. E8 has an empty list because it trains whole blocks of
 * the programme rather than single songs.
 */
const EXERCICES_CIBLES: readonly ExerciceCible[] = figer([
  {
    code: "E1",
    titre: "Agilité et mélismes",
    numerosTexte: "numéros 5, 6, 7 et F2",
    duree: "5\u00a0min",
    deroule: "Prendre le mélisme d’un numéro du programme et le chanter sur une seule voyelle, à mi-tempo, d’abord piqué, puis lié au même tempo. Accélérer ensuite par paliers de huit au métronome jusqu’au tempo de concert. Les paroles ne reviennent qu’une fois le motif propre.",
    objectif: "Rendre le mélisme égal et non poussé note à note.",
    critereReussite: "Le motif reste égal au tempo de concert, trois fois de suite, sans reprise de souffle.",
    numeros: ["5", "6", "7", "F2"],
  },
  {
    code: "E2",
    titre: "Souffle et longueur de phrase",
    numerosTexte: "numéros 2, 12 et 13",
    duree: "5\u00a0min",
    deroule: "Chanter une phrase entière du choral du programme sur «\u00a0ou\u00a0», sans paroles, d’un seul souffle et à mi-voix, puis la reprendre avec les paroles. La respiration commune décidée par le chef est notée au crayon sur la partition et n’est plus jamais changée.",
    objectif: "Fixer une respiration commune et tenir la phrase entière.",
    critereReussite: "Toute la ligne respire au même endroit et la fin de phrase reste juste.",
    numeros: ["2", "12", "13"],
  },
  {
    code: "E3",
    titre: "Justesse a cappella",
    numerosTexte: "numéros 1 et 2",
    duree: "6\u00a0min",
    deroule: "Le chœur tient un bourdon sur la tonique. D’un geste, le chef fait taire un pupitre pendant quatre temps puis le fait rentrer, pupitre après pupitre. On chante ensuite la pièce a cappella en entier, et sa note de départ est redonnée à la fin pour vérifier la hauteur.",
    objectif: "Stabiliser la hauteur sans référence extérieure.",
    critereReussite: "Le pupitre rentre sur la bonne note sans hésitation et la pièce se termine sur la hauteur de départ.",
    numeros: ["1", "2"],
  },
  {
    code: "E4",
    titre: "Homophonie et libérations",
    numerosTexte: "numéros 3, 7, 13 et F2",
    duree: "5\u00a0min",
    deroule: "Quatre accords d’un numéro du programme, attaque et coupure données à la main. La consonne finale se place sur le temps qui suit la coupure, ce temps compté à voix haute tous ensemble, puis intérieurement.",
    objectif: "Obtenir des attaques et des fins simultanées dans une salle sèche.",
    critereReussite: "Aucune consonne finale ne dépasse et la coupure s’entend nette du fond de la salle.",
    numeros: ["3", "7", "13", "F2"],
  },
  {
    code: "E5",
    titre: "Tessiture et passage",
    numerosTexte: "numéros 9, 20, 21, 22, F1 et F2",
    duree: "6\u00a0min",
    deroule: "Six sirènes sur «\u00a0you\u00a0» de l’aigu vers le grave, mâchoire relâchée. La note aiguë du passage difficile s’aborde ensuite par un glissando depuis la note du dessus, jamais attaquée de front. On reprend enfin le passage dans le tempo.",
    objectif: "Traverser le passage sans serrer et tenir les aigus du finale.",
    critereReussite: "Le choriste chante l’aigu sans lever le menton ni durcir le son, et peut le répéter trois fois.",
    numeros: ["9", "20", "21", "22", "F1", "F2"],
  },
  {
    code: "E6",
    titre: "Diction des langues",
    numerosTexte: "toutes langues",
    duree: "6\u00a0min",
    deroule: "Le texte est dit en rythme sur une seule hauteur, à voix haute et tous ensemble, deux fois. On isole un à un les sons difficiles\u00a0: diphtongues anglaises placées en fin de note, consonnes finales allemandes, voyelles latines sans diphtongue, consonnes doubles italiennes. Puis on chante. Pour les langues locales, un choriste qui parle la langue dit le texte et le chœur le répète phrase par phrase.",
    objectif: "Uniformiser la prononciation pour que le texte reste compréhensible du fond de la salle.",
    critereReussite: "Le texte parlé en rythme est net et identique dans tout le chœur avant d’être chanté.",
    numeros: ["3", "8", "13", "5", "6", "7", "22", "F1", "F2", "12", "19", "20", "16", "17"],
  },
  {
    code: "E7",
    titre: "Pulsation et percussions",
    numerosTexte: "numéros 14 à 17 et F1",
    duree: "5\u00a0min",
    deroule: "Chanter en marchant sur place à la noire, puis frapper les contretemps sans cesser de chanter. Alterner ensuite deux mesures de percussion seule et deux mesures de chœur seul, sans clavier.",
    objectif: "Rendre le chœur autonome rythmiquement et non suiveur.",
    critereReussite: "Le chœur reprend exactement en place après deux mesures de percussion seule.",
    numeros: ["14", "15", "16", "17", "F1"],
  },
  {
    code: "E8",
    titre: "Endurance",
    numerosTexte: "blocs II, IV, V et finale",
    duree: "10\u00a0min",
    deroule: "Trois numéros lourds enchaînés, debout, sans arrêt ni commentaire. Puis dix minutes de repos complet, assis. Reprise à froid sur le bloc V du programme. L’exercice se conduit une fois par semaine à partir de la semaine 10.",
    objectif: "Simuler la coupure du protocole et mesurer la baisse réelle.",
    critereReussite: "La reprise après arrêt se fait juste et en place dès le premier numéro.",
    numeros: [],
  },
]);

/**
 * Numbers run from 1 to 12 without a gap and give the codes EC1 to EC12. The durations add up to
 * the announced length: 2+2+3+2+3+2+3+3+3+2+3+2 = 30 minutes. As they are texts, nothing
 * recalculates that total when one of them changes.
 */
const BLOCS_ECHAUFFEMENT: readonly BlocConduite[] = figer([
  {
    numero: 1,
    titre: "Corps, épaules et mâchoire",
    duree: "2\u00a0min",
    deroule: "Debout, pieds à la largeur des hanches\u00a0: rotations des épaules, tête laissée tomber puis relevée lentement, bras tendus vers le haut sur quatre temps, massage de la mâchoire.",
    objectif: "Lever les tensions d’épaules, de nuque et de mâchoire accumulées dans la journée.",
    critereReussite: "Les épaules ne remontent plus quand le choriste inspire.",
  },
  {
    numero: 2,
    titre: "Corps, soutien et langue",
    duree: "2\u00a0min",
    deroule: "Un bâillement langue sortie et relâchée, des lèvres vibrées sans son, puis des flexions des genoux en soufflant un long «\u00a0ch\u00a0», quatre fois.",
    objectif: "Réveiller le soutien abdominal et détendre la langue, premier frein de la voyelle.",
    critereReussite: "Le «\u00a0ch\u00a0» sort régulier, sans à-coups, sur au moins dix secondes.",
  },
  {
    numero: 3,
    titre: "Souffle, inspiration basse et expiration longue",
    duree: "3\u00a0min",
    deroule: "Inspiration silencieuse sur quatre temps, une main sur les côtes basses, deux temps de suspension, puis expiration sur huit temps sur «\u00a0fff\u00a0». Six fois, en allongeant l’expiration jusqu’à douze temps.",
    objectif: "Installer une inspiration basse et une expiration régulière, sans réserve d’air bloquée.",
    critereReussite: "Les côtes restent écartées pendant toute l’expiration et l’inspiration ne fait aucun bruit.",
  },
  {
    numero: 4,
    titre: "Souffle, lèvres vibrées",
    duree: "2\u00a0min",
    deroule: "Lèvres vibrées sur une quinte descendante, une main sur le ventre, tenues jusqu’à la dernière note. Monter d’un demi-ton à chaque reprise, sur une octave.",
    objectif: "Relier le souffle au son sans pression laryngée.",
    critereReussite: "La vibration ne s’interrompt pas au passage de la voix.",
  },
  {
    numero: 5,
    titre: "Résonance, bourdonnement et ouverture",
    duree: "3\u00a0min",
    deroule: "Bourdonnement bouche fermée, puis ouverture progressive du bourdonnement vers une voyelle ouverte en gardant la vibration dans le nez et les pommettes. Cinq notes de huit temps chacune.",
    objectif: "Trouver la résonance haute qui porte le son dans une salle sèche.",
    critereReussite: "Le choriste sent la vibration au visage et le son porte sans qu’il chante plus fort.",
  },
  {
    numero: 6,
    titre: "Résonance, sirène sur le passage",
    duree: "2\u00a0min",
    deroule: "Une sirène descendante sur «\u00a0nyou\u00a0» depuis un aigu confortable, sans cassure, six fois, puis en montant.",
    objectif: "Traverser la zone de passage sans changement de couleur.",
    critereReussite: "Aucun décrochage n’est audible entre les registres.",
  },
  {
    numero: 7,
    titre: "Agilité, descente en croches",
    duree: "3\u00a0min",
    deroule: "Cinq croches descendantes sur «\u00a0a\u00a0», piquées légèrement puis liées au même tempo, en montant par demi-tons sur une octave. Métronome à 88, puis 100, puis 112 à la croche.",
    objectif: "Préparer les mélismes baroques du programme, ceux de l’oratorio en tête, sans pousser chaque note.",
    critereReussite: "Les cinq notes sont égales en durée et en volume à 112, sans reprise de souffle.",
  },
  {
    numero: 8,
    titre: "Agilité, arpège sur cinq voyelles",
    duree: "3\u00a0min",
    deroule: "Un arpège majeur montant et descendant sur «\u00a0i-é-a-o-ou\u00a0», une voyelle par reprise, à tempo modéré.",
    objectif: "Homogénéiser les voyelles entre les pupitres.",
    critereReussite: "Les cinq voyelles sortent au même volume et au même point de résonance.",
  },
  {
    numero: 9,
    titre: "Justesse, accord sans clavier",
    duree: "3\u00a0min",
    deroule: "Un accord de trois sons doublé au clavier, puis tenu huit temps de plus sans lui. Le clavier revient pour mesurer l’écart. Trois fois, sur des accords différents.",
    objectif: "Habituer le chœur à s’auto-référencer, ce qu’exigent les deux numéros a cappella.",
    critereReussite: "À la troisième reprise, l’accord revient juste ou avec un écart imperceptible.",
  },
  {
    numero: 10,
    titre: "Justesse, écoute latérale",
    duree: "2\u00a0min",
    deroule: "Une gamme majeure à mi-voix, quatre temps par degré. Chaque chanteur écoute le pupitre voisin plutôt que lui-même.",
    objectif: "Régler l’écoute latérale et l’unisson interne des pupitres.",
    critereReussite: "On entend un son de chœur et non des voix individuelles.",
  },
  {
    numero: 11,
    titre: "Mise en voix sur le répertoire du jour",
    duree: "3\u00a0min",
    deroule: "Une phrase de quatre mesures du répertoire du jour chantée sur «\u00a0ou\u00a0», lèvres en rond, puis deux fois avec les paroles.",
    objectif: "Passer de l’exercice au chant réel sans rupture.",
    critereReussite: "La qualité de son obtenue dans l’échauffement se retrouve sur la phrase avec texte.",
  },
  {
    numero: 12,
    titre: "Récupération",
    duree: "2\u00a0min",
    deroule: "De l’eau à température ambiante, jamais glacée. Puis deux minutes de silence complet avant le travail du répertoire.",
    objectif: "Éviter l’entrée en séance sur une voix déjà sollicitée sans repos.",
    critereReussite: "Le chœur commence le répertoire sans raclements de gorge.",
  },
]);

/**
 * The durations add up to 8+10+12+8+15+7 = 60 minutes. From week 10 block 5 takes 20 minutes and
 * blocks 1 and 2 give up five between them, so the hour is kept. Block 5 is also the row whose
 * duration holds ", ": it splits into "15 min" and "20 min à partir de la semaine 10". The numbers
 * give the codes SP1 to SP6.
 */
const BLOCS_SEANCE_PHYSIQUE: readonly BlocConduite[] = figer([
  {
    numero: 1,
    titre: "Mise en route",
    duree: "8\u00a0min",
    deroule: "Deux minutes de marche en cercle, à allure normale puis soutenue. Huit rotations de chaque articulation\u00a0: chevilles, genoux, hanches, épaules, poignets, et lentement la nuque. Bras tendus vers le haut sur quatre temps, puis enroulement vers l’avant et redressement vertèbre par vertèbre, trois fois.",
    objectif: "Mettre le corps en température et lever les raideurs de nuque, d’épaules et de dos avant toute demande de souffle.",
    critereReussite: "Les épaules redescendent d’elles-mêmes, les bras se relâchent, et plus personne ne s’appuie à une chaise ou à un mur.",
  },
  {
    numero: 2,
    titre: "Appuis, posture et gainage léger",
    duree: "10\u00a0min",
    deroule: "Transfert du poids vers l’avant, l’arrière et les côtés pendant une minute pour trouver l’aplomb. Équilibre sur un pied vingt secondes, deux fois par pied. Dix demi-flexions. Gainage sur les avant-bras de vingt secondes, trois fois, avec une variante à genoux ou debout contre un mur. Pour finir, soixante secondes de tenue debout immobile.",
    objectif: "Construire l’aplomb et la sangle abdominale qui soutient le souffle, et la capacité de tenir debout quarante minutes sans s’affaisser.",
    critereReussite: "La tenue immobile de soixante secondes se fait sans balancement, sans appui et sans verrouiller les genoux, et le gainage se tient sans creuser le bas du dos.",
  },
  {
    numero: 3,
    titre: "Respiration, mécanique et débit",
    duree: "12\u00a0min",
    deroule: "Dix respirations assis ou allongé\u00a0: quatre temps d’inspiration par le nez, huit temps d’expiration sur «\u00a0fff\u00a0». Travail par deux, chacun observant les épaules de l’autre. Debout, compter à voix haute sur un seul souffle jusqu’à épuisement, le meilleur de trois essais retenu. Expiration régulière sur «\u00a0ch\u00a0» contre la paume, par paliers de quinze, vingt et vingt-cinq secondes. Enfin, douze «\u00a0ch\u00a0» brefs sur un seul souffle.",
    objectif: "Installer une inspiration basse et silencieuse et un débit d’air régulier et contrôlable, qu’exigent toutes les longues phrases du programme\u00a0: *Transeamus*, *For Unto Us* et l’*Alléluia*.",
    critereReussite: "Les épaules ne bougent plus à l’inspiration chez la majorité du chœur et le comptage à voix haute progresse d’au moins cinq unités entre la semaine 1 et la semaine 8.",
  },
  {
    numero: 4,
    titre: "Souffle et son",
    duree: "8\u00a0min",
    deroule: "Lèvres vibrées sur une quinte descendante, six fois, en montant d’un demi-ton à chaque fois. Une sirène sur «\u00a0nyou\u00a0» en descendant puis en montant, six fois. Une note tenue à mi-voix sur «\u00a0ou\u00a0», douze puis seize temps, côtes maintenues ouvertes. Tout se fait à mi-voix.",
    objectif: "Relier le travail de souffle au son sans pression sur le larynx et faire le pont vers le bloc d’endurance.",
    critereReussite: "La note tenue de seize temps sort sans tremblement et sans durcissement dans les quatre derniers temps.",
  },
  {
    numero: 5,
    titre: "Endurance debout chantée",
    duree: "15\u00a0min, 20\u00a0min à partir de la semaine 10",
    deroule: "Trois numéros déjà appris chantés debout, sans s’asseoir, sans appui et sans commentaire, à mi-voix et jamais dans l’aigu du finale. Le chef ne corrige rien et note qui s’affaisse, verrouille les genoux, lève les épaules ou respire haut. Deux minutes de silence debout, puis reprise à froid sur un quatrième numéro, comme la reprise après l’entracte officiel du soir du concert. À partir de la semaine 10, le bloc dure 20\u00a0min, les cinq minutes de plus étant prises aux blocs 1 et 2.",
    objectif: "Construire la tenue debout réelle du concert, 1\u00a0h 40 de musique dans une soirée de 2\u00a0h 45, et repérer nominativement ceux qui s’affaissent.",
    critereReussite: "Les trois numéros sont tenus debout sans qu’un choriste s’asseye ou s’appuie, et la reprise du quatrième part juste dès la première mesure.",
  },
  {
    numero: 6,
    titre: "Récupération et bilan",
    duree: "7\u00a0min",
    deroule: "Étirements doux de vingt secondes chacun, deux bâillements, deux minutes de silence assis, deux ou trois verres d’eau à température ambiante. Puis deux minutes de bilan\u00a0: le chef donne un seul point à travailler dans la semaine et rappelle la fiche de dix minutes.",
    objectif: "Éviter que la séance se paie sur la voix du dimanche, et fermer sur une consigne unique et retenable.",
    critereReussite: "Personne ne racle sa gorge en sortant et chacun peut redire le point de la semaine avec ses mots.",
  },
]);

/**
 * The durations add up to 4+5+8+6+2 = 25 minutes. The numbers go 1, 2, 3, 5, 6, so the fourth row
 * belongs to block 5: using the position as the block number would pair it with the wrong block.
 */
const VERSION_COURTE: readonly BlocVersionCourte[] = figer([
  { numero: 1, titre: "Mise en route", duree: "4\u00a0min", contenu: "Marche, épaules, nuque, relâchement avant" },
  { numero: 2, titre: "Appuis", duree: "5\u00a0min", contenu: "Aplomb et tenue debout immobile de soixante secondes" },
  { numero: 3, titre: "Respiration", duree: "8\u00a0min", contenu: "Les dix respirations sur «\u00a0fff\u00a0» et le comptage à voix haute" },
  { numero: 5, titre: "Endurance", duree: "6\u00a0min", contenu: "Un seul numéro debout, à mi-voix" },
  { numero: 6, titre: "Récupération", duree: "2\u00a0min", contenu: "Eau et silence" },
]);

/**
 * Rows are returned in this order by famillesPourNumero. A song may stand in several families: 13
 * is in the phrase-length, homophony and diction rows. "Endurance" has an empty list, as it
 * concerns the entire programme, so it appears when the whole table is shown but never for a
 * single song.
 */
const FAMILLES_DIFFICULTE: readonly FamilleDifficulte[] = figer([
  {
    nom: "Agilité et mélismes",
    numerosTexte: "5, 6, 7, F2",
    demande: "Croches égales sur une seule voyelle, larynx souple",
    ceQuiCasse: "Le mélisme s’alourdit, le tempo ralentit, la voyelle se déforme",
    pupitreExpose: "Sopranos, puis ténors",
    numeros: ["5", "6", "7", "F2"],
  },
  {
    nom: "Longueur de phrase et souffle",
    numerosTexte: "2, 12, 13, 20",
    demande: "Legato sur huit à douze temps, nuance stable, respirations communes",
    ceQuiCasse: "La phrase est coupée au hasard, la fin de phrase perd justesse et soutien",
    pupitreExpose: "Sopranos, puis basses",
    numeros: ["2", "12", "13", "20"],
  },
  {
    nom: "Justesse a cappella sans filet",
    numerosTexte: "1, 2",
    demande: "Tenue de l’accord sans clavier, écoute latérale, voyelle unie",
    ceQuiCasse: "Le chœur descend d’un demi-ton, les voix intermédiaires glissent",
    pupitreExpose: "Altos, puis ténors",
    numeros: ["1", "2"],
  },
  {
    nom: "Homophonie tenue et libérations communes",
    numerosTexte: "3, 7, 13, F2",
    demande: "Attaques simultanées, accords soutenus sans durcir",
    ceQuiCasse: "Les libérations traînent, les consonnes finales arrivent en éventail",
    pupitreExpose: "Basses, puis ténors",
    numeros: ["3", "7", "13", "F2"],
  },
  {
    nom: "Tessiture et passage",
    numerosTexte: "9, 20, 21, 22, F1, F2",
    demande: "Passage traversé sans rupture, aigus répétés en fin de soirée",
    ceQuiCasse: "La voix serre, le son se durcit, l’intonation monte, le choriste pousse",
    pupitreExpose: "Ténors, sopranos",
    numeros: ["9", "20", "21", "22", "F1", "F2"],
  },
  {
    nom: "Diction des langues chantées",
    numerosTexte: "Six langues, voir la note",
    demande: "Voyelles pures, diphtongues anglaises retardées, consonnes finales nettes",
    ceQuiCasse: "Chacun prononce selon son oreille, la voyelle change sur la note tenue",
    pupitreExpose: "Toutes voix",
    numeros: ["3", "8", "13", "5", "6", "7", "22", "F1", "F2", "12", "19", "20", "16", "17"],
  },
  {
    nom: "Endurance",
    numerosTexte: "Programme entier",
    demande: "Cinquante minutes de chant, puis reprise à froid après le protocole",
    ceQuiCasse: "La fatigue arrive au bloc VI, les aigus du finale sont donnés entamés",
    pupitreExpose: "Sopranos et ténors",
    numeros: [],
  },
  {
    nom: "Pulsation et mise en place",
    numerosTexte: "14 à 17, F1",
    demande: "Placement sur la percussion, contretemps, départs sans battue visible",
    ceQuiCasse: "Le chœur s’installe derrière la pulsation et se met à la suivre",
    pupitreExpose: "L’ensemble, basses d’abord",
    numeros: ["14", "15", "16", "17", "F1"],
  },
]);

/**
 * Each level is frozen by hand, since Object.freeze does not reach nested objects or arrays. The
 * texts spell out 5 December, 19 December and week 10, while mentionsDuJour works from the
 * configured concert date and its own threshold of 10. Moving the concert or the threshold
 * therefore means rewriting these texts as well.
 */
const MENTIONS: Readonly<Record<CodeMention, MentionCalendrier>> = Object.freeze({
  jour_du_concert: Object.freeze({
    code: "jour_du_concert",
    titre: "Samedi 19 décembre, jour du concert",
    texte: "Le 19 décembre, jour du concert, il n’y a pas de séance, seul l’échauffement de vingt minutes trois heures avant.",
    portees: Object.freeze([PorteeMention.seancePhysique, PorteeMention.echauffement]),
  }),
  entretien: Object.freeze({
    code: "entretien",
    titre: "Séance du samedi",
    texte: "À partir du samedi 5 décembre, la séance devient entretien et récupération\u00a0: blocs 1, 3 et 6 seulement, quarante minutes, aucun travail nouveau.",
    portees: Object.freeze([PorteeMention.seancePhysique]),
  }),
  bloc_5: Object.freeze({
    code: "bloc_5",
    titre: "Bloc 5 · Endurance debout chantée",
    texte: "À partir de la semaine 10, le bloc passe à 20\u00a0min, les cinq minutes étant prises aux blocs 1 et 2.",
    portees: Object.freeze([PorteeMention.seancePhysique]),
  }),
  e8: Object.freeze({
    code: "e8",
    titre: "Exercice E8 · Endurance",
    texte: "Conduire cet exercice une fois par semaine à partir de la semaine 10.",
    portees: Object.freeze([PorteeMention.exercicesCibles]),
  }),
});

/** The eight targeted exercises E1 to E8, in order. */
export const exercicesCibles = EXERCICES_CIBLES;
/** The twelve blocks of the collective warm-up (30 min), in order. */
export const blocsEchauffement = BLOCS_ECHAUFFEMENT;
/** The six blocks of the Saturday workout (60 min), in order. */
export const blocsSeancePhysique = BLOCS_SEANCE_PHYSIQUE;
/** The short Saturday version (25 min); block 4 has no short form. */
export const versionCourte = VERSION_COURTE;
/** The eight difficulty families of the repertoire, in order. */
export const famillesDifficulte = FAMILLES_DIFFICULTE;
/**
 * Object.values follows the order in which the keys are written, so this list runs concert day,
 * maintenance, block 5, E8, the same order in which mentionsDuJour adds them. The elements are the
 * very objects that function returns.
 */
export const mentionsCalendrier: readonly MentionCalendrier[] = Object.freeze(Object.values(MENTIONS));

/**
 * Null until the first call of exercicesPrescriptibles, then the finished list for the life of the
 * module. It never needs clearing, because the tables it is made from do not change.
 */
let catalogue: readonly ExercicePrescriptible[] | null = null;

/** The 26 prescribable exercises: E1–E8, then EC1–EC12, then SP1–SP6. Built at first use. */
export function exercicesPrescriptibles(): readonly ExercicePrescriptible[] {
  // Assigns only while the cache is null, so later calls hand back the same frozen array and the
  // same entries. The prefixes keep the codes distinct although the three sources reuse the same
  // numbers: E1, EC1 and SP1 are three different exercises. The count comes from 8 + 12 + 6 = 26.
  catalogue ??= Object.freeze([
    ...EXERCICES_CIBLES.map((e) => new ExercicePrescriptible(e.code, e.titre, GroupeExercice.cible)),
    ...BLOCS_ECHAUFFEMENT.map((b) => new ExercicePrescriptible(`EC${b.numero}`, b.titre, GroupeExercice.echauffement)),
    ...BLOCS_SEANCE_PHYSIQUE.map((b) => new ExercicePrescriptible(`SP${b.numero}`, b.titre, GroupeExercice.physique)),
  ]);
  return catalogue;
}

/** The entry whose code is the text trimmed and in capitals; null when empty or unknown. */
export function exercicePrescriptible(texte: string): ExercicePrescriptible | null {
  // "  ec3 " becomes "EC3" here. Spaces inside the text are kept, so "EC 3" matches nothing.
  const code = texte.trim().toUpperCase();
  // Blank text is answered at once, without building the catalogue.
  if (code === '') return null;
  // The comparison is on the whole code, so "E1" does not pick up "EC1" and "E9" finds nothing;
  // find's undefined is then turned into null.
  return exercicesPrescriptibles().find((e) => e.code === code) ?? null;
}

/** A follow-up's exercise as shown: the catalogue label of a known code, else the trimmed text. */
export function libelleExercice(texte: string | null | undefined): string {
  // Null and undefined are treated like empty text, so callers can pass an optional field
  // directly.
  const nettoye = (texte ?? '').trim();
  // Text made only of spaces ends here too, and shows as nothing.
  if (nettoye === '') return '';
  // An unknown text comes back with its own letter case, because the capitals are applied only
  // inside the lookup: "e1" gives the full label, while "gammes lentes" stays "gammes lentes".
  // Free wording in a follow-up is thus shown rather than dropped.
  return exercicePrescriptible(nettoye)?.libelle ?? nettoye;
}

/** Song numbers compare as texts, trimmed and in capitals: "f2" matches F2, "07" does not match 7. */
function numeroNormalise(numero: string): string {
  // The value stays a text because F1 and F2 are song numbers too, which a numeric conversion
  // would lose.
  return numero.trim().toUpperCase();
}

/**
 * Finds the targeted exercises that serve a song. For "20" the lists of E5 and E6 match, so those
 * two come back, in table order; an unknown number gives an empty array, never null.
 */
export function exercicesPourNumero(numero: string): readonly ExerciceCible[] {
  const n = numeroNormalise(numero);
  // Makes the answer for blank input a rule of the function rather than a result of what the lists
  // happen to hold.
  if (n === '') return [];
  // This is array membership, not a substring test: "1" matches the element "1" and not "12". The
  // result is a new array, but its elements are the shared frozen rows.
  return EXERCICES_CIBLES.filter((e) => e.numeros.includes(n));
}

/**
 * Finds the difficulty families of a song with the same normalisation as exercicesPourNumero, so
 * both accept the same spellings. For "13" it returns three families: phrase length, homophony and
 * diction.
 */
export function famillesPourNumero(numero: string): readonly FamilleDifficulte[] {
  const n = numeroNormalise(numero);
  if (n === '') return [];
  return FAMILLES_DIFFICULTE.filter((f) => f.numeros.includes(n));
}

/** True when the programme has a targeted exercise or a difficulty family for this song number. */
export function preparationVocaleConcerneLeNumero(numero: string): boolean {
  // The family table is searched only when no exercise was found. "4" goes through both searches
  // and gives false; an empty number gives false as well, since both return empty arrays.
  return exercicesPourNumero(numero).length > 0 || famillesPourNumero(numero).length > 0;
}

/**
 * Builds a text such as "2026-12-05" from the value's own year, month and day, leaving out the
 * time. The zero padding is what lets "<" follow the calendar: without it "2026-12-5" would sort
 * after "2026-12-19".
 */
function dateCalendaire(d: DateTime): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/** The calendar notices of the day of `maintenant` in campaign week `numeroSemaine`; none without a week. */
export function mentionsDuJour(maintenant: DateTime, numeroSemaine: number | null): readonly MentionCalendrier[] {
  // Comes before the date checks, so without a week even the concert day gives no notice. Week 0
  // is not null and is treated as any week below 10.
  if (numeroSemaine === null) return [];
  // Calendar dates of the values' own fields, compared as ISO texts: no zone conversion.
  const jour = dateCalendaire(maintenant);
  // Compares days only, so the hour of the concert and the current hour play no part.
  const estJourDuConcert = jour === dateCalendaire(Config.dateConcert);
  // The maintenance start is the configured concert date moved to day 5 of its month, so a concert
  // on 19 December gives 5 December. The comparison is strict: on the 5th itself this is false and
  // the regime already applies.
  const avantEntretien = jour < dateCalendaire(debutDuRegimeDEntretien);
  // Filled in display order: the notice about the day first, E8 last.
  const mentions: MentionCalendrier[] = [];
  // Needs no minimum week number: the date alone decides, so week 3 on the concert day still gets
  // this notice.
  if (estJourDuConcert) mentions.push(MENTIONS.jour_du_concert);
  // The concert day is left out because its own notice says there is no session. There is no end
  // date, so the day after the concert gets the maintenance notice again.
  if (!estJourDuConcert && !avantEntretien) mentions.push(MENTIONS.entretien);
  // Stops once maintenance begins, since that regime keeps only blocks 1, 3 and 6 and the longer
  // block 5 no longer applies. Week 10 on 1 December gets this notice; week 12 on 5 December does
  // not.
  if (numeroSemaine >= 10 && avantEntretien) mentions.push(MENTIONS.bloc_5);
  // Depends on the week alone, so it goes along with whichever day notice applies, the concert day
  // included.
  if (numeroSemaine >= 10) mentions.push(MENTIONS.e8);
  // A new array on each call, empty on an ordinary day before week 10 and before maintenance; the
  // notices in it are shared and frozen.
  return mentions;
}

/** The notices of today for the week the week state holds; none without a week or a week number. */
export function mentionsDeLaSemaine(semaine: Pick<EtatSemaine, 'semaine'>, maintenant: DateTime = DateTime.now()): readonly MentionCalendrier[] {
  // A missing week or week number becomes null, which mentionsDuJour answers with an empty list.
  // The default for the current time is evaluated at each call, so the day follows the clock in
  // Luxon's default zone; pass a value to fix the day.
  return mentionsDuJour(maintenant, semaine.semaine?.numeroSemaine ?? null);
}
