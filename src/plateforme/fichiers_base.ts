import { CodeErreurFichiers, ErreurFichiers } from './fichiers.types';
import type { EcrivainFichier, EntreeDossier, Fichiers, ModeEcriture } from './fichiers.types';

/** The operations of the store, as the memory adapter names them to script a failure. */
export type OperationFichiers =
  | 'lireOctets'
  | 'ecrireOctets'
  | 'ouvrirEcriture'
  | 'ajouter'
  | 'vider'
  | 'fermer'
  | 'deplacer'
  | 'supprimer'
  | 'existe'
  | 'taille'
  | 'lister'
  | 'creerDossier';

/**
 * A file's content, kept as the chunks that were written so that appending
 * never copies what is already there. An open writer holds this object: a
 * file deleted or moved while open behaves as on a phone (the writes follow
 * the moved file, and go nowhere once it is deleted).
 */
class Contenu {
  morceaux: Uint8Array[] = [];
  taille = 0;

  octets(): Uint8Array {
    const tout = new Uint8Array(this.taille);
    let position = 0;
    for (const m of this.morceaux) {
      tout.set(m, position);
      position += m.length;
    }
    return tout;
  }
}

function normaliser(chemin: string): string {
  const net = chemin.replace(/\/+$/, '');
  return net === '' ? '/' : net;
}

function parent(chemin: string): string {
  const i = chemin.lastIndexOf('/');
  return i <= 0 ? '/' : chemin.slice(0, i);
}

function introuvable(chemin: string): ErreurFichiers {
  return new ErreurFichiers(`aucun fichier à ${chemin}`, { code: CodeErreurFichiers.introuvable, chemin });
}

function estUnDossier(chemin: string): ErreurFichiers {
  return new ErreurFichiers(`${chemin} est un dossier`, { code: CodeErreurFichiers.estUnDossier, chemin });
}

/**
 * A file tree held in memory, with the phone's rules: a write needs its
 * parent directory, a directory cannot be read as a file, a missing file has
 * no length. The browser keeps its files in one of these for the page's
 * life; the tests drive a subclass (`FichiersMemoire`).
 */
export class FichiersEnMemoire implements Fichiers {
  readonly durable: boolean;
  private readonly documents: string | null;
  private readonly temporaire: string;
  private readonly contenus = new Map<string, Contenu>();
  private readonly dossiers = new Set<string>(['/']);
  private readonly ecrivainsOuverts = new Map<EcrivainMemoire, string>();

  constructor({ documents, temporaire, durable }: { documents: string | null; temporaire: string; durable: boolean }) {
    this.durable = durable;
    this.documents = documents === null ? null : normaliser(documents);
    this.temporaire = normaliser(temporaire);
    if (this.documents !== null) this.creerAvecParents(this.documents);
    this.creerAvecParents(this.temporaire);
  }

  dossierDocuments(): string | null {
    return this.documents;
  }

  dossierTemporaire(): string {
    return this.temporaire;
  }

  async lireOctets(chemin: string): Promise<Uint8Array> {
    const c = normaliser(chemin);
    this.avant('lireOctets', c);
    return this.contenuExistant(c).octets();
  }

  async ecrireOctets(chemin: string, octets: Uint8Array): Promise<void> {
    const c = normaliser(chemin);
    this.avant('ecrireOctets', c);
    this.verifierEmplacementDeFichier(c);
    const ancien = this.contenus.get(c);
    this.reserver(c, octets.length - (ancien?.taille ?? 0));
    const contenu = ancien ?? new Contenu();
    contenu.morceaux = [octets.slice()];
    contenu.taille = octets.length;
    this.contenus.set(c, contenu);
    this.apresEcriture(c, octets);
  }

  async ouvrirEcriture(chemin: string, mode: ModeEcriture): Promise<EcrivainFichier> {
    const c = normaliser(chemin);
    this.avant('ouvrirEcriture', c);
    this.verifierEmplacementDeFichier(c);
    let contenu = this.contenus.get(c);
    if (contenu === undefined) {
      contenu = new Contenu();
      this.contenus.set(c, contenu);
    } else if (mode === 'remplacer') {
      contenu.morceaux = [];
      contenu.taille = 0;
    }
    const ecrivain = new EcrivainMemoire(this, c, contenu);
    this.ecrivainsOuverts.set(ecrivain, c);
    return ecrivain;
  }

  async deplacer(source: string, destination: string): Promise<void> {
    const s = normaliser(source);
    const d = normaliser(destination);
    this.avant('deplacer', s);
    const contenu = this.contenuExistant(s);
    this.verifierEmplacementDeFichier(d);
    if (s === d) return;
    this.contenus.delete(d);
    this.contenus.delete(s);
    this.contenus.set(d, contenu);
  }

  async supprimer(chemin: string): Promise<void> {
    const c = normaliser(chemin);
    this.avant('supprimer', c);
    if (this.contenus.delete(c)) return;
    if (!this.dossiers.has(c)) return;
    const prefixe = c === '/' ? '/' : `${c}/`;
    for (const cle of [...this.contenus.keys()]) if (cle.startsWith(prefixe)) this.contenus.delete(cle);
    for (const cle of [...this.dossiers]) if (cle.startsWith(prefixe)) this.dossiers.delete(cle);
    if (c !== '/') this.dossiers.delete(c);
  }

