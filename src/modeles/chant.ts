import { DateTime } from 'luxon';

import { dateDe, type DateOuTexte, texteDateOuNul } from '@/utils/dates';

import {
  decoderObjetJson,
  estObjetJson,
  jsonEntier,
  jsonEntierOuNul,
  jsonObjets,
  jsonTexte,
  jsonTexteNonBlancOuNul,
  type ObjetJson,
} from './lecture_json';
import { enregistrement } from './enregistrement';
import { Pupitre } from './pupitre';

/**
 * The repertoire as GET /api/chants publishes it. Every reader here is lenient:
 * a field of the wrong kind gives its default, never an exception.
 */

const EXTENSION_SURE = /^[a-z0-9]{1,8}$/;
const SEPT_JOURS_MS = 7 * 24 * 3_600_000;

/** Null when the key is absent or null; otherwise an integer, 0 when unreadable. */
function entierSiPresent(valeur: unknown): number | null {
  return valeur === null || valeur === undefined ? null : jsonEntier(valeur);
}

/**
 * The extension becomes part of a local file name, so only short lower-case
 * alphanumerics are taken from the server; anything else gets the fallback.
 */
function extensionSure(valeur: unknown, repli: string): string {
  if (typeof valeur !== 'string') return repli;
  const extension = valeur.trim().toLowerCase();
  return EXTENSION_SURE.test(extension) ? extension : repli;
}

/** The list itself when already frozen (the readers' own lists), else a frozen copy. */
function figee<T>(liste: readonly T[]): readonly T[] {
  return Object.isFrozen(liste) ? liste : Object.freeze([...liste]);
}

/** A named position inside a media. */
export class Marqueur {
  constructor(
    readonly positionSecondes: number,
    readonly libelle: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Marqueur {
    return new Marqueur(jsonEntier(json.position_secondes), jsonTexte(json.libelle));
  }
}

/** Markers without a label or before the start are of no use to the player: dropped. */
function marqueurs(valeur: unknown): readonly Marqueur[] {
  return Object.freeze(
    jsonObjets(valeur)
      .map(Marqueur.depuisJson)
      .filter((m) => m.libelle.length > 0 && m.positionSecondes >= 0),
  );
}

export interface ChampsMediaInfo {
  /** The media id on the server, also the key of local files and remembered positions. */
  readonly id: number;
  /** A server path or an absolute URL. */
  readonly url: string;
  readonly tailleKo: number;
  readonly extension: string;
  readonly dureeSecondes: number | null;
  readonly publieLe: DateTime | null;
  readonly deposePar: string | null;
  readonly marqueurs: readonly Marqueur[];
  /** The voice part the media is for; null for all voices. */
  readonly pupitre: string | null;
}

/** The fields as given to `MediaInfo`: the date may be the server's text, read when first asked for. */
export type EntreeMediaInfo = Omit<ChampsMediaInfo, 'publieLe'> & { readonly publieLe: DateOuTexte };

/** One media file of a song. */
export class MediaInfo extends enregistrement<Omit<ChampsMediaInfo, 'publieLe'>>() {
  /** The publication date as given: a date-time, none, or the server's text still to read. */
  private readonly _publieLe: DateOuTexte;

  constructor({ publieLe, ...champs }: EntreeMediaInfo) {
    super({ ...champs, marqueurs: figee(champs.marqueurs) });
    this._publieLe = publieLe;
    Object.freeze(this);
  }

  get publieLe(): DateTime | null {
    return dateDe(this, this._publieLe);
  }

