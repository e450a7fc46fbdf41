import type { DateTime } from 'luxon';

import { enregistrement } from '@/modeles/enregistrement';
import { estObjetJson, jsonBool, jsonDateOuNul, jsonEntier, jsonEntierOuNul, jsonTexte, jsonTexteOuNul, type ObjetJson } from '@/modeles/lecture_json';
import { Pupitre } from '@/modeles/pupitre';

import { _liste } from './lecture';

/**
 * The mastery levels the server computes per chorister and song, as the
 * three mastery calls return them. The phone never computes a level.
 */

/** How many cells stand at each level. */
export class CompteursMaitrise {
  constructor(
    readonly acquis: number,
    readonly en_bonne_voie: number,
    readonly en_cours: number,
    readonly pas_commence: number,
  ) {
    Object.freeze(this);
  }

  /** All four at 0 when the value is not an object. */
  static depuisJson(valeur: unknown): CompteursMaitrise {
    const json = estObjetJson(valeur) ? valeur : {};
    return new CompteursMaitrise(jsonEntier(json.acquis), jsonEntier(json.en_bonne_voie), jsonEntier(json.en_cours), jsonEntier(json.pas_commence));
  }
}

/** One chorister's level on one song, with what the server weighed. */
export class CelluleMaitrise {
  constructor(
    readonly chantId: number,
    /** "acquis", "en_bonne_voie", "en_cours", "pas_commence" or an unknown text. */
    readonly niveau: string,
    readonly nb_presences_travail: number,
    readonly connu_engagement: boolean,
    readonly audition_statut: string | null,
  ) {
    Object.freeze(this);
  }

  /** The song id is the object's "chant_id", unless the enclosing song gives it. */
  static depuisJson(json: ObjetJson, chantId: number = jsonEntier(json.chant_id)): CelluleMaitrise {
    return new CelluleMaitrise(
      chantId,
      jsonTexte(json.niveau, 'pas_commence'),
      jsonEntier(json.nb_presences_travail),
      jsonBool(json.connu_engagement),
      jsonTexteOuNul(json.audition_statut),
    );
  }
}

/** A song as the mastery views list it. */
export class ChantMaitrise {
  constructor(
    readonly id: number,
    readonly numero: string,
    readonly titre: string,
    readonly bloc: string,
    /** The traffic-light level last set for the voice part: "vert", "orange", "rouge", or none. */
    readonly dernier_niveau: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ChantMaitrise {
    const id = json.id === null || json.id === undefined ? json.chant_id : json.id;
    return new ChantMaitrise(jsonEntier(id), jsonTexte(json.numero), jsonTexte(json.titre, 'Sans titre'), jsonTexte(json.bloc), jsonTexteOuNul(json.dernier_niveau));
  }
}

/** One chorister's row of a voice part's matrix. */
export class LigneMatrice {
  constructor(
    readonly user_id: number,
    readonly nom: string,
    readonly cellules: readonly CelluleMaitrise[],
    readonly compteurs: CompteursMaitrise,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): LigneMatrice {
    return new LigneMatrice(
      jsonEntier(json.user_id),
      jsonTexte(json.nom, 'Sans nom'),
      _liste(json.cellules, (c) => CelluleMaitrise.depuisJson(c)),
      CompteursMaitrise.depuisJson(json.compteurs),
    );
  }
}

export interface ChampsMatricePupitre {
  readonly genere_le: DateTime | null;
  readonly chants: readonly ChantMaitrise[];
  readonly choristes: readonly LigneMatrice[];
  readonly compteurs: CompteursMaitrise;
}

/** The mastery matrix of one voice part. */
export class MatricePupitre extends enregistrement<ChampsMatricePupitre>() {
  constructor(champs: ChampsMatricePupitre) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): MatricePupitre {
    return new MatricePupitre({
      genere_le: jsonDateOuNul(json.genere_le),
      chants: _liste(json.chants, (c) => ChantMaitrise.depuisJson(c)),
      choristes: _liste(json.choristes, (l) => LigneMatrice.depuisJson(l)),
      compteurs: CompteursMaitrise.depuisJson(json.compteurs),
    });
  }
}

