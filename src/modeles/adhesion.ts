import { estObjetJson, jsonEntier, jsonTexte, type ObjetJson } from './lecture_json';

/** A trimmed text; none when it is missing, not a text, or blank. */
function texteNetOuNul(valeur: unknown): string | null {
  if (typeof valeur !== 'string') return null;
  const net = valeur.trim();
  return net.length > 0 ? net : null;
}

/** One membership request made on the choir's site, as the server lists it. */
export class DemandeAdhesion {
  constructor(
    readonly id: number,
    /** As received, not trimmed. */
    readonly nom: string,
    readonly telephone: string | null,
    /** The voice part's name. */
    readonly pupitre: string | null,
    readonly chantsConnus: readonly string[],
    readonly disponibilite: string | null,
    /** The request's date, an ISO text. */
    readonly date: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): DemandeAdhesion {
    const pupitre = estObjetJson(json.pupitre) ? texteNetOuNul(json.pupitre.nom) : texteNetOuNul(json.pupitre);
    const chants = Array.isArray(json.chants_connus) ? json.chants_connus.map((c: unknown) => jsonTexte(c).trim()).filter((c) => c.length > 0) : [];
    return new DemandeAdhesion(
      jsonEntier(json.id),
      jsonTexte(json.nom),
      texteNetOuNul(json.telephone),
      pupitre,
      Object.freeze(chants),
      texteNetOuNul(json.disponibilite),
      texteNetOuNul(json.date),
    );
  }
}

/** What a validation gives: the newcomer's one-time code (never empty) and the name the server returned (empty when none). */
export class AdhesionValidee {
  constructor(
    readonly code: string,
    readonly nom: string,
  ) {
    Object.freeze(this);
  }
}

/** The requests of a list reply: a bare list, or the first list among "demandes", "adhesions" and "data"; anything else gives none. */
export function demandesAdhesionDepuisJson(corps: string): DemandeAdhesion[] {
  let valeur: unknown;
  try {
    valeur = JSON.parse(corps);
  } catch {
    return [];
  }
  let liste: unknown[] = [];
  if (Array.isArray(valeur)) liste = valeur;
  else if (estObjetJson(valeur)) {
    const trouvee = [valeur.demandes, valeur.adhesions, valeur.data].find((v) => Array.isArray(v));
    if (Array.isArray(trouvee)) liste = trouvee;
  }
  return liste.filter(estObjetJson).map((json) => DemandeAdhesion.depuisJson(json));
}

/** The code of a validation reply: a non-blank text trimmed, an integer padded to six digits; none otherwise. */
export function codeAdhesionDepuisJson(objet: ObjetJson): string | null {
  const code = objet.code;
  if (typeof code === 'string') return texteNetOuNul(code);
  if (typeof code === 'number' && Number.isSafeInteger(code)) return String(code).padStart(6, '0');
  return null;
}
