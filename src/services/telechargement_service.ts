import type { EcrivainFichier, Fichiers } from '@/plateforme/fichiers.types';
import { ErreurFichiers } from '@/plateforme/fichiers.types';
import type { Horloge } from '@/plateforme/horloge.types';
import { ErreurReseau } from '@/plateforme/http.types';
import type { Chant, MediaInfo } from '@/modeles/chant';
import type { ChantSemaine } from '@/modeles/semaine';
import { assainirComposantChemin } from '@/utils/chemins';
import { espaceSuffisant } from '@/utils/disque';
import { Notificateur } from '@/utils/notificateur';

import { ApiException, echecReseau } from './api_exception';
import type { ApiService, ReponseFlux } from './api_service';
import { journal } from './journal';

/** Bytes received so far (a resumed part included) and bytes expected, when known. */
export class Progression {
  constructor(
    readonly recus: number,
    readonly total: number | null,
  ) {
    Object.freeze(this);
  }
}

/** A media of the week still to download, with the start note that goes with its guide. */
export interface MediaSemaine {
  media: MediaInfo;
  extension: string;
  note: MediaInfo | null;
}

const ETIQUETTE = 'telechargements';
const PAS_SUR_CE_SUPPORT = "Le téléchargement n'est possible que sur l'application du téléphone.";
const ESPACE_INSUFFISANT = "Espace insuffisant sur le téléphone. Libérez de l'espace puis réessayez.";
const INTERROMPU = "Téléchargement interrompu. Relancez-le, il reprendra où il s'était arrêté.";
const ECRITURE_IMPOSSIBLE = "Impossible d'écrire le fichier : la mémoire du téléphone est peut-être pleine.";
const INTERVALLE_NOTIFICATIONS_MS = 150;

/** No chunk arrived within the limit. */
class DelaiEntrePaquets extends Error {}

/**
 * The limit between two chunks, for a whole transfer: one timer at a time,
 * not one per chunk. Each wait for a chunk notes when it began, on the
 * monotonic clock; when the timer fires during a wait that began less than
 * the limit ago, it is armed again for the rest of the limit. So a chunk
 * costs a reading of the clock and nothing else. Past the limit, `echu` is
 * set and `surEcheance` stops the transfer, which ends the pending read in
 * an error (the stream's contract).
 */
class ChienDeGarde {
  echu = false;
  private attente = 0;
  private attenteArmee = -1;
  private debutAttente = 0;
  private enAttente = false;
  private minuteur: ReturnType<typeof setTimeout> | undefined;
  private readonly verifier = () => {
    this.minuteur = undefined;
    if (!this.enAttente || this.echu) return;
    // Still the wait it was armed for: the whole limit has passed, whatever the clock says.
    const ecoule = this.attente === this.attenteArmee ? this.delaiMs : this.horloge.monotoneMs() - this.debutAttente;
    if (ecoule >= this.delaiMs) {
      this.echu = true;
      this.surEcheance();
    } else {
      this.armer(this.delaiMs - ecoule);
    }
  };

  constructor(
    private readonly horloge: Horloge,
    private readonly delaiMs: number,
    private readonly surEcheance: () => void,
  ) {}

  /** A wait for the next chunk begins. */
  attendre(): void {
    this.attente += 1;
    this.debutAttente = this.horloge.monotoneMs();
    this.enAttente = true;
    if (this.minuteur === undefined) this.armer(this.delaiMs);
  }

  /** The awaited chunk (or the end) came. */
  recu(): void {
    this.enAttente = false;
  }

  arreter(): void {
    clearTimeout(this.minuteur);
    this.minuteur = undefined;
    this.enAttente = false;
  }

  private armer(ms: number): void {
    this.attenteArmee = this.attente;
    this.minuteur = setTimeout(this.verifier, ms);
  }
}

/**
 * The progress of a running download, updated in place at each chunk; the
 * immutable `Progression` that screens read is made when asked, once per
 * change.
 */
interface Avancement {
  recus: number;
  total: number | null;
  vue: Progression | null;
}

interface Achevement {
  promesse: Promise<void>;
  achever: () => void;
  acheve: boolean;
}

function nouvelAchevement(): Achevement {
  let achever = () => {};
  const promesse = new Promise<void>((r) => (achever = r));
  const a: Achevement = { promesse, achever: () => {}, acheve: false };
  a.achever = () => {
    if (a.acheve) return;
    a.acheve = true;
    achever();
  };
  return a;
}

