import type { DateTime } from 'luxon';

import { enregistrement } from '@/modeles/enregistrement';
import { jsonDateOuNul, jsonTexte, type ObjetJson } from '@/modeles/lecture_json';
import { Pupitre } from '@/modeles/pupitre';

import { _bool, _entier, _entierPositifOuNul, _liste, _objetOuNul, _texteOuNul } from './lecture';

/**
 * The records of the member registry, read from the staff calls' replies.
 * Each field is named after its JSON key.
 */

/** The written form of each item (null gives the empty text), the empty texts removed; anything but a list gives none. */
function textesConnus(valeur: unknown): readonly string[] {
  if (!Array.isArray(valeur)) return Object.freeze([]);
  return Object.freeze(valeur.map((item: unknown) => jsonTexte(item)).filter((texte) => texte.length > 0));
}

export interface ChampsFicheChoriste {
  readonly id: number;
  readonly nom: string;
  readonly telephone: string | null;
  readonly pupitre: Pupitre | null;
  /** "choriste" unless the server says otherwise. */
  readonly role: string;
  readonly engagement: boolean;
  readonly engagement_date: string | null;
  readonly est_soliste: boolean;
  readonly est_doublure: boolean;
  readonly quartier: string | null;
  readonly disponibilites: string | null;
  readonly desengage_le: string | null;
  readonly chants_connus: readonly string[];
  /** When the member asked for a new one-time code. */
  readonly code_demande_le: string | null;
  /** The new phone number the member asked for, waiting for a decision. */
  readonly telephone_demande: string | null;
  readonly telephone_demande_le: string | null;
  readonly photo_url: string | null;
}

/** One member record of the registry. */
export class FicheChoriste extends enregistrement<ChampsFicheChoriste>() {
  constructor(champs: ChampsFicheChoriste) {
    super({ ...champs, chants_connus: Object.freeze([...champs.chants_connus]) });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): FicheChoriste {
    return new FicheChoriste({
      id: _entier(json.id),
      nom: jsonTexte(json.nom),
      telephone: _texteOuNul(json.telephone),
      pupitre: _objetOuNul(json.pupitre, (p) => Pupitre.depuisJson(p)),
      role: jsonTexte(json.role, 'choriste'),
      engagement: _bool(json.engagement, true),
      engagement_date: _texteOuNul(json.engagement_date),
      est_soliste: _bool(json.est_soliste),
      est_doublure: _bool(json.est_doublure),
      quartier: _texteOuNul(json.quartier),
      disponibilites: _texteOuNul(json.disponibilites),
      desengage_le: _texteOuNul(json.desengage_le),
      chants_connus: textesConnus(json.chants_connus),
      code_demande_le: _texteOuNul(json.code_demande_le),
      telephone_demande: _texteOuNul(json.telephone_demande),
      telephone_demande_le: _texteOuNul(json.telephone_demande_le),
      photo_url: _texteOuNul(json.photo_url),
    });
  }

  /** A record known only by its id and name (a member the registry did not list); every other field at its default. */
  static depuisIdEtNom(id: number, nom: string): FicheChoriste {
    return FicheChoriste.depuisJson({ id, nom });
  }

  get estChefDePupitre(): boolean {
    return this.role === 'chef_pupitre';
  }

  get codeDemandeLeDate(): DateTime | null {
    return jsonDateOuNul(this.code_demande_le);
  }

  get telephoneDemandeLeDate(): DateTime | null {
    return jsonDateOuNul(this.telephone_demande_le);
  }

  /** The same record with another voice part (or none) and role. */
  copierAvec(pupitre: Pupitre | null, role: string): FicheChoriste {
    return new FicheChoriste({ ...this, pupitre, role });
  }
}

export interface ChampsPageRegistre {
  readonly data: readonly FicheChoriste[];
  readonly current_page: number;
  readonly last_page: number;
  readonly total: number;
}

/** One page of the registry. */
export class PageRegistre extends enregistrement<ChampsPageRegistre>() {
  constructor(champs: ChampsPageRegistre) {
    super({ ...champs, data: Object.freeze([...champs.data]) });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): PageRegistre {
    return new PageRegistre({
      data: _liste(json.data, (f) => FicheChoriste.depuisJson(f)),
      current_page: _entier(json.current_page, 1),
      last_page: _entier(json.last_page, 1),
      total: _entier(json.total),
    });
  }
}

/** What a record creation gives: the new record and the one-time code handed to the member, when the server sent one. */
export class FicheCreee {
  constructor(
    readonly fiche: FicheChoriste,
    readonly codeProvisoire: string | null,
  ) {
    Object.freeze(this);
  }
}

export interface ChampsMesurePhysique {
  /** 1, 2 or 3 in practice. */
  readonly campagne: number;
  readonly souffle_secondes: number | null;
  readonly tenue_debout_secondes: number | null;
  readonly inspiration_epaules: string | null;
  readonly notes: string | null;
  readonly mesuree_le: string | null;
  readonly relevee_par: string | null;
}

/** The physical measures of one measuring campaign. */
export class MesurePhysique extends enregistrement<ChampsMesurePhysique>() {
  constructor(champs: ChampsMesurePhysique) {
    super(champs);
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): MesurePhysique {
    return new MesurePhysique({
      campagne: _entier(json.campagne),
      souffle_secondes: _entierPositifOuNul(json.souffle_secondes),
      tenue_debout_secondes: _entierPositifOuNul(json.tenue_debout_secondes),
      inspiration_epaules: _texteOuNul(json.inspiration_epaules),
      notes: _texteOuNul(json.notes),
      mesuree_le: _texteOuNul(json.mesuree_le),
      relevee_par: _texteOuNul(json.relevee_par),
    });
  }

  /** Holds at least one measured value (notes alone do not count). */
  get aUneValeur(): boolean {
    return this.souffle_secondes !== null || this.tenue_debout_secondes !== null || this.inspiration_epaules !== null;
  }
}

/** The "mesures" of a follow-up reply that hold at least one measured value, in order. */
export function mesuresPhysiquesDepuisJson(corps: ObjetJson): MesurePhysique[] {
  return _liste(corps.mesures, (m) => MesurePhysique.depuisJson(m)).filter((m) => m.aUneValeur);
}

const LIBELLES_CAMPAGNES: Readonly<Record<number, string>> = {
  1: 'Campagne 1 (S1)',
  2: 'Campagne 2 (S8)',
  3: 'Campagne 3 (S15)',
};

/** The label of a measuring campaign: the three campaigns fall in the first, eighth and fifteenth weeks. */
export function libelleCampagne(n: number): string {
  return LIBELLES_CAMPAGNES[n] ?? `Campagne ${n}`;
}

/** One line of an import that the server refused. */
export class ErreurImport {
  constructor(
    readonly ligne: number,
    readonly motif: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ErreurImport {
    return new ErreurImport(_entier(json.ligne), jsonTexte(json.motif));
  }
}

export interface ChampsRapportImport {
  readonly crees: number;
  readonly rapproches: number;
  readonly ignores: number;
  readonly erreurs: readonly ErreurImport[];
}

/** The report of a CSV import of the registry. */
export class RapportImport extends enregistrement<ChampsRapportImport>() {
  constructor(champs: ChampsRapportImport) {
    super({ ...champs, erreurs: Object.freeze([...champs.erreurs]) });
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): RapportImport {
    return new RapportImport({
      crees: _entier(json.crees),
      rapproches: _entier(json.rapproches),
      ignores: _entier(json.ignores),
      erreurs: _liste(json.erreurs, (e) => ErreurImport.depuisJson(e)),
    });
  }
}
