import type { DateTime } from 'luxon';

import { enregistrement } from '@/modeles/enregistrement';
import { estObjetJson, jsonDateOuNul, jsonTexte, type ObjetJson } from '@/modeles/lecture_json';
import { Pupitre } from '@/modeles/pupitre';

import { _bool, _boolOuNul, _entier, _entierPositifOuNul, _liste, _objetOuNul, _reel, _texteOuNul } from './lecture';

/**
 * The dashboard, the pilotage head and a song's level history, as the
 * server computed them: the app reads, orders and shows them, and works out
 * no figure of its own. Each field is named after its JSON key.
 */

/**
 * A percentage as the server computed it; a number past 2^53 either way is
 * not the one it wrote (nor a percentage at all): unreadable, so 0.
 */
function _pct(valeur: unknown): number {
  const n = _reel(valeur);
  return Math.abs(n) <= Number.MAX_SAFE_INTEGER ? n : 0;
}

/** The short coverage of a dashboard song: its notch label and the sentence that sums it up. */
export class CouvertureResume {
  constructor(
    readonly cran_libelle: string,
    readonly phrase: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): CouvertureResume {
    // The reply also carries the unit and the counts behind the sentence; the dashboard shows the sentence alone.
    return new CouvertureResume(jsonTexte(json.cran_libelle), jsonTexte(json.phrase));
  }
}

export interface ChampsPupitreTableau {
  readonly pupitre_id: number;
  readonly nom: string;
  /** The voice part holds the song. */
  readonly tenu: boolean;
  /** Share of its members who came to three classes of the song or more. */
  readonly membres_3_classes_pct: number;
  /** "vert", "orange" or "rouge" as last set, or none. */
  readonly dernier_niveau: string | null;
  readonly dernier_niveau_le: DateTime | null;
}

/** One voice part of a dashboard song. */
export class PupitreTableau extends enregistrement<ChampsPupitreTableau>() {
  constructor(champs: ChampsPupitreTableau) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): PupitreTableau {
    return new PupitreTableau({
      pupitre_id: _entier(json.pupitre_id),
      nom: jsonTexte(json.nom),
      tenu: _bool(json.tenu),
      membres_3_classes_pct: _pct(json.membres_3_classes_pct),
      dernier_niveau: _texteOuNul(json.dernier_niveau),
      dernier_niveau_le: jsonDateOuNul(json.dernier_niveau_le),
    });
  }
}

export interface ChampsChantTableau {
  readonly id: number;
  readonly numero: string;
  /** "Sans titre" when the server sends none. */
  readonly titre: string;
  readonly bloc: string;
  readonly temps_alloue_minutes: number;
  readonly minutes_consommees: number;
  /** Minutes counted from the planned length of classes rather than from what was recorded. */
  readonly minutes_deduites: number;
  readonly pct_consomme: number;
  /** The choir holds the song; none when the server gives no verdict. */
  readonly tenu: boolean | null;
  readonly alerte_temps: boolean;
  readonly couverture: CouvertureResume | null;
  readonly pupitres: readonly PupitreTableau[];
}

/** One song of the dashboard. */
export class ChantTableau extends enregistrement<ChampsChantTableau>() {
  constructor(champs: ChampsChantTableau) {
    super({ ...champs, pupitres: Object.freeze([...champs.pupitres]) });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ChantTableau {
    return new ChantTableau({
      id: _entier(json.id),
      numero: jsonTexte(json.numero),
      titre: jsonTexte(json.titre, 'Sans titre'),
      bloc: jsonTexte(json.bloc),
      temps_alloue_minutes: _entier(json.temps_alloue_minutes),
      minutes_consommees: _entier(json.minutes_consommees),
      minutes_deduites: _entier(json.minutes_deduites),
      pct_consomme: _pct(json.pct_consomme),
      tenu: _boolOuNul(json.tenu),
      alerte_temps: _bool(json.alerte_temps),
      couverture: _objetOuNul(json.couverture, (c) => CouvertureResume.depuisJson(c)),
      pupitres: _liste(json.pupitres, (p) => PupitreTableau.depuisJson(p)),
    });
  }
}

/** One week of a voice part's attendance. */
export class SemaineAssiduite {
  constructor(
    /** The Monday of the week, as the server wrote it. */
    readonly lundi: string,
    readonly pct: number,
    readonly alerte: boolean,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): SemaineAssiduite {
    return new SemaineAssiduite(jsonTexte(json.lundi), _pct(json.pct), _bool(json.alerte));
  }
}

/** The attendance of one voice part, week by week. */
export class AssiduitePupitre {
  readonly semaines: readonly SemaineAssiduite[];

