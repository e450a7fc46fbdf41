import type { DateTime } from 'luxon';

import { lireDateIso } from '@/utils/dates';

import { enregistrement } from './enregistrement';
import { estObjetJson, type ObjetJson } from './lecture_json';

/** A text trimmed, kept when something is left; anything else (a number, null, a blank) is none. */
function texteProfil(valeur: unknown): string | null {
  if (typeof valeur !== 'string') return null;
  const t = valeur.trim();
  return t.length > 0 ? t : null;
}

const dateOuNul = (texte: string | null): DateTime | null => (texte === null ? null : lireDateIso(texte));

export interface ChampsDemandeTelephone {
  /** The number asked for. */
  readonly telephone: string;
  readonly demandeLe: string | null;
}

/** A pending request for a new phone number, which the member's voice-part leader confirms. */
export class DemandeTelephone extends enregistrement<ChampsDemandeTelephone>() {
  constructor(champs: ChampsDemandeTelephone) {
    super(champs);
    Object.freeze(this);
  }

  /** None unless an object with a number. */
  static depuisJson(valeur: unknown): DemandeTelephone | null {
    if (!estObjetJson(valeur)) return null;
    const telephone = texteProfil(valeur.telephone);
    return telephone === null ? null : new DemandeTelephone({ telephone, demandeLe: texteProfil(valeur.demande_le) });
  }

  get demandeLeDate(): DateTime | null {
    return dateOuNul(this.demandeLe);
  }
}

export interface ChampsMonProfil {
  readonly nom: string;
  readonly pupitre: string | null;
  readonly telephone: string | null;
  readonly email: string | null;
  /** A path on the server or an absolute address. */
  readonly photoUrl: string | null;
  /** When the member last chose their own code. */
  readonly motDePasseDefiniLe: string | null;
  readonly demandeTelephone: DemandeTelephone | null;
}

/** The member's own profile, as every profile call answers it. */
export class MonProfil extends enregistrement<ChampsMonProfil>() {
  constructor(champs: ChampsMonProfil) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(objet: ObjetJson): MonProfil {
    return new MonProfil({
      nom: texteProfil(objet.nom) ?? '',
      pupitre: estObjetJson(objet.pupitre) ? texteProfil(objet.pupitre.nom) : null,
      telephone: texteProfil(objet.telephone),
      email: texteProfil(objet.email),
      photoUrl: texteProfil(objet.photo_url),
      motDePasseDefiniLe: texteProfil(objet.mot_de_passe_defini_le),
      demandeTelephone: DemandeTelephone.depuisJson(objet.demande_telephone),
    });
  }

  get motDePasseDefiniLeDate(): DateTime | null {
    return dateOuNul(this.motDePasseDefiniLe);
  }
}
