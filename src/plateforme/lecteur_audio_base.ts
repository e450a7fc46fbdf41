import type { EtatLecteur } from './lecteur_audio.types';

export const ETAT_INITIAL: EtatLecteur = Object.freeze({
  traitement: 'inactif',
  enLecture: false,
  dureeMs: null,
  vitesse: 1,
  erreur: null,
});

/**
 * What the three players share: the state snapshot, replaced only when one
 * of its values changes, and the two streams of listeners.
 */
export class DiffuseurLecteur {
  private _etat: EtatLecteur = ETAT_INITIAL;
  private readonly ecouteursPosition = new Set<(positionMs: number) => void>();
  private readonly ecouteursEtat = new Set<(etat: EtatLecteur) => void>();

  get etat(): EtatLecteur {
    return this._etat;
  }

  /** Merges the changes; listeners hear of it only when something differs. */
  publierEtat(changements: Partial<EtatLecteur>): void {
    const suivant = { ...this._etat, ...changements };
    const cles = Object.keys(suivant) as (keyof EtatLecteur)[];
    if (cles.every((cle) => suivant[cle] === this._etat[cle])) return;
    this._etat = Object.freeze(suivant);
    for (const rappel of [...this.ecouteursEtat]) rappel(this._etat);
  }

  publierPosition(positionMs: number): void {
    for (const rappel of [...this.ecouteursPosition]) rappel(positionMs);
  }

  ecouterPosition(rappel: (positionMs: number) => void): () => void {
    this.ecouteursPosition.add(rappel);
    return () => this.ecouteursPosition.delete(rappel);
  }

  ecouterEtat(rappel: (etat: EtatLecteur) => void): () => void {
    this.ecouteursEtat.add(rappel);
    return () => this.ecouteursEtat.delete(rappel);
  }

  get nombreEcouteurs(): number {
    return this.ecouteursPosition.size + this.ecouteursEtat.size;
  }

  vider(): void {
    this.ecouteursPosition.clear();
    this.ecouteursEtat.clear();
  }
}