/**
 * One run of `telecharger`, from its first check to its end, both attempts
 * of a 416 included: the generation it started in, its completion signal,
 * and whether it has been registered (its progress shown, "début" written).
 */
interface Tache {
  readonly generation: number;
  readonly achevement: Achevement;
  inscrite: boolean;
}

/** How an attempt ended: done (complete, stopped), or to start again from 0. */
type Issue = 'fin' | 'recommencer';

/** The failures the table of `traduireEchec` maps; anything else is a programming error. */
function estEchecDuTransfert(e: unknown): boolean {
  return e instanceof ApiException || e instanceof DelaiEntrePaquets || e instanceof ErreurReseau || e instanceof ErreurFichiers;
}

function estPartiel(nom: string): boolean {
  return nom.endsWith('.part') || nom.endsWith('.part.tag');
}

const encodeur = new TextEncoder();
const decodeur = new TextDecoder();

/**
 * Offline copies of media, in the "medias" folder of the documents directory.
 * A download streams into "<name>.part" beside its validator "<name>.part.tag"
 * and resumes from where it stopped when the server confirms the file has not
 * changed; the partial file becomes the final one only once complete.
 *
 * Stopping has one rule: a run stops at its next step when its name is marked
 * (`annuler`, `toutSupprimer`) or when `toutSupprimer` has advanced the
 * generation since it started. A run of an older generation never adds its
 * file, and deletes what it wrote when it ends, so nothing of the previous
 * account stays on the phone after a purge, even one that stopped waiting.
 */
export class TelechargementService extends Notificateur {
  dossier: string | null = null;
  private readonly _fichiers = new Set<string>();
  private readonly _progressions = new Map<string, Avancement>();
  private readonly _annulations = new Set<string>();
  /** Every run by file name, from its first check on: while it reads its partial file and probes the disk too. */
  private readonly _taches = new Map<string, Tache>();
  /** Monotonic milliseconds of each download's last progress notification. */
  private readonly _dernieresNotifications = new Map<string, number>();
  private _generation = 0;
  private readonly delaiEntrePaquetsMs: number;
  private readonly attenteSuppressionMs: number;

  /** The two limits can be shortened by tests; the app keeps 45 s and 20 s. */
  constructor(
    private readonly api: ApiService,
    private readonly fichiers: Fichiers,
    private readonly horloge: Horloge,
    { delaiEntrePaquetsMs = 45_000, attenteSuppressionMs = 20_000 }: { delaiEntrePaquetsMs?: number; attenteSuppressionMs?: number } = {},
  ) {
    super();
    this.delaiEntrePaquetsMs = delaiEntrePaquetsMs;
    this.attenteSuppressionMs = attenteSuppressionMs;
  }

  /**
   * Advanced by every purge: a caller that runs downloads one after the other
   * for the previous account ends its sequence when this changes.
   */
  get generation(): number {
    return this._generation;
  }

  /** Without a documents directory (the browser), `dossier` stays null and nothing is downloaded. */
  async init(): Promise<void> {
    const documents = this.fichiers.dossierDocuments();
    if (documents === null) return;
    const dossier = `${documents}/medias`;
    await this.fichiers.creerDossier(dossier);
    this.dossier = dossier;
    this._fichiers.clear();
    for (const entree of await this.fichiers.lister(dossier)) {
      if (!entree.dossier && !estPartiel(entree.nom)) this._fichiers.add(entree.nom);
    }
    this.notifier();
  }

  nomFichier(id: number, extension: string): string {
    return `${id}.${assainirComposantChemin(extension, 'bin')}`;
  }

  estTelecharge(id: number, extension: string): boolean {
    return this._fichiers.has(this.nomFichier(id, extension));
  }

  cheminLocal(id: number, extension: string): string | null {
    const nom = this.nomFichier(id, extension);
    return this.dossier !== null && this._fichiers.has(nom) ? `${this.dossier}/${nom}` : null;
  }

  async tailleLocale(id: number, extension: string): Promise<number> {
    const chemin = this.cheminLocal(id, extension);
    if (chemin === null) return 0;
    try {
      return await this.fichiers.taille(chemin);
    } catch (e) {
      if (e instanceof ErreurFichiers) return 0;
      throw e;
    }
  }

  progression(id: number, extension: string): Progression | null {
    const a = this._progressions.get(this.nomFichier(id, extension));
    if (a === undefined) return null;
    if (a.vue === null || a.vue.recus !== a.recus || a.vue.total !== a.total) a.vue = new Progression(a.recus, a.total);
    return a.vue;
  }

