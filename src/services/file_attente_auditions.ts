import { DateTime } from 'luxon';

import type { Connectivite, GenreConnexion } from '@/plateforme/connectivite.types';
import type { Fichiers } from '@/plateforme/fichiers.types';
import { CodeErreurFichiers, ErreurFichiers } from '@/plateforme/fichiers.types';
import { AuditionEnAttente, fileAttenteLisible, fileAttenteVersJson, nouvelleCleAttente } from '@/modeles/audition';
import type { Chant } from '@/modeles/chant';
import { assainirComposantChemin } from '@/utils/chemins';
import { Notificateur } from '@/utils/notificateur';

import { ApiException } from './api_exception';
import type { ApiAuditions } from './api_auditions';
import type { ApiService } from './api_service';
import { journal } from './journal';
import type { StockageService } from './stockage_service';

const ETIQUETTE = 'auditions';
const DOSSIER = 'auditions_attente';
/**
 * In the temporary directory, beside the recordings: a handed-over take is
 * first renamed here under its queue name, so that a take whose move into
 * the queue folder was cut short is still found, and taken back, at start.
 */
const DOSSIER_ENTRANT = 'auditions_entrantes';

export const TEXTE_DECONNEXION_EN_COURS = 'Déconnexion en cours\u00a0: cette prise ne peut plus être mise en file.';

/** A take the queue does not take over; its message is for the recording screen. */
export class PriseRefusee extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PriseRefusee';
  }
}

/**
 * The file of an entry, in the queue folder: its key, its song, its duration
 * and the account that recorded it, then its extension, all made safe
 * ("1766343600000-00ab12_3_95_c7.m4a"). The name alone is enough to send the
 * take again, for its own account, should the stored list be lost or
 * incomplete (see `entreeDepuisNom`). A take of no known account has no
 * account part.
 */
export function nomFichierPrise(entree: Pick<AuditionEnAttente, 'cle' | 'chantId' | 'dureeSecondes' | 'extension' | 'compteId'>): string {
  const cle = assainirComposantChemin(entree.cle, 'prise');
  const compte = entree.compteId === null ? '' : `_c${entree.compteId}`;
  return `${cle}_${entree.chantId}_${entree.dureeSecondes}${compte}.${assainirComposantChemin(entree.extension, 'bin')}`;
}

const NOM_PRISE = /^(.+)_(\d+)_(\d+)(?:_c(\d+))?\.([^.]+)$/;

/**
 * The entry a queue file stands for, rebuilt from its name alone: key, song,
 * duration, account and extension; the creation time from the key's
 * milliseconds (now when the key has none). The song's number and title are
 * not in the name. Null for a name the queue did not give.
 */
export function entreeDepuisNom(nom: string, maintenant: () => DateTime = () => DateTime.local()): AuditionEnAttente | null {
  const trouve = NOM_PRISE.exec(nom);
  if (trouve === null) return null;
  const [, cle = '', chant = '', duree = '', compte, extension = ''] = trouve;
  const chantId = Number(chant);
  const compteId = compte === undefined ? null : Number(compte);
  if (!Number.isSafeInteger(chantId) || chantId < 1 || !Number.isSafeInteger(Number(duree))) return null;
  if (compteId !== null && (!Number.isSafeInteger(compteId) || compteId < 1)) return null;
  const ms = /^(\d{10,})-/.exec(cle)?.[1];
  return new AuditionEnAttente({
    cle,
    chantId,
    chantNumero: '',
    chantTitre: 'Sans titre',
    dureeSecondes: Number(duree),
    extension,
    creeLe: ms === undefined ? maintenant() : DateTime.fromMillis(Number(ms)),
    erreurDefinitive: null,
    essais: 0,
    compteId,
  });
}

/**
 * Statuses after which sending the same take again cannot succeed: a request
 * the server cannot read, a file too large or of a kind it refuses, a take it
 * rejects. The take is kept with the server's words and the run goes on.
 */
