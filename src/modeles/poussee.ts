import type { ObjetJson } from './lecture_json';

/** The server's answer to a device registration: the topics to follow, and whether it can send at all. */
export class InscriptionPoussee {
  constructor(
    readonly sujets: readonly string[],
    readonly pousseeActive: boolean,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: ObjetJson): InscriptionPoussee {
    const sujets = Array.isArray(json.sujets) ? json.sujets.filter((s): s is string => typeof s === 'string') : [];
    return new InscriptionPoussee(Object.freeze(sujets), json.poussee_active === true);
  }
}

/** A push message as the app reads it. */
export class MessageRecu {
  constructor(
    readonly titre: string | null,
    readonly corps: string | null,
    readonly route: string | null,
  ) {
    Object.freeze(this);
  }

  get aQuelqueChoseAAfficher(): boolean {
    return (this.titre !== null && this.titre.length > 0) || (this.corps !== null && this.corps.length > 0);
  }

  toString(): string {
    return `MessageRecu(titre: ${this.titre}, route: ${this.route})`;
  }
}