/** One voice part's progress level on a song. */
export class AvancementPupitreMaitrise {
  constructor(
    readonly nom: string,
    readonly dernier_niveau: string | null,
    readonly dernier_niveau_le: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): AvancementPupitreMaitrise {
    return new AvancementPupitreMaitrise(jsonTexte(json.nom), jsonTexteOuNul(json.dernier_niveau), jsonTexteOuNul(json.dernier_niveau_le));
  }
}

/** One chorister on one song. */
export class ChoristeDuChant {
  constructor(
    readonly user_id: number,
    readonly nom: string,
    readonly pupitre: Pupitre | null,
    readonly cellule: CelluleMaitrise,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson, chantId: number): ChoristeDuChant {
    return new ChoristeDuChant(
      jsonEntier(json.user_id),
      jsonTexte(json.nom, 'Sans nom'),
      estObjetJson(json.pupitre) ? Pupitre.depuisJson(json.pupitre) : null,
      CelluleMaitrise.depuisJson(json, chantId),
    );
  }
}

export interface ChampsColonneChant {
  readonly genere_le: DateTime | null;
  readonly choristes: readonly ChoristeDuChant[];
  readonly avancement: readonly AvancementPupitreMaitrise[];
  readonly compteurs: CompteursMaitrise;
}

/** Every chorister's mastery of one song. */
export class ColonneChant extends enregistrement<ChampsColonneChant>() {
  constructor(champs: ChampsColonneChant) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ColonneChant {
    // The song object only gives its id to the choristers' cells.
    const chantId = estObjetJson(json.chant) ? ChantMaitrise.depuisJson(json.chant).id : 0;
    return new ColonneChant({
      genere_le: jsonDateOuNul(json.genere_le),
      choristes: _liste(json.choristes, (c) => ChoristeDuChant.depuisJson(c, chantId)),
      avancement: _liste(json.avancement, (a) => AvancementPupitreMaitrise.depuisJson(a)),
      compteurs: CompteursMaitrise.depuisJson(json.compteurs),
    });
  }
}

/** One song of a chorister's row: the song and the cell, read from the same object. */
export class ChantDeLaLigne {
  constructor(
    readonly chant: ChantMaitrise,
    readonly cellule: CelluleMaitrise,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ChantDeLaLigne {
    const chant = ChantMaitrise.depuisJson(json);
    return new ChantDeLaLigne(chant, CelluleMaitrise.depuisJson(json, chant.id));
  }
}

export interface ChampsLigneChoriste {
  readonly genere_le: DateTime | null;
  readonly user_id: number | null;
  readonly nom: string | null;
  readonly pupitre: Pupitre | null;
  readonly chants: readonly ChantDeLaLigne[];
  readonly compteurs: CompteursMaitrise;
}

/** One chorister's mastery, song by song. */
export class LigneChoriste extends enregistrement<ChampsLigneChoriste>() {
  constructor(champs: ChampsLigneChoriste) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): LigneChoriste {
    const choriste = estObjetJson(json.choriste) ? json.choriste : null;
    return new LigneChoriste({
      genere_le: jsonDateOuNul(json.genere_le),
      user_id: choriste === null ? null : jsonEntierOuNul(choriste.user_id),
      nom: choriste === null ? null : jsonTexteOuNul(choriste.nom),
      pupitre: choriste !== null && estObjetJson(choriste.pupitre) ? Pupitre.depuisJson(choriste.pupitre) : null,
      chants: _liste(json.chants, (c) => ChantDeLaLigne.depuisJson(c)),
      compteurs: CompteursMaitrise.depuisJson(json.compteurs),
    });
  }
}