const REFUS_DEFINITIFS: ReadonlySet<number> = new Set([400, 413, 415, 422]);

/** The sub-folder where files whose name the queue cannot read are put aside, neither sent nor deleted. */
const A_PART = 'a_part';

/** What the queue watches to resume its uploads when access comes back: the session. */
export interface SourceJeton {
  readonly jeton: string | null;
  readonly utilisateur: { readonly id: number } | null;
  ajouterEcouteur(ecouteur: () => void): void;
  retirerEcouteur(ecouteur: () => void): void;
}

/**
 * The member's recorded takes, kept on the phone until the server accepts
 * them: one file per take in the "auditions_attente" folder of the
 * documents directory, and the list of entries under the preference of the
 * same name, rewritten whole after every change.
 *
 * Uploads run one at a time, in order, whenever something starts a run and
 * a token is held, and only for the account that recorded each take. A take
 * the server refuses for good (400, 413, 415, 422) stays, with the server's
 * message, is never sent again, and does not hold back the takes behind it.
 * A take leaves the queue only when the server has accepted it, when its
 * file is gone, when the member deletes it, or when another account signs in.
 *
 * The takes are worth more than the list that describes them: every file
 * whose name the queue gave is a take, rebuilt from its name when the stored
 * list does not hold it (lost, damaged, empty or older), and a file of any
 * other name is put aside, never deleted. An added take's entry is stored
 * before its file enters the folder.
 */
export class FileAttenteAuditions extends Notificateur {
  private entrees: AuditionEnAttente[] = [];
  private dossier: string | null = null;
  /** The time in the newest key this queue gave, so that keys never tie. */
  private dernierMsCle = 0;
  private _envoiEnCours = false;
  private relanceDemandee = false;
  private _cleEnvoiEnCours: string | null = null;
  private _reseauAbsent = false;
  private _accesExpire = false;
  private _nbEnvoisReussis = 0;
  private arreterEcoute: (() => void) | null = null;
  private arreterSuiviJeton: (() => void) | null = null;
  /** Entries stored already, whose file is being moved into the folder: not shown, not sent yet. */
  private readonly ajoutsEnCours: AuditionEnAttente[] = [];
  private dossierEntrant: string | null = null;
  /** From the start of a sign-out to the next token: a take added then would stay on the phone, unsent. */
  private deconnexionEnCours = false;

  constructor(
    private readonly api: ApiService,
    private readonly apiAuditions: ApiAuditions,
    private readonly stockage: StockageService,
    private readonly fichiers: Fichiers,
    private readonly connectivite: Connectivite,
  ) {
    super();
  }

  /** An upload run is under way. */
  get envoiEnCours(): boolean {
    return this._envoiEnCours;
  }

  /** The key of the take being uploaded in the current run; null outside runs. */
  get cleEnvoiEnCours(): string | null {
    return this._cleEnvoiEnCours;
  }

  /** A run stopped for want of network, and nothing was accepted since. */
  get reseauAbsent(): boolean {
    return this._reseauAbsent;
  }

  /** A run stopped on an expired access (401), and nothing was accepted since. */
  get accesExpire(): boolean {
    return this._accesExpire;
  }

  /** Uploads accepted since the app started. */
  get nbEnvoisReussis(): number {
    return this._nbEnvoisReussis;
  }

  /** The queued takes, oldest first: a copy, through which the queue cannot be changed. */
  get elements(): readonly AuditionEnAttente[] {
    return Object.freeze([...this.entrees]);
  }

  /**
   * The file of the first take with that key, while it is still on disk;
   * null for an unknown key, before `init`, or when the file went missing.
   */
  async cheminFichier(cle: string): Promise<string | null> {
    const entree = this.entrees.find((e) => e.cle === cle);
    if (entree === undefined || this.dossier === null) return null;
    const chemin = this.chemin(entree);
    try {
      return (await this.fichiers.existe(chemin)) ? chemin : null;
    } catch (e) {
      // A file that cannot even be looked at cannot be played either.
      if (!(e instanceof ErreurFichiers)) throw e;
      return null;
    }
  }

