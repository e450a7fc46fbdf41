import type { DateTime } from 'luxon';

import { horlogeSysteme } from '@/plateforme/horloge';
import type { Horloge } from '@/plateforme/horloge.types';
import { Notificateur } from '@/utils/notificateur';

/** Level of an entry, in increasing gravity. */
export enum NiveauJournal {
  info = 'info',
  attention = 'attention',
  erreur = 'erreur',
}

const CAPACITE = 300;

const COURRIEL = /[\w.+%-]+@[\w-]+\.[\w.-]+/g;
const SECRET = /(?:bearer|token|jeton|mot_de_passe|motdepasse|password)\s*[:=]?\s*\S+/gi;
const NUMERO = /\+?\d(?:[ .-]?\d){8,}/g;

/**
 * Masks personal data: e-mail addresses first, then a secret word with the
 * value that follows it, then runs of nine digits or more (phone numbers).
 * The order matters: "token=a@b.fr" becomes "[courriel]" and then "[secret]".
 */
export function caviarder(texte: string): string {
  return texte.replace(COURRIEL, '[courriel]').replace(SECRET, '[secret]').replace(NUMERO, '[numéro]');
}

function deuxChiffres(n: number): string {
  return n.toString().padStart(2, '0');
}

export class EntreeJournal {
  constructor(
    readonly heure: DateTime,
    readonly niveau: NiveauJournal,
    readonly etiquette: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /** "09:05:07 erreur [api] GET /api/chants : délai dépassé" */
  enClair(): string {
    const h = this.heure;
    return `${deuxChiffres(h.hour)}:${deuxChiffres(h.minute)}:${deuxChiffres(h.second)} ${this.niveau} [${this.etiquette}] ${this.message}`;
  }
}

/**
 * The in-memory diary of what went wrong, bounded to the latest 300 entries.
 * Messages are redacted before they are kept; tags are stored as given.
 * Writing is synchronous and never fails.
 */
export class Journal extends Notificateur {
  private readonly _entrees: EntreeJournal[] = [];

  constructor(private readonly horloge: Horloge) {
    super();
  }

  info(etiquette: string, message: string): void {
    this.ecrire(NiveauJournal.info, etiquette, message);
  }

  attention(etiquette: string, message: string): void {
    this.ecrire(NiveauJournal.attention, etiquette, message);
  }

  erreur(etiquette: string, message: string): void {
    this.ecrire(NiveauJournal.erreur, etiquette, message);
  }

  /** A copy taken now, oldest first. */
  entrees(): readonly EntreeJournal[] {
    return Object.freeze([...this._entrees]);
  }

  vider(): void {
    this._entrees.length = 0;
    this.notifier();
  }

  private ecrire(niveau: NiveauJournal, etiquette: string, message: string): void {
    this._entrees.push(new EntreeJournal(this.horloge.maintenant(), niveau, etiquette, caviarder(message)));
    while (this._entrees.length > CAPACITE) this._entrees.shift();
    this.notifier();
  }
}

/** The one journal of the application, reached directly by every writer. */
export const journal = new Journal(horlogeSysteme);