  constructor(
    readonly pupitre_id: number,
    readonly nom: string,
    semaines: readonly SemaineAssiduite[],
  ) {
    this.semaines = Object.freeze([...semaines]);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): AssiduitePupitre {
    return new AssiduitePupitre(
      _entier(json.pupitre_id),
      jsonTexte(json.nom),
      _liste(json.semaines, (s) => SemaineAssiduite.depuisJson(s)),
    );
  }
}

/** One alert of the dashboard ("temps_sans_tenue", "assiduite_basse", ...). */
export class AlerteTableau {
  constructor(
    readonly type: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): AlerteTableau {
    // The song and voice part an alert is about come with it; the alert strip shows the message alone.
    return new AlerteTableau(jsonTexte(json.type), jsonTexte(json.message));
  }
}

export interface ChampsTableauBord {
  readonly genere_le: DateTime | null;
  readonly chants: readonly ChantTableau[];
  readonly assiduite: readonly AssiduitePupitre[];
  /** In the server's order. */
  readonly alertes: readonly AlerteTableau[];
  /** Pending membership requests. */
  readonly adhesions_en_attente: number;
}

/** The staff dashboard. */
export class TableauBord extends enregistrement<ChampsTableauBord>() {
  constructor(champs: ChampsTableauBord) {
    super({
      ...champs,
      chants: Object.freeze([...champs.chants]),
      assiduite: Object.freeze([...champs.assiduite]),
      alertes: Object.freeze([...champs.alertes]),
    });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): TableauBord {
    // Older servers name the pending membership count "demandes_en_attente".
    const adhesions = json.adhesions_en_attente ?? json.demandes_en_attente;
    return new TableauBord({
      genere_le: jsonDateOuNul(json.genere_le),
      chants: _liste(json.chants, (c) => ChantTableau.depuisJson(c)),
      assiduite: _liste(json.assiduite, (a) => AssiduitePupitre.depuisJson(a)),
      alertes: _liste(json.alertes, (a) => AlerteTableau.depuisJson(a)),
      adhesions_en_attente: _entier(adhesions),
    });
  }

  /**
   * The voice parts the dashboard knows, sorted by id. The attendance names
   * them (a later entry of the same id renames it); a song's voice part adds
   * an id the attendance did not list, without renaming a known one.
   */
  get pupitres(): Pupitre[] {
    const parId = new Map<number, Pupitre>();
    for (const a of this.assiduite) {
      if (a.pupitre_id > 0) parId.set(a.pupitre_id, new Pupitre(a.pupitre_id, a.nom));
    }
    for (const chant of this.chants) {
      for (const p of chant.pupitres) {
        if (p.pupitre_id > 0 && !parId.has(p.pupitre_id)) parId.set(p.pupitre_id, new Pupitre(p.pupitre_id, p.nom));
      }
    }
    return [...parId.values()].sort((a, b) => a.id - b.id);
  }
}

/** One action of the pilotage head: what to decide, and the key of the space where it is dealt with. */
export class ActionPilotage {
  constructor(
    readonly cle: string,
    /** "critique" for what must be decided today; "attention" otherwise. */
    readonly gravite: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ActionPilotage {
    return new ActionPilotage(jsonTexte(json.cle), jsonTexte(json.gravite, 'attention'), jsonTexte(json.message));
  }

  get estCritique(): boolean {
    return this.gravite === 'critique';
  }
}

/** The actions of a reply without the blank ones, the critical first, each group in the server's order. */
function actionsOrdonnees(valeur: unknown): readonly ActionPilotage[] {
  const lues = _liste(valeur, (a) => ActionPilotage.depuisJson(a)).filter((a) => a.message.trim().length > 0);
  return Object.freeze([...lues.filter((a) => a.estCritique), ...lues.filter((a) => !a.estCritique)]);
}

export interface ChampsPostePilotage {
  /** The critical first, each group in the server's order; blank messages dropped. */
  readonly actions: readonly ActionPilotage[];
  /** The campaign's current week, 1 or more, or none. */
  readonly semaine_courante: number | null;
  /** The server says nothing needs deciding. */
  readonly tout_va_bien: boolean;
}

/** The pilotage head: what the staff have to decide today and this week. */
export class PostePilotage extends enregistrement<ChampsPostePilotage>() {
  constructor(champs: ChampsPostePilotage) {
    super({ ...champs, actions: Object.freeze([...champs.actions]) });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): PostePilotage {
    return new PostePilotage({
      actions: actionsOrdonnees(json.actions),
      semaine_courante: _entierPositifOuNul(json.semaine_courante),
      tout_va_bien: _bool(json.tout_va_bien),
    });
  }

  /** All is well only when the server says so and leaves nothing to decide. */
  get toutVaBien(): boolean {
    return this.tout_va_bien && this.actions.length === 0;
  }

  get nbCritiques(): number {
    return this.actions.filter((a) => a.estCritique).length;
  }

  get nbAttentions(): number {
    return this.actions.length - this.nbCritiques;
  }
}

export interface ChampsAvancement {
  /** The name of the voice part the level was set for; empty when the reply names none. */
  readonly nomPupitre: string;
  readonly niveau: string;
  /** The date as written by the server, not parsed. */
  readonly date: string;
  readonly commentaire: string | null;
  /** Who set the level, when the reply names someone. */
  readonly auteur: string | null;
}

/** One level set on a song for a voice part. */
export class Avancement extends enregistrement<ChampsAvancement>() {
  constructor(champs: ChampsAvancement) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Avancement {
    // "par" wins even when empty; "auteur" is read only when "par" is absent or null.
    const auteur = json.par ?? json.auteur;
    return new Avancement({
      nomPupitre: estObjetJson(json.pupitre) ? jsonTexte(json.pupitre.nom) : '',
      niveau: jsonTexte(json.niveau),
      date: jsonTexte(json.date),
      commentaire: _texteOuNul(json.commentaire),
      auteur: _texteOuNul(auteur),
    });
  }
}

/** The level history of a reply: the "avancements" of an object, or the objects of a bare list; anything else gives none. */
export function avancementsDepuisJson(valeur: unknown): Avancement[] {
  const liste = estObjetJson(valeur) ? valeur.avancements : valeur;
  return [..._liste(liste, (a) => Avancement.depuisJson(a))];
}
