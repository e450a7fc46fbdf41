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
 * The file of an entry, in the queue folder: its key, its song and its
 * duration, then its extension, all made safe ("1766343600000-00ab12_3_95.m4a").
 * The name alone is enough to send the take again should the stored list be
 * lost (see `entreeDepuisNom`).
 */
export function nomFichierPrise(entree: Pick<AuditionEnAttente, 'cle' | 'chantId' | 'dureeSecondes' | 'extension'>): string {
  const cle = assainirComposantChemin(entree.cle, 'prise');
  return `${cle}_${entree.chantId}_${entree.dureeSecondes}.${assainirComposantChemin(entree.extension, 'bin')}`;
}

const NOM_PRISE = /^(.+)_(\d+)_(\d+)\.([^.]+)$/;

/**
 * The entry a queue file stands for, rebuilt from its name alone: key, song,
 * duration and extension; the creation time from the key's milliseconds (now
 * when the key has none). The song's number and title are not in the name.
 * Null for a name the queue did not give.
 */
export function entreeDepuisNom(nom: string, maintenant: () => DateTime = () => DateTime.local()): AuditionEnAttente | null {
  const trouve = NOM_PRISE.exec(nom);
  if (trouve === null) return null;
  const [, cle = '', chant = '', duree = '', extension = ''] = trouve;
  const chantId = Number(chant);
  if (!(chantId >= 1)) return null;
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
  });
}

/** What the queue watches to resume its uploads when access comes back: the session. */
export interface SourceJeton {
  readonly jeton: string | null;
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
 * a token is held. A take the server refuses for good (422) stays, with the
 * server's message, and is never sent again. A take leaves the queue only
 * when the server has accepted it, when its file is gone, or when the member
 * deletes it.
 *
 * The takes are worth more than the list that describes them: a stored list
 * that cannot be read is rebuilt from the files' names rather than taken as
 * empty, and an added take's entry is stored before its file enters the
 * folder, so that no start-up ever deletes it as an orphan.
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

    const stocke = this.stockage.fileAuditions;
    const lues = stocke === null ? null : fileAttenteLisible(stocke);
    const contenu = await this.fichiers.lister(dossier);
    let gardees: AuditionEnAttente[];
    if (lues === null) {
      // No list, or a damaged one: it says nothing of the takes on disk, so
      // they are rebuilt from their names and none is deleted.
      gardees = contenu
        .flatMap((f) => (f.dossier ? [] : [entreeDepuisNom(f.nom)]))
        .filter((e): e is AuditionEnAttente => e !== null)
        .sort((x, y) => x.creeLe.toMillis() - y.creeLe.toMillis() || (x.cle < y.cle ? -1 : 1));
      if (gardees.length > 0) journal.attention(ETIQUETTE, `liste des prises illisible : ${gardees.length} prises retrouvées dans le dossier`);
    } else {
      gardees = [];
      for (const entree of lues) {
        if (await this.fichiers.existe(`${dossier}/${nomFichierPrise(entree)}`)) gardees.push(entree);
      }
      const noms = new Set(gardees.map(nomFichierPrise));
      for (const entree of contenu) {
        if (!entree.dossier && !noms.has(entree.nom)) await this.supprimerSansErreur(entree.chemin);
      }
    }
    this.entrees = gardees;
    if (stocke !== null || gardees.length > 0) await this.persister();

    if (gardees.length > 0) journal.info(ETIQUETTE, `file relue au démarrage : ${gardees.length} prises en attente`);

    this.arreterEcoute?.();
    let precedent: string | null = null;
    this.arreterEcoute = this.connectivite.ecouter((genres) => {
      const etat = cleConnexion(genres);
      if (etat === precedent) return;
      precedent = etat;
      if (genres.some((g) => g !== 'aucune') && this.entrees.length > 0) void this.tenterEnvoi();
    });

    if (gardees.length > 0) {
      this.notifier();
      void this.tenterEnvoi();
    }
  }

  /**
   * Resumes the uploads when the session gains a token (access renewed, or a
   * sign-in): the takes stopped on an expired access would otherwise wait
   * for another trigger.
   */
  suivreJeton(source: SourceJeton): void {
    this.arreterSuiviJeton?.();
    let precedent = source.jeton;
    const surChangement = () => {
      const jeton = source.jeton;
      const nouveau = jeton !== null && jeton.length > 0 && jeton !== precedent;
      precedent = jeton;
      if (nouveau) void this.tenterEnvoi();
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
   * Takes a recorded take over: its entry is stored first, then its file is
   * moved into the folder (copied, then deleted, when it cannot be renamed).
   * When either step fails, the queue is as before and the take is still at
   * `cheminPrise`; the error goes to the caller.
   */
  async ajouter(chant: Pick<Chant, 'id' | 'numero' | 'titre'>, cheminPrise: string, dureeSecondes: number): Promise<AuditionEnAttente> {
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
    });
    const destination = this.chemin(entree);
    this.ajoutsEnCours.push(entree);
    try {
      await this.persister();
      await this.deplacerPrise(cheminPrise, destination);
    } catch (e) {
      this.retirerAjout(entree);
      await this.persister().catch(() => undefined);
      throw e;
    }
    if (!this.retirerAjout(entree)) {
      // The queue was emptied meanwhile (sign-out): the take goes with it.
      await this.supprimerSansErreur(destination);
      return entree;
    }
    this.entrees.push(entree);
    // Same list as stored, in the order shown.
    await this.persister();
    journal.info(
      ETIQUETTE,
      `prise mise en file (clé ${entree.cle}, chant ${entree.chantId}, ${entree.dureeSecondes} s), file de ${this.entrees.length}`,
    );
    this.notifier();
    void this.tenterEnvoi();
    return entree;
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
        let encore = this.entrees.some((e) => e.erreurDefinitive === null && !essayees.has(e.cle));
        if (this.relanceDemandee) {
          this.relanceDemandee = false;
          essayees.clear();
          encore = this.entrees.some((e) => e.erreurDefinitive === null);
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
   * Deletes every take and the stored list, at sign-out and when another
   * account signs in. An upload under way ends on its own; what it brings
   * back changes nothing in the emptied queue.
   */
  async toutSupprimer(): Promise<void> {
    if (this.entrees.length > 0) journal.info(ETIQUETTE, `file vidée (${this.entrees.length} prises)`);
    this.entrees = [];
    this.ajoutsEnCours.length = 0;
    if (this.dossier !== null) {
      try {
        for (const entree of await this.fichiers.lister(this.dossier)) {
          if (!entree.dossier) await this.supprimerSansErreur(entree.chemin);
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
      if (copie.erreurDefinitive !== null || essayees.has(copie.cle) || !this.entrees.includes(copie)) continue;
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
        if (e.statut === 422) {
          await this.remplacer(cle, (entree) => entree.copie({ erreurDefinitive: e.texte }));
          journal.erreur(ETIQUETTE, `prise refusée définitivement (clé ${cle}, code 422)`);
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