  /** Every queued take of the song, those refused for good included. */
  nbEnAttentePour(chantId: number): number {
    return this.entrees.filter((e) => e.chantId === chantId).length;
  }

  /**
   * Reloads the queue at start-up: the entries whose file is still there,
   * and no file without an entry. Then it watches the network and, when
   * takes wait, starts sending them.
   */
  async init(): Promise<void> {
    // The browser has no documents directory: its takes wait in the page's memory.
    const dossier = `${this.fichiers.dossierDocuments() ?? this.fichiers.dossierTemporaire()}/${DOSSIER}`;
    await this.fichiers.creerDossier(dossier);
    this.dossier = dossier;
    this.dossierEntrant = `${this.fichiers.dossierTemporaire()}/${DOSSIER_ENTRANT}`;
    await this.reprendreEntrantes(dossier);

    const stocke = this.stockage.fileAuditions;
    const lues = stocke === null ? null : fileAttenteLisible(stocke);
    const contenu = await this.fichiers.lister(dossier);

    // The listed entries whose file is there keep what only the list knows
    // (title, tries, refusal). Every other file is a take the list lost (an
    // empty, partial or older list): rebuilt from its name, never deleted.
    const gardees: AuditionEnAttente[] = [];
    const nomsListes = new Set<string>();
    for (const entree of lues ?? []) {
      const nom = nomFichierPrise(entree);
      if (nomsListes.has(nom) || !(await this.fichiers.existe(`${dossier}/${nom}`))) continue;
      nomsListes.add(nom);
      gardees.push(entree);
    }
    let retrouvees = 0;
    for (const fichier of contenu) {
      if (fichier.dossier || nomsListes.has(fichier.nom)) continue;
      const entree = entreeDepuisNom(fichier.nom);
      if (entree === null) {
        await this.mettreAPart(dossier, fichier.nom);
        continue;
      }
      gardees.push(entree);
      retrouvees += 1;
    }
    // Oldest first, as they were added: the keys begin with their time.
    gardees.sort((x, y) => x.creeLe.toMillis() - y.creeLe.toMillis() || (x.cle < y.cle ? -1 : x.cle > y.cle ? 1 : 0));
    if (retrouvees > 0) {
      const etat = lues === null ? 'illisible' : 'incomplète';
      journal.attention(ETIQUETTE, `liste des prises ${etat} : ${retrouvees} prises retrouvées dans le dossier`);
    }
    this.entrees = gardees;
    // The queue holds the signed-in account's takes only: another account's are leftovers of a purge that failed.
    const compte = this.compteConnecte();
    if (compte !== null) await this.retirerAutresComptes(compte, { persister: false });
    if (stocke !== null || gardees.length > 0) await this.persister();

    if (this.entrees.length > 0) journal.info(ETIQUETTE, `file relue au démarrage : ${this.entrees.length} prises en attente`);

    this.arreterEcoute?.();
    let precedent: string | null = null;
    this.arreterEcoute = this.connectivite.ecouter((genres) => {
      const etat = cleConnexion(genres);
      if (etat === precedent) return;
      precedent = etat;
      if (genres.some((g) => g !== 'aucune') && this.entrees.length > 0) void this.tenterEnvoi();
    });

    if (this.entrees.length > 0) {
      this.notifier();
      void this.tenterEnvoi();
    }
  }

