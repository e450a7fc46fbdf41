import { ApiException } from '@/services/api_exception';
import type { StockageService } from '@/services/stockage_service';
import { type Audition, texteIso } from '@/modeles/audition';
import { Notificateur } from '@/utils/notificateur';

import { Generations } from './liste_en_cache';

/**
 * The feedback key of an audition: its id, status and listening date. A new
 * status or a new listening date makes a new key, so the feedback counts as
 * unseen again; a changed comment alone does not. An audition still to be
 * heard and without a comment has no feedback.
 */
export function cleRetour(audition: Audition): string | null {
  if (audition.aEcouter && audition.commentaire === null) return null;
  return `${audition.id}|${audition.statut}|${audition.ecouteLe === null ? '' : texteIso(audition.ecouteLe)}`;
}

function clesDe(auditions: readonly Audition[]): string[] {
  return auditions.map(cleRetour).filter((c): c is string => c !== null);
}

/**
 * The staff feedback on the member's own auditions that the member has not
 * seen yet: the badge of the member home's auditions entry. What was seen is
 * kept in the preferences until sign-out.
 */
export class EtatAnnotations extends Notificateur {
  private cles = new Set<string>();
  private readonly generations = new Generations();

  constructor(
    private readonly charger: () => Promise<readonly Audition[]>,
    private readonly stockage: StockageService,
  ) {
    super();
  }

  get nonLues(): number {
    const vues = this.stockage.annotationsVues;
    let n = 0;
    for (const cle of this.cles) if (!vues.has(cle)) n += 1;
    return n;
  }

  /**
   * Fetches the auditions again; offline or refused, the count stays as it
   * was. One refresh at a time; an answer that arrives after `vider` is dropped.
   */
  async rafraichir(): Promise<void> {
    const generation = this.generations.commencer();
    if (generation === null) return;
    try {
      const auditions = await this.charger();
      if (!this.generations.estCourante(generation)) return;
      this.cles = new Set(clesDe(auditions));
      this.notifier();
    } catch (e) {
      // Network, expired access or server error: the badge keeps its last count.
      if (!(e instanceof ApiException)) throw e;
    } finally {
      this.generations.terminer(generation);
    }
  }

  /**
   * Marks the feedback of these auditions as seen: the keys join the current
   * ones and the stored list. Notifies even when none of them had feedback.
   */
  async marquerVues(auditions: readonly Audition[]): Promise<void> {
    const cles = clesDe(auditions);
    for (const cle of cles) this.cles.add(cle);
    if (cles.length > 0) await this.stockage.enregistrerAnnotationsVues(new Set([...this.stockage.annotationsVues, ...cles]));
    this.notifier();
  }

  /** Marks every current feedback as seen; nothing when none is unseen. */
  async marquerToutVu(): Promise<void> {
    if (this.nonLues === 0) return;
    await this.stockage.enregistrerAnnotationsVues(new Set([...this.stockage.annotationsVues, ...this.cles]));
    this.notifier();
  }

  /** Forgets every key and what was seen, at sign-out and when another account signs in. */
  async vider(): Promise<void> {
    this.generations.avancer();
    this.cles = new Set();
    await this.stockage.effacerAnnotationsVues();
    this.notifier();
  }
}
