import type { FichierSelectionne, OptionsSelection, SelecteurFichiers } from './selecteur_fichiers.types';

/** What the scripted user does at the next opening: pick a file, cancel (null), or make the picker fail. */
export type ReponseScriptee = FichierSelectionne | null | { echec: unknown };

/**
 * A picker driven by the test: each opening takes the next scripted answer
 * (none left: the user cancels). A scripted file of a kind that was not
 * asked for comes back as it is, as from a picker that ignores its filter.
 */
export class SelecteurFichiersMemoire implements SelecteurFichiers {
  /** The options of every opening, in order. */
  readonly ouvertures: OptionsSelection[] = [];
  private readonly reponses: ReponseScriptee[] = [];

  prevoir(...reponses: ReponseScriptee[]): this {
    this.reponses.push(...reponses);
    return this;
  }

  async choisir(options: OptionsSelection): Promise<FichierSelectionne | null> {
    this.ouvertures.push(options);
    const reponse = this.reponses.shift() ?? null;
    if (reponse !== null && 'echec' in reponse) throw reponse.echec;
    // A picker gives the content only when it is asked for.
    return reponse === null || options.avecOctets ? reponse : { ...reponse, octets: null };
  }
}