  static depuisJson(json: ObjetJson, { repliExtension = 'mp3' }: { repliExtension?: string } = {}): MediaInfo {
    return new MediaInfo({
      id: jsonEntier(json.id),
      url: jsonTexte(json.url),
      tailleKo: jsonEntier(json.taille_ko),
      extension: extensionSure(json.extension, repliExtension),
      dureeSecondes: entierSiPresent(json.duree_secondes),
      publieLe: texteDateOuNul(json.publie_le),
      deposePar: jsonTexteNonBlancOuNul(json.depose_par),
      marqueurs: marqueurs(json.marqueurs),
      pupitre: jsonTexteNonBlancOuNul(json.pupitre),
    });
  }
}

function media(valeur: unknown, repliExtension = 'mp3'): MediaInfo | null {
  return estObjetJson(valeur) ? MediaInfo.depuisJson(valeur, { repliExtension }) : null;
}

/** The guide of one voice part; without `bandePropre` that voice part hears the common guide. */
export class GuidePupitre {
  constructor(
    readonly pupitre: Pupitre,
    readonly bandePropre: MediaInfo | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): GuidePupitre {
    return new GuidePupitre(Pupitre.depuisJson(estObjetJson(json.pupitre) ? json.pupitre : {}), media(json.bande_propre));
  }
}

/** A guide that names no voice part cannot be shown to the staff: skipped. */
function guidesPupitres(valeur: unknown): readonly GuidePupitre[] {
  return Object.freeze(
    jsonObjets(valeur)
      .filter((o) => estObjetJson(o.pupitre))
      .map(GuidePupitre.depuisJson),
  );
}

export interface ChampsChant {
  readonly id: number;
  /** The number as printed in the programme; may hold letters ("3a"). */
  readonly numero: string;
  readonly titre: string;
  readonly compositeur: string;
  /** Name of the programme block. */
  readonly bloc: string;
  readonly dureeEstimeeSecondes: number;
  /** Rehearsal minutes allotted to the song. */
  readonly tempsAlloueMinutes: number;
  readonly semaineChronogramme: string;
  /** Number of graduation units. */
  readonly nbUnites: number | null;
  /** Graduation unit: "mesure", "couplet" or "seconde". */
  readonly unite: string | null;
  readonly nbCouplets: number | null;
  readonly dureeMesureeSecondes: number | null;
  readonly consigneTravail: string | null;
  readonly registrationGenos: string | null;
  /** The guide the server chose for the signed-in member: their voice part's, else the common one. */
  readonly bande: MediaInfo | null;
  /** The start note. */
  readonly note: MediaInfo | null;
  /** The score. */
  readonly partition: MediaInfo | null;
  /** The ensemble version at reduced speed; its `pupitre` names the voice it stresses, if any. */
  readonly guideEnsemble: MediaInfo | null;
  /** The guide of each voice part, in server order. */
  readonly guidesPupitres: readonly GuidePupitre[];
  /** The guide common to the four voice parts. */
  readonly guideCommun: MediaInfo | null;
}

/** One song of the repertoire; an immutable value. */
export class Chant extends enregistrement<ChampsChant>() {
  constructor(champs: ChampsChant) {
    super({ ...champs, guidesPupitres: figee(champs.guidesPupitres) });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): Chant {
    const medias = estObjetJson(json.medias) ? json.medias : {};
    return new Chant({
      id: jsonEntier(json.id),
      numero: jsonTexte(json.numero),
      titre: jsonTexte(json.titre, 'Sans titre'),
      compositeur: jsonTexte(json.compositeur),
      bloc: jsonTexte(json.bloc, 'Programme'),
      dureeEstimeeSecondes: jsonEntier(json.duree_estimee_secondes),
      tempsAlloueMinutes: jsonEntier(json.temps_alloue_minutes),
      semaineChronogramme: jsonTexte(json.semaine_chronogramme),
      nbUnites: jsonEntierOuNul(json.nb_unites),
      unite: jsonTexteNonBlancOuNul(json.unite),
      nbCouplets: jsonEntierOuNul(json.nb_couplets),
      dureeMesureeSecondes: entierSiPresent(json.duree_mesuree_secondes),
      consigneTravail: jsonTexteNonBlancOuNul(json.consigne_travail),
      registrationGenos: jsonTexteNonBlancOuNul(json.registration_genos),
      bande: media(medias.bande),
      note: media(medias.note),
      partition: media(medias.partition, 'pdf'),
      guideEnsemble: media(medias.guide_ensemble),
      guidesPupitres: guidesPupitres(json.medias_par_pupitre),
      // The common guide may also sit beside "medias" rather than inside it.
      guideCommun: media(medias.guide_commun) ?? media(json.guide_commun),
    });
  }

  /**
   * True when the member's guide was published less than seven whole days
   * (7 × 24 h) before `maintenant`; a date still to come is not new.
   */
  bandeNouvelleLe(maintenant: DateTime): boolean {
    const publieLe = this.bande?.publieLe;
    if (!publieLe) return false;
    const ecart = maintenant.toMillis() - publieLe.toMillis();
    return ecart >= 0 && ecart < SEPT_JOURS_MS;
  }

  /** `bandeNouvelleLe` at the device's current time. */
  get bandeNouvelle(): boolean {
    return this.bandeNouvelleLe(DateTime.now());
  }
}

/** One run of consecutive songs of the same programme block. */
export class SectionBloc {
  constructor(
    readonly bloc: string,
    readonly chants: readonly Chant[],
  ) {
    Object.freeze(this);
  }
}

/**
 * The songs of a GET /api/chants body, in server order (duplicated ids kept).
 * A blank or unreadable body, or one without a "chants" list, gives no song.
 */
export function chantsDepuisJson(corps: string): Chant[] {
  return jsonObjets(decoderObjetJson(corps).chants).map((json) => Chant.depuisJson(json));
}

/**
 * Groups consecutive songs of the same block, keeping the programme's order:
 * blocks A, A, B, A give three sections, the last A apart from the first.
 */
export function grouperParBloc(chants: readonly Chant[]): SectionBloc[] {
  const runs: { bloc: string; chants: Chant[] }[] = [];
  for (const chant of chants) {
    const derniere = runs.at(-1);
    if (derniere && derniere.bloc === chant.bloc) derniere.chants.push(chant);
    else runs.push({ bloc: chant.bloc, chants: [chant] });
  }
  return runs.map((r) => new SectionBloc(r.bloc, Object.freeze(r.chants)));
}