  async existe(chemin: string): Promise<boolean> {
    const c = normaliser(chemin);
    this.avant('existe', c);
    return this.contenus.has(c) || this.dossiers.has(c);
  }

  async taille(chemin: string): Promise<number> {
    const c = normaliser(chemin);
    this.avant('taille', c);
    return this.contenuExistant(c).taille;
  }

  async lister(dossier: string): Promise<EntreeDossier[]> {
    const d = normaliser(dossier);
    this.avant('lister', d);
    if (!this.dossiers.has(d)) {
      if (this.contenus.has(d)) throw new ErreurFichiers(`${d} n'est pas un dossier`, { code: CodeErreurFichiers.pasUnDossier, chemin: d });
      throw introuvable(d);
    }
    const prefixe = d === '/' ? '/' : `${d}/`;
    const entrees: EntreeDossier[] = [];
    const enfant = (cle: string) => cle.startsWith(prefixe) && cle !== prefixe && !cle.slice(prefixe.length).includes('/');
    for (const cle of this.dossiers) if (enfant(cle)) entrees.push({ nom: cle.slice(prefixe.length), chemin: cle, dossier: true });
    for (const cle of this.contenus.keys()) if (enfant(cle)) entrees.push({ nom: cle.slice(prefixe.length), chemin: cle, dossier: false });
    return entrees;
  }

  async creerDossier(chemin: string): Promise<void> {
    const c = normaliser(chemin);
    this.avant('creerDossier', c);
    this.creerAvecParents(c);
  }

  /** A tree in memory has no storage of its own to report. */
  async octetsDisponibles(_dossier: string): Promise<number | null> {
    return null;
  }

  /** Bytes held by all the files. */
  protected get occupe(): number {
    let total = 0;
    for (const contenu of this.contenus.values()) total += contenu.taille;
    return total;
  }

  /** Paths of the writers not closed yet. */
  protected get cheminsOuverts(): string[] {
    return [...this.ecrivainsOuverts.values()];
  }

  /** Called first by every operation, with the path it works on. */
  protected avant(_operation: OperationFichiers, _chemin: string): void {}

  /** Called before a file grows (or shrinks, when negative) by `difference` bytes. */
  protected reserver(_chemin: string, _difference: number): void {}

  /** Called after each write, whole or chunk, with the caller's bytes. */
  protected apresEcriture(_chemin: string, _octets: Uint8Array): void {}

  /** @internal used by the writers. */
  _ajouter(ecrivain: EcrivainMemoire, contenu: Contenu, octets: Uint8Array): void {
    const chemin = this.ecrivainsOuverts.get(ecrivain) ?? '';
    this.avant('ajouter', chemin);
    // A file deleted while open no longer counts against the space.
    if ([...this.contenus.values()].includes(contenu)) this.reserver(chemin, octets.length);
    contenu.morceaux.push(octets.slice());
    contenu.taille += octets.length;
    this.apresEcriture(chemin, octets);
  }

  /** @internal used by the writers. */
  _vider(ecrivain: EcrivainMemoire): void {
    this.avant('vider', this.ecrivainsOuverts.get(ecrivain) ?? '');
  }

  /** @internal used by the writers. */
  _fermer(ecrivain: EcrivainMemoire): void {
    const chemin = this.ecrivainsOuverts.get(ecrivain) ?? '';
    // As on a phone, a close that fails still lets the file go.
    this.ecrivainsOuverts.delete(ecrivain);
    this.avant('fermer', chemin);
  }

  private contenuExistant(c: string): Contenu {
    const contenu = this.contenus.get(c);
    if (contenu !== undefined) return contenu;
    if (this.dossiers.has(c)) throw estUnDossier(c);
    throw introuvable(c);
  }

  private verifierEmplacementDeFichier(c: string): void {
    if (this.dossiers.has(c)) throw estUnDossier(c);
    const p = parent(c);
    if (!this.dossiers.has(p)) {
      throw new ErreurFichiers(`le dossier ${p} n'existe pas`, { code: CodeErreurFichiers.introuvable, chemin: c });
    }
  }

  private creerAvecParents(c: string): void {
    const aCreer: string[] = [];
    for (let d = c; !this.dossiers.has(d); d = parent(d)) {
      if (this.contenus.has(d)) throw new ErreurFichiers(`${d} est un fichier`, { code: CodeErreurFichiers.existeDeja, chemin: d });
      aCreer.push(d);
    }
    for (const d of aCreer) this.dossiers.add(d);
  }
}

class EcrivainMemoire implements EcrivainFichier {
  private ouvert = true;

  constructor(
    private readonly magasin: FichiersEnMemoire,
    private readonly chemin: string,
    private readonly contenu: Contenu,
  ) {}

  async ajouter(octets: Uint8Array): Promise<void> {
    this.verifierOuvert();
    this.magasin._ajouter(this, this.contenu, octets);
  }

  async vider(): Promise<void> {
    this.verifierOuvert();
    this.magasin._vider(this);
  }

  async fermer(): Promise<void> {
    if (!this.ouvert) return;
    this.ouvert = false;
    this.magasin._fermer(this);
  }

  private verifierOuvert(): void {
    if (!this.ouvert) throw new ErreurFichiers(`${this.chemin} est déjà fermé`, { chemin: this.chemin });
  }
}
