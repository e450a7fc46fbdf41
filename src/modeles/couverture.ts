import { enregistrement } from './enregistrement';
import { estObjetJson, jsonEntier, jsonEntierOuNul, jsonObjets, jsonTexte, type ObjetJson } from './lecture_json';

/**
 * A song's coverage as the server computes it from the rehearsal surveys:
 * the app reads it and shows it, and derives only the few values below.
 */

/** A text trimmed; none when blank or not a text. */
function texteRogne(valeur: unknown): string | null {
  if (typeof valeur !== 'string') return null;
  const texte = valeur.trim();
  return texte.length > 0 ? texte : null;
}

/** The value read as an object, an empty one when it is not one. */
const objet = (valeur: unknown): ObjetJson => (estObjetJson(valeur) ? valeur : {});

/** A range of units, both ends included. */
export class Intervalle {
  constructor(
    readonly de: number,
    readonly a: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Intervalle {
    return new Intervalle(jsonEntier(json.de), jsonEntier(json.a));
  }

  /** "5", or "5 à 12". */
  get libelle(): string {
    return this.de === this.a ? `${this.de}` : `${this.de} à ${this.a}`;
  }
}

export interface ChampsZoneCouverte {
  readonly de: number;
  readonly a: number;
  /** The notch reached; none when the range was never worked. */
  readonly cran: string | null;
  readonly cranLibelle: string;
  /** When the range was last surveyed, as the server writes it. */
  readonly le: string;
}

/** A range with the notch it was brought to. */
export class ZoneCouverte extends enregistrement<ChampsZoneCouverte>() {
  constructor(champs: ChampsZoneCouverte) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ZoneCouverte {
    return new ZoneCouverte({
      de: jsonEntier(json.de),
      a: jsonEntier(json.a),
      cran: texteRogne(json.cran),
      cranLibelle: jsonTexte(json.cran_libelle, 'Pas commencé'),
      le: jsonTexte(json.le),
    });
  }
}

/** A voice part whose own notch holds the song back; screens find its name by id. */
export class PupitreQuiRetient {
  constructor(
    readonly pupitreId: number,
    readonly cranLibelle: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): PupitreQuiRetient {
    return new PupitreQuiRetient(jsonEntier(json.pupitre_id), jsonTexte(json.cran_libelle, 'Pas commencé'));
  }
}

/** One notch of the learning scale; the server sends them lowest first. */
export class CranMontage {
  constructor(
    readonly valeur: string,
    readonly libelle: string,
    readonly critere: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): CranMontage {
    return new CranMontage(jsonTexte(json.valeur), jsonTexte(json.libelle), jsonTexte(json.critere));
  }
}

/** The notches the app knows, lowest first. */
export const CRANS_CONNUS = ['lu', 'juste', 'ensemble', 'en_place', 'chante'] as const;

export interface ChampsCouverture {
  /** "mesure", "couplet" or "seconde"; any other word reads as "mesure" in the labels. */
  readonly unite: string;
  /** None: the song is not graduated. */
  readonly nbUnites: number | null;
  readonly nbCouplets: number | null;
  readonly avertissementStrophique: string | null;
  readonly mesurable: boolean;
  /** The server's summary sentence. */
  readonly phrase: string;
  readonly couvert: readonly Intervalle[];
  readonly trous: readonly Intervalle[];
  readonly zones: readonly ZoneCouverte[];
  readonly pointLePlusFaible: ZoneCouverte | null;
  readonly pupitresQuiRetiennent: readonly PupitreQuiRetient[];
  /** The last survey's date in the server's own text. */
  readonly dernierReleveLe: string | null;
  readonly premiereUniteChorale: number | null;
  readonly derniereUniteChorale: number | null;
}

export class Couverture extends enregistrement<ChampsCouverture>() {
  constructor(champs: ChampsCouverture) {
    super(champs);
    Object.freeze(this.couvert);
    Object.freeze(this.trous);
    Object.freeze(this.zones);
    Object.freeze(this.pupitresQuiRetiennent);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Couverture {
    return new Couverture({
      unite: jsonTexte(json.unite, 'mesure'),
      nbUnites: jsonEntierOuNul(json.nb_unites),
      nbCouplets: jsonEntierOuNul(json.nb_couplets),
      avertissementStrophique: texteRogne(json.avertissement_strophique),
      // Only the boolean itself: a "true" text or a 1 is not the server's word for it.
      mesurable: json.mesurable === true,
      phrase: jsonTexte(json.phrase),
      couvert: jsonObjets(json.couvert).map((o) => Intervalle.depuisJson(o)),
      trous: jsonObjets(json.trous).map((o) => Intervalle.depuisJson(o)),
      zones: jsonObjets(json.zones).map((o) => ZoneCouverte.depuisJson(o)),
      pointLePlusFaible: estObjetJson(json.point_le_plus_faible) ? ZoneCouverte.depuisJson(json.point_le_plus_faible) : null,
      pupitresQuiRetiennent: jsonObjets(json.pupitres_qui_retiennent).map((o) => PupitreQuiRetient.depuisJson(o)),
      dernierReleveLe: texteRogne(json.dernier_releve_le),
      premiereUniteChorale: jsonEntierOuNul(json.premiere_unite_chorale),
      derniereUniteChorale: jsonEntierOuNul(json.derniere_unite_chorale),
    });
  }

  /** A song not graduated yet, for the graduation flows when no coverage was loaded. */
  static nonMesuree(): Couverture {
    return Couverture.depuisJson({ mesurable: false });
  }

  /** The first unit the choir sings: 1 unless told. */
  get debutChoral(): number {
    return this.premiereUniteChorale ?? 1;
  }

  /** The last unit the choir sings: the song's last unless told; 0 when the song has no count. */
  get finChorale(): number {
    return this.derniereUniteChorale ?? this.nbUnites ?? 0;
  }

  /** Where the next passage survey starts: after the last range covered, or back at the start once the end is reached. */
  get prochaineUnite(): number {
    const dernier = this.couvert.at(-1);
    if (dernier === undefined) return this.debutChoral;
    return dernier.a < this.finChorale ? dernier.a + 1 : this.debutChoral;
  }

  get uniteEstFeminine(): boolean {
    return this.unite !== 'couplet';
  }

  get libelleBorneBasse(): string {
    if (this.unite === 'couplet') return 'Du couplet';
    if (this.unite === 'seconde') return 'De la seconde';
    return 'De la mesure';
  }

  get libelleBorneHaute(): string {
    return this.unite === 'couplet' ? 'au' : 'à la';
  }

  /** The unit's word, plural from 2. */
  uniteLibelle(n: number): string {
    const mot = this.unite === 'couplet' || this.unite === 'seconde' ? this.unite : 'mesure';
    return n >= 2 ? `${mot}s` : mot;
  }
}

export interface ChampsEtatCouverture {
  readonly editionReference: string | null;
  readonly couverture: Couverture;
  readonly crans: readonly CranMontage[];
}

/** The answer of a song's coverage call: the coverage, the score edition it counts in, and the notch scale. */
export class EtatCouverture extends enregistrement<ChampsEtatCouverture>() {
  constructor(champs: ChampsEtatCouverture) {
    super(champs);
    Object.freeze(this.crans);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): EtatCouverture {
    return new EtatCouverture({
      editionReference: texteRogne(json.edition_reference),
      couverture: Couverture.depuisJson(objet(json.couverture)),
      crans: jsonObjets(json.crans).map((o) => CranMontage.depuisJson(o)),
    });
  }
}