  /**
   * Resumes the uploads when the session gains a token (access renewed, or a
   * sign-in): the takes stopped on an expired access would otherwise wait
   * for another trigger. When the account signed in is another one than the
   * last seen, the takes of every other account are deleted first.
   */
  suivreJeton(source: SourceJeton): void {
    this.arreterSuiviJeton?.();
    let precedent = source.jeton;
    let compte = source.utilisateur?.id ?? null;
    const surChangement = () => {
      const jeton = source.jeton;
      const nouveau = jeton !== null && jeton.length > 0 && jeton !== precedent;
      precedent = jeton;
      // A sign-in after a sign-out: takes are welcome again.
      if (nouveau) this.deconnexionEnCours = false;
      const id = source.utilisateur?.id ?? null;
      const autreCompte = id !== null && id !== compte;
      if (id !== null) compte = id;
      void (async () => {
        // Another account signed in: the takes left by the former one go, and are never sent in this one's name.
        if (autreCompte) await this.retirerAutresComptes(id, { persister: true });
        if (nouveau || autreCompte) await this.tenterEnvoi();
      })();
    };
    source.ajouterEcouteur(surChangement);
    this.arreterSuiviJeton = () => source.retirerEcouteur(surChangement);
  }

  /** Stops listening to the network and the session (only at the end of the process). */
  dispose(): void {
    this.arreterEcoute?.();
    this.arreterEcoute = null;
    this.arreterSuiviJeton?.();
    this.arreterSuiviJeton = null;
  }

  /**
   * Takes a recorded take over, for the signed-in account: the file is
   * first renamed under its queue name in the temporary directory's
   * incoming folder, its entry is stored, then the file is moved into the
   * folder (copied, then deleted, when it cannot be renamed). A process
   * killed on the way leaves the take where the next start takes it back.
   * When a step fails, the queue is as before and the take is back at
   * `cheminPrise`; the error goes to the caller. Once the file has moved the
   * take is queued, and `ajouter` succeeds whatever happens next. Once a
   * sign-out has begun, a take is refused (`PriseRefusee`): it would stay
   * on the phone, never sent.
   */
  async ajouter(chant: Pick<Chant, 'id' | 'numero' | 'titre'>, cheminPrise: string, dureeSecondes: number): Promise<AuditionEnAttente> {
    if (this.deconnexionEnCours) throw new PriseRefusee(TEXTE_DECONNEXION_EN_COURS);
    // Two takes queued within one millisecond still rebuild in their order
    // from their names: each key's time comes after the last one's.
    const ms = Math.max(Date.now(), this.dernierMsCle + 1);
    this.dernierMsCle = ms;
    const entree = new AuditionEnAttente({
      cle: nouvelleCleAttente(ms),
      chantId: chant.id,
      chantNumero: chant.numero,
      chantTitre: chant.titre,
      dureeSecondes,
      extension: 'm4a',
      creeLe: DateTime.fromMillis(ms),
      erreurDefinitive: null,
      essais: 0,
      compteId: this.compteConnecte(),
    });
    const destination = this.chemin(entree);
    const entrante = await this.mettreEnEntree(cheminPrise, nomFichierPrise(entree));
    const source = entrante ?? cheminPrise;
    this.ajoutsEnCours.push(entree);
    try {
      await this.persister();
      await this.deplacerPrise(source, destination);
    } catch (e) {
      this.retirerAjout(entree);
      await this.persister().catch(() => undefined);
      // Back where the screen holds it, so that it can try again; if even that fails, the next start takes it back.
      if (entrante !== null) await this.fichiers.deplacer(entrante, cheminPrise).catch(() => undefined);
      throw e;
    }
    if (!this.retirerAjout(entree)) {
      // The queue was emptied meanwhile (sign-out): the take goes with it.
      await this.supprimerSansErreur(destination);
      return entree;
    }
    this.entrees.push(entree);
    try {
      // The stored list holds the take already; this write only puts it in the order shown.
      await this.persister();
    } catch (e) {
      // The take is queued and will be sent: failing here would have the screen retry a file that has moved.
      journal.attention(ETIQUETTE, `liste des prises non réécrite après l'ajout (clé ${entree.cle}) : ${String(e)}`);
    }
    journal.info(
      ETIQUETTE,
      `prise mise en file (clé ${entree.cle}, chant ${entree.chantId}, ${entree.dureeSecondes} s), file de ${this.entrees.length}`,
    );
    this.notifier();
    void this.tenterEnvoi();
    return entree;
  }

