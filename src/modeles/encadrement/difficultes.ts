import { enregistrement } from '@/modeles/enregistrement';
import type { Utilisateur } from '@/modeles/utilisateur';
import { estObjetJson, jsonEntier, jsonEntierOuNul, jsonTexte, jsonTexteOuNul, type ObjetJson } from '@/modeles/lecture_json';

import { _liste } from './lecture';

/**
 * The difficulties reported on songs after a rehearsal, as the staff calls
 * read them. Each field is named after its JSON key.
 */

/** The severities, in the order the report sheet offers them. */
export const GRAVITES = ['legere', 'moyenne', 'bloquante'] as const;

const LIBELLES_GRAVITE: Readonly<Record<string, string>> = { bloquante: 'Bloquante', moyenne: 'Moyenne', legere: 'Légère' };
const RANGS_GRAVITE: Readonly<Record<string, number>> = { bloquante: 0, moyenne: 1, legere: 2 };

// Own keys only: a value such as "constructor" must not find what every object inherits.
const propre = <V>(table: Readonly<Record<string, V>>, cle: string): V | undefined => (Object.hasOwn(table, cle) ? table[cle] : undefined);

/** A severity's label; an unknown one is shown as received. */
export function libelleGravite(gravite: string): string {
  return propre(LIBELLES_GRAVITE, gravite) ?? gravite;
}

/** A severity's rank in the difficulty order: the blocking ones first, unknown ones last. */
export function rangGravite(gravite: string): number {
  return propre(RANGS_GRAVITE, gravite) ?? 3;
}

/** What a severity means, as the report sheet explains it; empty for an unknown one. */
export function expliqueGravite(gravite: string, touteLaChorale: boolean): string {
  switch (gravite) {
    case 'bloquante':
      return touteLaChorale ? 'En l\'état, la chorale ne peut pas chanter ce numéro.' : 'En l\'état, le pupitre ne peut pas chanter ce numéro.';
    case 'moyenne':
      return 'Il faut y revenir, sans quoi le passage ne sera pas sûr.';
    case 'legere':
      return 'Un détail à reprendre, le chant tient déjà.';
    default:
      return '';
  }
}

export interface ChampsDifficulte {
  readonly id: number;
  /** The date of the class it was reported in. */
  readonly date: string | null;
  readonly semaine: number | null;
  readonly chant_id: number;
  readonly numero: string;
  readonly titre: string;
  /** None: the whole choir. */
  readonly pupitre_id: number | null;
  readonly pupitre: string | null;
  /** A scope label written by the server, shown in place of the voice part. */
  readonly perimetre: string | null;
  readonly description: string;
  /** "bloquante", "moyenne" (the default), "legere", or any other text. */
  readonly gravite: string;
  /** None while the difficulty is open. */
  readonly resolue_le: string | null;
  readonly auteur: string | null;
}

/** One reported difficulty. */
export class Difficulte extends enregistrement<ChampsDifficulte>() {
  constructor(champs: ChampsDifficulte) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Difficulte {
    const pupitreId = jsonEntierOuNul(json.pupitre_id);
    return new Difficulte({
      id: jsonEntier(json.id),
      date: jsonTexteOuNul(json.date),
      semaine: jsonEntierOuNul(json.semaine),
      chant_id: jsonEntier(json.chant_id),
      numero: jsonTexte(json.numero),
      titre: jsonTexte(json.titre, 'Sans titre'),
      pupitre_id: pupitreId,
      // The voice part's name means nothing without its id: the difficulty is then the whole choir's.
      pupitre: pupitreId === null ? null : jsonTexteOuNul(json.pupitre),
      perimetre: jsonTexteOuNul(json.perimetre),
      description: jsonTexte(json.description),
      gravite: jsonTexte(json.gravite, 'moyenne'),
      resolue_le: jsonTexteOuNul(json.resolue_le),
      auteur: jsonTexteOuNul(json.auteur),
    });
  }

  get ouverte(): boolean {
    return this.resolue_le === null;
  }

  get estBloquante(): boolean {
    return this.gravite === 'bloquante';
  }

  /** The server's scope label, else the whole choir or the voice part's name. */
  get libellePerimetre(): string {
    if (this.perimetre !== null) return this.perimetre;
    if (this.pupitre_id === null) return 'Toute la chorale';
    return this.pupitre ?? '';
  }
}

/**
 * Whether to offer "C'est réglé": to those who see every voice part, and to
 * the author, known here by name only. The server decides by the author's
 * id and refuses the others; this only chooses what to show.
 */
export function peutResoudre(utilisateur: Utilisateur | null, difficulte: Difficulte): boolean {
  if (utilisateur === null) return false;
  if (utilisateur.voitTousLesPupitres) return true;
  if (difficulte.auteur === null) return false;
  return difficulte.auteur.trim() === utilisateur.nom.trim();
}

/** The difficulty order: open before resolved, then by severity, then the newest (larger id) first. */
function ordreDifficultes(a: Difficulte, b: Difficulte): number {
  if (a.ouverte !== b.ouverte) return a.ouverte ? -1 : 1;
  const rang = rangGravite(a.gravite) - rangGravite(b.gravite);
  if (rang !== 0) return rang;
  return b.id - a.id;
}

const compterOuvertes = (liste: readonly Difficulte[]) => liste.filter((d) => d.ouverte).length;
const compterBloquantesOuvertes = (liste: readonly Difficulte[]) => liste.filter((d) => d.ouverte && d.estBloquante).length;

