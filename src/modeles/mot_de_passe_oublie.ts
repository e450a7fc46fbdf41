import { jsonObjets, jsonTexte, type ObjetJson } from './lecture_json';

function texteRogneOuNul(valeur: unknown): string | null {
  if (typeof valeur !== 'string') return null;
  const rogne = valeur.trim();
  return rogne.length > 0 ? rogne : null;
}

/** One person to turn to when a password is forgotten. */
export class RecoursMotDePasse {
  constructor(
    readonly nom: string,
    readonly role: string,
    readonly pupitre: string | null,
    readonly telephone: string | null,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): RecoursMotDePasse {
    return new RecoursMotDePasse(jsonTexte(json.nom), jsonTexte(json.role), texteRogneOuNul(json.pupitre), texteRogneOuNul(json.telephone));
  }
}

/** The server's answer to a forgotten password: a message and whom to call. */
export class ReponseMotDePasseOublie {
  constructor(
    readonly message: string,
    readonly contacts: readonly RecoursMotDePasse[],
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): ReponseMotDePasseOublie {
    return new ReponseMotDePasseOublie(jsonTexte(json.message), jsonObjets(json.recours).map(RecoursMotDePasse.depuisJson));
  }
}