  /**
   * Renames the take under its queue name into the incoming folder; null
   * when it cannot (it is then moved from where it is, as before).
   */
  private async mettreEnEntree(cheminPrise: string, nom: string): Promise<string | null> {
    if (this.dossierEntrant === null) return null;
    const entrante = `${this.dossierEntrant}/${nom}`;
    try {
      await this.fichiers.creerDossier(this.dossierEntrant);
      await this.fichiers.deplacer(cheminPrise, entrante);
      return entrante;
    } catch (e) {
      if (!(e instanceof ErreurFichiers)) throw e;
      return null;
    }
  }

  /**
   * At start, the takes left in the incoming folder by a process killed
   * while it handed them over go into the queue folder, where they are
   * rebuilt from their names as any take the list lacks.
   */
  private async reprendreEntrantes(dossier: string): Promise<void> {
    if (this.dossierEntrant === null) return;
    let entrantes;
    try {
      entrantes = await this.fichiers.lister(this.dossierEntrant);
    } catch (e) {
      // No incoming folder yet: nothing was ever left there.
      if (!(e instanceof ErreurFichiers)) throw e;
      return;
    }
    for (const fichier of entrantes) {
      if (fichier.dossier || entreeDepuisNom(fichier.nom) === null) continue;
      try {
        await this.deplacerPrise(fichier.chemin, `${dossier}/${fichier.nom}`);
        journal.attention(ETIQUETTE, `prise reprise du dossier d'entrée : ${fichier.nom}`);
      } catch (e) {
        // Left where it is, it is still not deleted, and the next start tries again.
        if (!(e instanceof ErreurFichiers)) throw e;
      }
    }
  }

  private retirerAjout(entree: AuditionEnAttente): boolean {
    const index = this.ajoutsEnCours.indexOf(entree);
    if (index >= 0) this.ajoutsEnCours.splice(index, 1);
    return index >= 0;
  }

  /** Removes the take with that key and deletes its file. */
  supprimer(cle: string): Promise<void> {
    return this.retirer(cle);
  }

  /**
   * Sends the waiting takes one after the other. A call during a run only
   * asks that run to walk the queue once more when it ends without failure.
   * Without takes or without a token, nothing happens.
   */
  async tenterEnvoi(): Promise<void> {
    if (this._envoiEnCours) {
      this.relanceDemandee = true;
      return;
    }
    if (this.entrees.length === 0 || !this.api.jeton) return;
    this._envoiEnCours = true;
    this.relanceDemandee = false;
    this.notifier();
    const essayees = new Set<string>();
    try {
      for (;;) {
        if (await this.unePasse(essayees)) break;
        let encore = this.entrees.some((e) => this.aEnvoyer(e) && !essayees.has(e.cle));
        if (this.relanceDemandee) {
          this.relanceDemandee = false;
          essayees.clear();
          encore = this.entrees.some((e) => this.aEnvoyer(e));
        }
        if (!encore) break;
      }
    } finally {
      this._cleEnvoiEnCours = null;
      this._envoiEnCours = false;
      this.relanceDemandee = false;
      this.notifier();
    }
  }

