import type { Utilisateur } from '@/modeles/utilisateur';
import { codeSaisi } from '@/utils/mot_de_passe';
import { Notificateur } from '@/utils/notificateur';

import type { ApiService } from './api_service';
import type { StockageService } from './stockage_service';

const DELAI_DECONNEXION_MS = 5_000;

/**
 * Who is signed in: the bearer token and the user. Whenever the token
 * changes, the REST client's token changes in the same step.
 */
export class Session extends Notificateur {
  private _jeton: string | null = null;
  private _utilisateur: Utilisateur | null = null;
  /** The account-switch purge, set once at start-up. */
  surAutreCompte: (() => Promise<void>) | null = null;
  /**
   * What must still reach the server in this account's name before its token
   * is dropped (the push registration's removal), set once at start-up. Run
   * at sign-out and at access renewal; its failure does not stop them.
   */
  avantDeFermer: (() => Promise<void>) | null = null;

  constructor(
    private readonly api: ApiService,
    private readonly stockage: StockageService,
  ) {
    super();
  }

  get jeton(): string | null {
    return this._jeton;
  }

  get utilisateur(): Utilisateur | null {
    return this._utilisateur;
  }

  /** Restores what was stored; synchronous because the store read the token at opening. */
  chargerDepuisStockage(): void {
    this.adopter(this.stockage.jeton, this.stockage.utilisateur);
  }

  get estConnecte(): boolean {
    return this._jeton !== null && this._jeton.length > 0;
  }

  get doitChoisirMotDePasse(): boolean {
    return this.estConnecte && (this._utilisateur?.doitChangerMotDePasse ?? false);
  }

  /** The password goes through the one typing rule, as when it was chosen. */
  async connecter(identifiant: string, motDePasse: string): Promise<void> {
    const reponse = await this.api.connexion(identifiant, codeSaisi(motDePasse));
    await this.menageSiAutreCompte(reponse.utilisateur);
    this.adopter(reponse.jeton, reponse.utilisateur);
    await this.stockage.enregistrerSession(reponse.jeton, reponse.utilisateur);
    this.notifier();
  }

  async entrer(codePupitre: string, nom: string, telephone: string | null): Promise<void> {
    const reponse = await this.api.entree(codePupitre, nom, telephone);
    await this.menageSiAutreCompte(reponse.utilisateur);
    this.adopter(reponse.jeton, reponse.utilisateur);
    await this.stockage.enregistrerSession(reponse.jeton, reponse.utilisateur);
    if (telephone !== null && telephone.trim().length > 0) await this.stockage.enregistrerTelephoneEntree(telephone);
    this.notifier();
  }

  /** Both codes go through the typing rule of the sign-in, so that the chosen one signs in as typed. */
  async definirMotDePasse(nouveau: string, { ancien = null }: { ancien?: string | null } = {}): Promise<void> {
    await this.api.changerMotDePasse(ancien === null ? null : codeSaisi(ancien), codeSaisi(nouveau));
    if (this._utilisateur !== null && this._jeton !== null) {
      this._utilisateur = this._utilisateur.motDePasseChoisi();
      await this.stockage.enregistrerSession(this._jeton, this._utilisateur);
    }
    this.notifier();
  }

  /**
   * The member must sign in again. Nothing personal is deleted yet: that
   * happens only if another account signs in next.
   */
  async renouveler(): Promise<void> {
    const utilisateur = this._utilisateur ?? this.stockage.utilisateur;
    if (utilisateur !== null) await this.stockage.enregistrerIdCompteARenouveler(utilisateur.id);
    await this.fermerAvecLeJeton();
    this.adopter(null, null);
    await this.stockage.effacerSession();
    this.notifier();
  }

  /** Signs out. The server is told when a token is held; its answer is never waited for long. */
  async quitter(): Promise<void> {
    await this.fermerAvecLeJeton();
    if (this._jeton !== null) {
      try {
        await this.api.requete('POST', '/api/deconnexion', { delai: DELAI_DECONNEXION_MS });
      } catch {
        // The sign-out goes on whatever the server says; a network failure is already journalled.
      }
    }
    this.adopter(null, null);
    await this.stockage.effacerSession();
    await this.stockage.effacerIdCompteARenouveler();
    await this.stockage.effacerTelephoneEntree();
    await this.stockage.effacerCacheChants();
    await this.stockage.effacerCacheDocuments();
    await this.stockage.effacerCacheSemaine();
    await this.stockage.effacerPositionsMedias();
    this.notifier();
  }

  private async fermerAvecLeJeton(): Promise<void> {
    try {
      await this.avantDeFermer?.();
    } catch {
      // Leaving goes on: the server forgets what it is not told.
    }
  }

  /** Wipes the former account's data when another account signs in after a renewal. */
  private async menageSiAutreCompte(utilisateur: Utilisateur): Promise<void> {
    const aRenouveler = this.stockage.idCompteARenouveler;
    if (aRenouveler !== null && aRenouveler !== utilisateur.id && this.surAutreCompte !== null) {
      await this.surAutreCompte();
    }
    await this.stockage.effacerIdCompteARenouveler();
  }

  private adopter(jeton: string | null, utilisateur: Utilisateur | null): void {
    this._jeton = jeton;
    this._utilisateur = utilisateur;
    this.api.jeton = jeton;
  }
}