  /** Marks a run of that file, even one still preparing; it stops at its next step. */
  annuler(id: number, extension: string): void {
    const nom = this.nomFichier(id, extension);
    if (this._taches.has(nom)) this._annulations.add(nom);
  }

  async supprimer(id: number, extension: string): Promise<void> {
    if (this.dossier === null) return;
    const chemin = `${this.dossier}/${this.nomFichier(id, extension)}`;
    await this.effacer(chemin);
    this._fichiers.delete(this.nomFichier(id, extension));
    this.notifier();
  }

  async toutSupprimer(): Promise<void> {
    const dossier = this.dossier;
    if (dossier === null) return;
    // Every run started before now belongs to the previous generation.
    this._generation += 1;
    if (this._taches.size > 0) {
      for (const nom of this._taches.keys()) this._annulations.add(nom);
      let minuteur: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        Promise.all([...this._taches.values()].map((t) => t.achevement.promesse)),
        new Promise<void>((r) => (minuteur = setTimeout(r, this.attenteSuppressionMs))),
      ]);
      clearTimeout(minuteur);
    }
    try {
      for (const entree of await this.fichiers.lister(dossier)) {
        if (!entree.dossier) await this.supprimerSansErreur(entree.chemin);
      }
    } catch (e) {
      if (!(e instanceof ErreurFichiers)) throw e;
    }
    this._fichiers.clear();
    this._dernieresNotifications.clear();
    // A run started while the folder was being emptied is of the old account too.
    this._generation += 1;
    this.notifier();
  }

  /** Downloads a media to its file; ends when the file is there, when stopped, or at once when nothing is to do. */
  async telecharger(media: MediaInfo, extension: string, { secondEssai = false }: { secondEssai?: boolean } = {}): Promise<void> {
    const dossier = this.dossier;
    if (dossier === null) throw new ApiException(PAS_SUR_CE_SUPPORT);
    const nom = this.nomFichier(media.id, extension);
    if (this._fichiers.has(nom) || this._taches.has(nom)) return;

    const tache: Tache = { generation: this._generation, achevement: nouvelAchevement(), inscrite: false };
    this._annulations.delete(nom);
    this._taches.set(nom, tache);
    try {
      for (let second = secondEssai; ; second = true) {
        if ((await this.essai(nom, tache, media, dossier, second)) === 'fin') return;
      }
    } catch (e) {
      // A purge took its files away: the outcome of the previous account is dropped.
      if (this.perimee(tache) && estEchecDuTransfert(e)) return;
      // Before registration only the two refusals exist, and they leave no trace.
      throw tache.inscrite ? this.traduireEchec(nom, e) : e;
    } finally {
      if (this.perimee(tache)) await this.effacer(`${dossier}/${nom}`);
      this._annulations.delete(nom);
      this._progressions.delete(nom);
      this._dernieresNotifications.delete(nom);
      this._taches.delete(nom);
      tache.achevement.achever();
      if (tache.inscrite) this.notifier();
    }
  }

  /** Started before the last purge: its result is dropped. */
  private perimee(tache: Tache): boolean {
    return tache.generation !== this._generation;
  }

  private arretee(nom: string, tache: Tache): boolean {
    return this._annulations.has(nom) || this.perimee(tache);
  }

  /**
   * One attempt: reads what a former run kept, probes the disk, registers,
   * then requests and receives. Failures propagate unmapped.
   */
  private async essai(nom: string, tache: Tache, media: MediaInfo, dossier: string, second: boolean): Promise<Issue> {
    const chemin = `${dossier}/${nom}`;
    const partiel = `${chemin}.part`;
    const fichierTag = `${partiel}.tag`;
    const declare = media.tailleKo >= 1 ? media.tailleKo * 1024 : null;

    // The partial file's length and the storage's free figure are read together.
    const [dejaRecus, libre] = await Promise.all([this.tailleSiPresent(partiel), declare !== null ? this.fichiers.octetsDisponibles(dossier) : null]);
    let debut = dejaRecus;
    let validateur: string | null = null;
    if (debut >= 1) {
      validateur = await this.lireValidateur(fichierTag);
      if (validateur === null) {
        await this.supprimerSansErreur(partiel);
        debut = 0;
      }
    }
    if (this.arretee(nom, tache)) return this.arreter(nom, tache, debut);
    if (declare !== null && !(await espaceSuffisant(this.fichiers, dossier, declare - debut, { libre }))) {
      throw new ApiException(ESPACE_INSUFFISANT);
    }
    if (this.arretee(nom, tache)) return this.arreter(nom, tache, debut);

    tache.inscrite = true;
    this._progressions.set(nom, { recus: debut, total: declare, vue: null });

    let reponse: ReponseFlux | null = null;
    let ecrivain: EcrivainFichier | null = null;
    let validation: Promise<void> | null = null;
    // Without a resume, the whole file comes whatever the answer: the partial
    // file and its validator's file are opened from empty while the request
    // goes (a validator's file is only read beside a partial file that has
    // bytes, so emptying it early changes nothing). A resume keeps its
    // validator until the answer gives the new one.
    let ouverture: Promise<EcrivainFichier> | null = debut === 0 ? this.fichiers.ouvrirEcriture(partiel, 'remplacer') : null;
    let ouvertureTag: Promise<EcrivainFichier> | null = debut === 0 ? this.fichiers.ouvrirEcriture(fichierTag, 'remplacer') : null;
    ouverture?.catch(() => undefined);
    ouvertureTag?.catch(() => undefined);
    /** Closes and removes the files opened ahead that are not to be used. */
    const abandonnerOuverture = async () => {
      const enCours = [
        [ouverture, partiel],
        [ouvertureTag, fichierTag],
      ] as const;
      ouverture = null;
      ouvertureTag = null;
      for (const [promesse, chemin] of enCours) {
        if (promesse === null) continue;
        const ouvert = await promesse.catch(() => null);
        if (ouvert === null) continue;
        await ouvert.fermer().catch(() => undefined);
        await this.supprimerSansErreur(chemin);
      }
    };
    // The request goes first; the journal line and the listeners run while it travels.
    const requete = this.api.fluxMedia(media.url, debut, validateur);
    requete.catch(() => undefined);
    try {
      journal.info(ETIQUETTE, `début ${nom} (reprise à ${debut} octets sur ${media.tailleKo * 1024})`);
      this.notifier();
      reponse = await requete;
      if (reponse.statut === 416 && !second) {
        reponse.annuler();
        await abandonnerOuverture();
        this._progressions.delete(nom);
        await this.supprimerSansErreur(partiel);
        await this.supprimerSansErreur(fichierTag);
        return this.arretee(nom, tache) ? this.arreter(nom, tache, 0) : 'recommencer';
      }
      if (reponse.statut !== 200 && reponse.statut !== 206) {
        throw new ApiException(`Le serveur a refusé le téléchargement (code ${reponse.statut}), réessayez plus tard.`, { statut: reponse.statut });
      }
      // Stopped while the answer came: a 200 must not empty what is kept.
      if (this.arretee(nom, tache)) {
        reponse.annuler();
        await abandonnerOuverture();
        return this.arreter(nom, tache, debut);
      }
      let total: number | null;
      if (reponse.statut === 200) {
        debut = 0;
        total = entier(reponse.entete('content-length'));
      } else {
        total = totalDePlage(reponse.entete('content-range')) ?? plus(entier(reponse.entete('content-length')), debut);
      }
      if (ouverture !== null) {
        // Opened from its start, which a 206 from 0 writes after as well.
        const enCours = ouverture;
        ouverture = null;
        ecrivain = await enCours;
      } else {
        ecrivain = await this.fichiers.ouvrirEcriture(partiel, reponse.statut === 200 ? 'remplacer' : 'ajouter');
      }
      total ??= declare;

      // The validator is stored while the first chunks come; it is there
      // before the partial file is closed, whatever the outcome.
      const nouveauValidateur = nonVide(reponse.entete('etag')) ?? nonVide(reponse.entete('last-modified'));
      const tagOuvert = ouvertureTag;
      ouvertureTag = null;
      validation =
        tagOuvert !== null
          ? this.ecrireValidateurOuvert(tagOuvert, fichierTag, nouveauValidateur)
          : nouveauValidateur !== null
            ? this.fichiers.ecrireOctets(fichierTag, encodeur.encode(nouveauValidateur))
            : this.supprimerSansErreur(fichierTag);
      validation.catch(() => undefined);

      const { arrete, recus: taille } = await this.recevoir(nom, tache, reponse, ecrivain, debut, total);
      const enCours = validation;
      validation = null;
      await enCours;
      const ouvert = ecrivain;
      ecrivain = null;
      await ouvert.fermer();
      if (arrete) return this.arreter(nom, tache, taille);

      // The writer has put every byte received after the resumed part: that is the file's length.
      if (total !== null && taille < total) throw new ApiException(INTERROMPU, { reseau: true });
      if (total !== null && taille > total) {
        // More bytes than the file has: what was kept is not this file. As
        // for a 416, it is thrown away and the file comes again from 0, once.
        await this.supprimerSansErreur(partiel);
        await this.supprimerSansErreur(fichierTag);
        if (second) throw new ApiException(INTERROMPU, { reseau: true });
        this._progressions.delete(nom);
        return this.arretee(nom, tache) ? this.arreter(nom, tache, 0) : 'recommencer';
      }
      if (this.perimee(tache)) return 'fin';
      await Promise.all([this.fichiers.deplacer(partiel, chemin), this.supprimerSansErreur(fichierTag)]);
      if (this.perimee(tache)) return 'fin';
      this._fichiers.add(nom);
      journal.info(ETIQUETTE, `terminé ${nom} (${taille} octets)`);
      return 'fin';
    } catch (e) {
      if (validation !== null) await validation.catch(() => undefined);
      const ouvert = ecrivain;
      if (ouvert !== null) await ouvert.fermer().catch(() => undefined);
      await abandonnerOuverture();
      // Whatever failed, the transfer is not read any further, even one whose answer had not come yet.
      if (reponse !== null) reponse.annuler();
      else void requete.then((r) => r.annuler(), () => undefined);
      throw e;
    }
  }

  /** Writes the validator into its file opened ahead and closes it; without a validator, the file goes. */
  private async ecrireValidateurOuvert(ouverture: Promise<EcrivainFichier>, chemin: string, valeur: string | null): Promise<void> {
    const ecrivain = await ouverture;
    try {
      if (valeur !== null) await ecrivain.ajouter(encodeur.encode(valeur));
    } finally {
      await ecrivain.fermer();
    }
    if (valeur === null) await this.supprimerSansErreur(chemin);
  }

  /** Ends a stopped run; what it received stays for a later resume. */
  private arreter(nom: string, tache: Tache, gardes: number): Issue {
    if (tache.inscrite) journal.info(ETIQUETTE, `arrêté par le choriste ${nom} (${gardes} octets gardés)`);
    return 'fin';
  }

  /**
   * Appends the body chunk by chunk, with a limit between two chunks.
   * Gives the bytes the partial file holds (the resumed part included), and
   * whether the run was stopped before the end.
   */
  private async recevoir(
    nom: string,
    tache: Tache,
    reponse: ReponseFlux,
    ecrivain: EcrivainFichier,
    debut: number,
    total: number | null,
  ): Promise<{ arrete: boolean; recus: number }> {
    const iterateur = reponse.flux[Symbol.asyncIterator]();
    // Shown from the first chunk on; until then the registered progress stays.
    const avancement: Avancement = { recus: debut, total, vue: null };
    let montre = false;
    const garde = new ChienDeGarde(this.horloge, this.delaiEntrePaquetsMs, () => reponse.annuler());
    try {
      for (;;) {
        garde.attendre();
        let suivant: IteratorResult<Uint8Array>;
        try {
          suivant = await iterateur.next();
        } catch (e) {
          throw garde.echu ? new DelaiEntrePaquets() : e;
        }
        garde.recu();
        if (garde.echu) throw new DelaiEntrePaquets();
        if (suivant.done) return { arrete: false, recus: avancement.recus };
        if (this.arretee(nom, tache)) {
          reponse.annuler();
          return { arrete: true, recus: avancement.recus };
        }
        await ecrivain.ajouter(suivant.value);
        avancement.recus += suivant.value.length;
        // The last chunk: what the writer still holds goes to the disk while the end of the body is read.
        if (avancement.recus === total) ecrivain.vider().catch(() => undefined);
        if (!montre) {
          this._progressions.set(nom, avancement);
          montre = true;
        }
        this.majProgression(nom);
      }
    } finally {
      garde.arreter();
    }
  }

  /** The progress follows every chunk; its notifications, one per file every 150 ms at most. */
  private majProgression(nom: string): void {
    const maintenant = this.horloge.monotoneMs();
    const derniere = this._dernieresNotifications.get(nom);
    if (derniere === undefined || Math.trunc(maintenant - derniere) > INTERVALLE_NOTIFICATIONS_MS) {
      this._dernieresNotifications.set(nom, maintenant);
      this.notifier();
    }
  }

  private traduireEchec(nom: string, e: unknown): unknown {
    if (e instanceof ApiException) {
      journal.erreur(ETIQUETTE, `échec ${nom} (code ${e.statut ?? 0}) : ${e.texte}`);
      return e;
    }
    if (e instanceof DelaiEntrePaquets) {
      journal.erreur(ETIQUETTE, `échec ${nom} : délai dépassé entre deux paquets`);
      return echecReseau();
    }
    if (e instanceof ErreurReseau) {
      journal.erreur(ETIQUETTE, `échec ${nom} : serveur injoignable`);
      return echecReseau();
    }
    if (e instanceof ErreurFichiers) {
      if (e.disquePlein) {
        journal.erreur(ETIQUETTE, `échec ${nom} : disque plein`);
        return new ApiException(ESPACE_INSUFFISANT);
      }
      journal.erreur(ETIQUETTE, `échec ${nom} : écriture impossible (${e.code ?? 0})`);
      return new ApiException(ECRITURE_IMPOSSIBLE);
    }
    return e;
  }

  /** 0 for a missing file, as for one that cannot be read. */
  private async tailleSiPresent(chemin: string): Promise<number> {
    try {
      // Most downloads find no partial file: asked first, its absence costs no failure.
      if (!(await this.fichiers.existe(chemin))) return 0;
      return await this.fichiers.taille(chemin);
    } catch (e) {
      if (e instanceof ErreurFichiers) return 0;
      throw e;
    }
  }

  private async lireValidateur(chemin: string): Promise<string | null> {
    try {
      if (!(await this.fichiers.existe(chemin))) return null;
      return nonVide(decodeur.decode(await this.fichiers.lireOctets(chemin)).trim());
    } catch (e) {
      if (e instanceof ErreurFichiers) return null;
      throw e;
    }
  }

  /** The file, its partial download and its validator, where they exist. */
  private async effacer(chemin: string): Promise<void> {
    for (const c of [chemin, `${chemin}.part`, `${chemin}.part.tag`]) await this.supprimerSansErreur(c);
  }

  private async supprimerSansErreur(chemin: string): Promise<void> {
    try {
      await this.fichiers.supprimer(chemin);
    } catch (e) {
      // A file that cannot be deleted now is left for the next clean-up.
      if (!(e instanceof ErreurFichiers)) throw e;
    }
  }
}