  /**
   * Deletes every take and the stored list, at sign-out (`deconnexion`) and
   * when another account signs in. An upload under way ends on its own;
   * what it brings back changes nothing in the emptied queue. From a
   * sign-out on, new takes are refused until the session gains a token again.
   */
  async toutSupprimer({ deconnexion = false }: { deconnexion?: boolean } = {}): Promise<void> {
    if (deconnexion) this.deconnexionEnCours = true;
    if (this.entrees.length > 0) journal.info(ETIQUETTE, `file vidée (${this.entrees.length} prises)`);
    this.entrees = [];
    this.ajoutsEnCours.length = 0;
    if (this.dossierEntrant !== null) {
      try {
        for (const entree of await this.fichiers.lister(this.dossierEntrant)) if (!entree.dossier) await this.supprimerSansErreur(entree.chemin);
      } catch (e) {
        // No incoming folder: nothing left there.
        if (!(e instanceof ErreurFichiers)) throw e;
      }
    }
    if (this.dossier !== null) {
      try {
        for (const entree of await this.fichiers.lister(this.dossier)) {
          if (!entree.dossier) await this.supprimerSansErreur(entree.chemin);
          else if (entree.nom === A_PART) {
            for (const mis of await this.fichiers.lister(entree.chemin)) if (!mis.dossier) await this.supprimerSansErreur(mis.chemin);
          }
        }
      } catch (e) {
        // A folder that cannot be listed has nothing left to delete that we could reach.
        if (!(e instanceof ErreurFichiers)) throw e;
      }
    }
    await this.stockage.effacerFileAuditions();
    this._reseauAbsent = false;
    this._accesExpire = false;
    this.notifier();
  }

  /** One walk over the queue as it is now; true when the run must stop. */
  private async unePasse(essayees: Set<string>): Promise<boolean> {
    for (const copie of [...this.entrees]) {
      // The account is checked before each upload: the session may change during a run.
      if (!this.aEnvoyer(copie) || essayees.has(copie.cle) || !this.entrees.includes(copie)) continue;
      essayees.add(copie.cle);
      const cle = copie.cle;

      const chemin = this.chemin(copie);
      let octets: number;
      try {
        octets = await this.fichiers.taille(chemin);
      } catch (e) {
        if (!(e instanceof ErreurFichiers)) throw e;
        if (e.code === CodeErreurFichiers.introuvable || !(await this.existeSansErreur(chemin))) {
          journal.attention(ETIQUETTE, `prise abandonnée, fichier introuvable (clé ${cle})`);
          await this.retirer(cle);
        } else {
          // The take is there but cannot be read now: deleting it would lose it.
          journal.attention(ETIQUETTE, `prise illisible pour l'instant, gardée (clé ${cle})`);
        }
        continue;
      }

      this._cleEnvoiEnCours = cle;
      journal.info(ETIQUETTE, `envoi (clé ${cle}, ${octets} octets, essai ${copie.essais + 1})`);
      this.notifier();

      try {
        await this.apiAuditions.deposerFichier(copie.chantId, cle, copie.dureeSecondes, `audition.${copie.extension}`, chemin);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        await this.remplacer(cle, (entree) => entree.avecEssaiDePlus());
        if (e.reseau) {
          this._reseauAbsent = true;
          journal.attention(ETIQUETTE, `tournée suspendue, réseau absent (clé ${cle}, reste ${this.entrees.length})`);
          return true;
        }
        if (e.statut !== null && REFUS_DEFINITIFS.has(e.statut)) {
          // Sent again it would be refused again, and every take behind it would wait forever.
          await this.remplacer(cle, (entree) => entree.copie({ erreurDefinitive: e.texte }));
          journal.erreur(ETIQUETTE, `prise refusée définitivement (clé ${cle}, code ${e.statut})`);
          continue;
        }
        if (e.statut === 401) this._accesExpire = true;
        journal.attention(ETIQUETTE, `tournée suspendue (clé ${cle}, code ${e.statut ?? 0}, reste ${this.entrees.length})`);
        return true;
      }

      this._nbEnvoisReussis += 1;
      this._reseauAbsent = false;
      this._accesExpire = false;
      journal.info(ETIQUETTE, `envoi accepté (clé ${cle})`);
      await this.retirer(cle);
    }
    return false;
  }

  /** The account signed in, as the session stored it; null between a sign-out or a renewal and the next sign-in. */
  private compteConnecte(): number | null {
    return this.stockage.utilisateur?.id ?? null;
  }

  /** Neither refused for good nor recorded by another account than the one signed in. */
  private aEnvoyer(entree: AuditionEnAttente): boolean {
    const compte = this.compteConnecte();
    return entree.erreurDefinitive === null && compte !== null && entree.compteId === compte;
  }