/** The difficulties of one song inside a view, sorted in the difficulty order. */
export class ChantEnDifficulte {
  readonly difficultes: readonly Difficulte[];

  constructor(
    readonly chant_id: number,
    readonly numero: string,
    readonly titre: string,
    difficultes: readonly Difficulte[],
  ) {
    this.difficultes = Object.freeze([...difficultes].sort(ordreDifficultes));
    Object.freeze(this);
  }

  /** "3a · Douce nuit". */
  get libelle(): string {
    return `${this.numero} · ${this.titre}`;
  }

  get nbOuvertes(): number {
    return compterOuvertes(this.difficultes);
  }

  get nbBloquantesOuvertes(): number {
    return compterBloquantesOuvertes(this.difficultes);
  }

  /** The voice parts where an open difficulty stands, each once, in the group's order. */
  get pupitresOuverts(): string[] {
    const noms: string[] = [];
    for (const d of this.difficultes) {
      if (!d.ouverte || d.pupitre_id === null || d.pupitre === null || d.pupitre.length === 0) continue;
      if (!noms.includes(d.pupitre)) noms.push(d.pupitre);
    }
    return noms;
  }

  /** An open difficulty of the whole choir. */
  get resisteChezToutLeMonde(): boolean {
    return this.difficultes.some((d) => d.ouverte && d.pupitre_id === null);
  }

  /** "Résiste chez : Alto, Basse" (a no-break space before the colon); none without an open difficulty. */
  get phraseDeResistance(): string | null {
    if (this.resisteChezToutLeMonde) return 'Résiste chez\u00a0: toute la chorale';
    const pupitres = this.pupitresOuverts;
    return pupitres.length > 0 ? `Résiste chez\u00a0: ${pupitres.join(', ')}` : null;
  }
}

/** The difficulties matching a filter, with the server's counters. */
export class VueDifficultes {
  constructor(
    readonly difficultes: readonly Difficulte[],
    readonly ouvertes: number,
    readonly bloquantes_ouvertes: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): VueDifficultes {
    return new VueDifficultes(
      _liste(json.difficultes, (d) => Difficulte.depuisJson(d)),
      jsonEntier(json.ouvertes),
      jsonEntier(json.bloquantes_ouvertes),
    );
  }

  /**
   * The view with `difficulte` in place of the one with its id, both
   * counters counted anew from the list (the server's are no longer true).
   */
  remplacer(difficulte: Difficulte): VueDifficultes {
    const liste = this.difficultes.map((d) => (d.id === difficulte.id ? difficulte : d));
    return new VueDifficultes(Object.freeze(liste), compterOuvertes(liste), compterBloquantesOuvertes(liste));
  }

  /**
   * The difficulties grouped by song: a group per song in the order first
   * met, its difficulties in the difficulty order; the groups with the most
   * open blocking ones first, then the most open ones, then the newest.
   */
  get parChant(): ChantEnDifficulte[] {
    const groupes = new Map<number, Difficulte[]>();
    for (const d of this.difficultes) {
      const groupe = groupes.get(d.chant_id);
      if (groupe) groupe.push(d);
      else groupes.set(d.chant_id, [d]);
    }
    return [...groupes.values()]
      .map((liste) => new ChantEnDifficulte(liste[0]!.chant_id, liste[0]!.numero, liste[0]!.titre, liste))
      .sort(
        (a, b) =>
          b.nbBloquantesOuvertes - a.nbBloquantesOuvertes || b.nbOuvertes - a.nbOuvertes || (b.difficultes[0]?.id ?? 0) - (a.difficultes[0]?.id ?? 0),
      );
  }
}

/** The class a list of difficulties was reported in. */
export class ClasseDifficultes {
  constructor(
    readonly id: number,
    readonly date: string | null,
    readonly semaine: number | null,
  ) {
    Object.freeze(this);
  }
}

/** Every difficulty reported in one class. */
export class DifficultesSeance {
  constructor(
    readonly classe: ClasseDifficultes,
    readonly difficultes: readonly Difficulte[],
  ) {
    Object.freeze(this);
  }

  /** The difficulty order, the comparator of every sort of difficulties. */
  static _ordre(a: Difficulte, b: Difficulte): number {
    return ordreDifficultes(a, b);
  }

  /** The class's difficulties on one song, in the difficulty order. */
  duChant(chantId: number): Difficulte[] {
    return this.difficultes.filter((d) => d.chant_id === chantId).sort(ordreDifficultes);
  }

  /** The class's copy with a difficulty just reported added at the end. */
  ajouter(difficulte: Difficulte): DifficultesSeance {
    return new DifficultesSeance(this.classe, Object.freeze([...this.difficultes, difficulte]));
  }

  /** The class's copy with a resolved difficulty in place of the one with its id. */
  remplacer(difficulte: Difficulte): DifficultesSeance {
    return new DifficultesSeance(this.classe, Object.freeze(this.difficultes.map((d) => (d.id === difficulte.id ? difficulte : d))));
  }

  static depuisJson(json: ObjetJson): DifficultesSeance {
    const classe = estObjetJson(json.classe) ? json.classe : {};
    return new DifficultesSeance(
      new ClasseDifficultes(jsonEntier(classe.id), jsonTexteOuNul(classe.date), jsonEntierOuNul(classe.semaine)),
      _liste(json.difficultes, (d) => Difficulte.depuisJson(d)),
    );
  }
}