function nonVide(texte: string | null): string | null {
  return texte !== null && texte.length > 0 ? texte : null;
}

function entier(texte: string | null): number | null {
  if (texte === null || !/^\s*\d+\s*$/.test(texte)) return null;
  return Number(texte.trim());
}

function plus(a: number | null, b: number): number | null {
  return a === null ? null : a + b;
}

/** The total after the last "/" of a Content-Range; none for "*" or anything unreadable. */
function totalDePlage(plage: string | null): number | null {
  if (plage === null) return null;
  return entier(plage.slice(plage.lastIndexOf('/') + 1));
}

/**
 * What the week's songs still need on the phone: each missing guide (with its
 * missing start note) and each missing score, once per file.
 */
export function mediasSemaineATelecharger(
  chantParId: (id: number) => Chant | null,
  chantsSemaine: readonly ChantSemaine[],
  estTelecharge: (id: number, extension: string) => boolean,
): MediaSemaine[] {
  const liste: MediaSemaine[] = [];
  const vus = new Set<string>();
  const noter = (media: MediaInfo) => {
    const cle = `${media.id}.${media.extension}`;
    if (vus.has(cle)) return false;
    vus.add(cle);
    return true;
  };
  for (const cs of chantsSemaine) {
    const chant = chantParId(cs.chantId);
    if (chant === null) continue;
    const { bande, note, partition } = chant;
    if (bande !== null && !estTelecharge(bande.id, bande.extension) && noter(bande)) {
      const noteManquante = note !== null && !estTelecharge(note.id, note.extension) ? note : null;
      liste.push({ media: bande, extension: bande.extension, note: noteManquante });
    }
    if (partition !== null && !estTelecharge(partition.id, partition.extension) && noter(partition)) {
      liste.push({ media: partition, extension: partition.extension, note: null });
    }
  }
  return liste;
}

/** The weight of the listed guides and scores; start notes are not counted. */
export function poidsMediasSemaine(medias: readonly MediaSemaine[]): number {
  return medias.reduce((somme, m) => somme + m.media.tailleKo * 1024, 0);
}