  /** Deletes the takes of every account but this one, with their files. */
  private async retirerAutresComptes(compte: number, { persister }: { persister: boolean }): Promise<void> {
    const autres = this.entrees.filter((e) => e.compteId !== compte);
    if (autres.length === 0) return;
    this.entrees = this.entrees.filter((e) => e.compteId === compte);
    for (const entree of autres) await this.supprimerSansErreur(this.chemin(entree));
    journal.info(ETIQUETTE, `${autres.length} prises d'un autre compte supprimées`);
    if (persister) {
      await this.persister();
      this.notifier();
    }
  }

  /** Moves a file whose name the queue cannot read out of its way, into the set-aside folder. */
  private async mettreAPart(dossier: string, nom: string): Promise<void> {
    try {
      await this.fichiers.creerDossier(`${dossier}/${A_PART}`);
      await this.fichiers.deplacer(`${dossier}/${nom}`, `${dossier}/${A_PART}/${nom}`);
      journal.attention(ETIQUETTE, `fichier inconnu mis à part : ${nom}`);
    } catch (e) {
      // Left where it is, it is still not deleted, and the next start tries again.
      if (!(e instanceof ErreurFichiers)) throw e;
    }
  }

  private chemin(entree: AuditionEnAttente): string {
    if (this.dossier === null) throw new Error('FileAttenteAuditions non initialisée');
    return `${this.dossier}/${nomFichierPrise(entree)}`;
  }

  /** Removes the first entry with that key and its file; nothing when the key is gone. */
  private async retirer(cle: string): Promise<void> {
    const index = this.entrees.findIndex((e) => e.cle === cle);
    if (index < 0) return;
    const [entree] = this.entrees.splice(index, 1);
    if (entree !== undefined && this.dossier !== null) await this.supprimerSansErreur(this.chemin(entree));
    await this.persister();
    this.notifier();
  }

  /** Replaces the first entry with that key, and persists; nothing when the key is gone. */
  private async remplacer(cle: string, changer: (entree: AuditionEnAttente) => AuditionEnAttente): Promise<void> {
    const index = this.entrees.findIndex((e) => e.cle === cle);
    if (index < 0) return;
    this.entrees[index] = changer(this.entrees[index]!);
    await this.persister();
  }

  /** Stores the list, with the takes whose file is being moved in. */
  private persister(): Promise<void> {
    return this.stockage.enregistrerFileAuditions(fileAttenteVersJson([...this.entrees, ...this.ajoutsEnCours]));
  }

  /** A rename; across storages, a copy then the source's deletion. */
  private async deplacerPrise(source: string, destination: string): Promise<void> {
    try {
      await this.fichiers.deplacer(source, destination);
      return;
    } catch (e) {
      if (!(e instanceof ErreurFichiers)) throw e;
    }
    try {
      await this.fichiers.ecrireOctets(destination, await this.fichiers.lireOctets(source));
      await this.fichiers.supprimer(source);
    } catch (e) {
      // A half-made copy must not stay in the folder as a take of its own.
      await this.supprimerSansErreur(destination);
      throw e;
    }
  }

  private async existeSansErreur(chemin: string): Promise<boolean> {
    try {
      return await this.fichiers.existe(chemin);
    } catch (e) {
      if (!(e instanceof ErreurFichiers)) throw e;
      return true;
    }
  }

  private async supprimerSansErreur(chemin: string): Promise<void> {
    try {
      await this.fichiers.supprimer(chemin);
    } catch (e) {
      // A file that cannot be deleted now is an orphan the next start-up deletes.
      if (!(e instanceof ErreurFichiers)) throw e;
    }
  }
}

/** The connection kinds as one comparable value, to react to real changes only. */
function cleConnexion(genres: readonly GenreConnexion[]): string {
  return [...genres].sort().join(',');
}
