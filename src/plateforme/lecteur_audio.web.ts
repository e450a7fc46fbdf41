import { DiffuseurLecteur } from './lecteur_audio_base';
import type {
  ElementMedia,
  EtatLecteur,
  EtatTraitement,
  LecteurAudio,
  LireFichier,
  OptionsLecteurAudio,
  OrigineAudio,
  SourceAudio,
} from './lecteur_audio.types';

const PAS_MS = 10_000;

/** Media types by extension, for bytes that come without one. */
const TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  webm: 'audio/webm',
  flac: 'audio/flac',
};

/** Events after which the element's state is read again. */
const EVENEMENTS_ETAT = [
  'loadstart',
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'canplaythrough',
  'durationchange',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'ended',
  'emptied',
  'error',
] as const;

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/**
 * The browser's player, over one audio element kept for the page.
 *
 * An audio element cannot send request headers. A remote media that needs
 * some (the bearer token) is therefore fetched whole with them and played
 * from an object URL of its bytes; one that needs none is played from its
 * address, streamed by the browser. A file of the app is read through
 * `lireFichier` and played from an object URL as well; an address the
 * browser itself handed out for a picked file ("blob:", "data:") is played
 * as is. Object URLs are revoked once another media replaces theirs.
 *
 * The page's media session (where the browser offers one) shows the title,
 * album and artist, with play, pause and 10 s steps.
 */
export class LecteurAudioNavigateur implements LecteurAudio {
  private readonly diffuseur = new DiffuseurLecteur();
  private readonly audio: HTMLAudioElement;
  private readonly adressesCreees = new Set<string>();
  private vitesse = 1;
  /** No media: the element's events are not news. */
  private arrete = true;
  /** The current media could play once: a later wait for data is a rebuffer. */
  private pretUneFois = false;
  private chargement: { terminer(erreur: Error | null): void } | null = null;
  private readonly recherches: (() => void)[] = [];

  constructor(private readonly lireFichier: LireFichier) {
    this.audio = document.createElement('audio');
    this.audio.preload = 'auto';
    for (const nom of EVENEMENTS_ETAT) this.audio.addEventListener(nom, () => this.surEvenement(nom));
    this.audio.addEventListener('timeupdate', () => this.surTemps());
    this.brancherSessionMedia();
  }

  get etat(): EtatLecteur {
    return this.diffuseur.etat;
  }

  get positionMs(): number {
    return this.arrete ? 0 : Math.round(this.audio.currentTime * 1000);
  }

  /** The browser has no audio session to set up. */
  async configurerSession(): Promise<void> {}

  async preparer(origine: OrigineAudio, element: ElementMedia): Promise<SourceAudio> {
    if (origine.genre === 'fichier') {
      if (/^(blob|data):/.test(origine.chemin)) return { element, adresse: origine.chemin, entetes: {} };
      const contenu = await this.lireFichier(origine.chemin);
      const blob = contenu instanceof Blob ? contenu : new Blob([new Uint8Array(contenu)], { type: typeDe(origine.chemin) });
      return { element, adresse: this.creerAdresse(blob), entetes: {} };
    }
    if (Object.keys(origine.entetes).length === 0) return { element, adresse: origine.uri, entetes: {} };
    const reponse = await fetch(origine.uri, { headers: { ...origine.entetes } });
    if (!reponse.ok) throw new Error(`statut ${reponse.status} pour le média`);
    return { element, adresse: this.creerAdresse(await reponse.blob()), entetes: {} };
  }

  definirSource(source: SourceAudio): Promise<void> {
    this.chargement?.terminer(new Error('source remplacée'));
    this.audio.pause();
    this.arrete = false;
    this.pretUneFois = false;
    this.diffuseur.publierEtat({ traitement: 'chargement', enLecture: false, dureeMs: null, erreur: null });

    const attente = new Promise<void>((resoudre, rejeter) => {
      const chargement = {
        terminer: (erreur: Error | null) => {
          if (this.chargement === chargement) this.chargement = null;
          if (erreur) rejeter(erreur);
          else resoudre();
        },
      };
      this.chargement = chargement;
    });
    // Loading a new media resets the speed to the default one: the chosen speed carries over through it.
    this.audio.defaultPlaybackRate = this.vitesse;
    this.audio.src = source.adresse;
    this.revoquerSauf(source.adresse);
    this.decrireSessionMedia(source.element);
    return attente;
  }

  jouer(): void {
    this.audio.play().catch(() => {
      // Refused (no user gesture yet) or cut short by a new media: the element
      // stays paused and the state says so; the next tap tries again.
      this.lireEtat();
    });
  }

  pause(): void {
    this.audio.pause();
  }

  async arreter(): Promise<void> {
    this.chargement?.terminer(new Error('lecture arrêtée'));
    this.audio.pause();
    this.arrete = true;
    this.audio.removeAttribute('src');
    this.audio.load();
    this.revoquerSauf(null);
    this.diffuseur.publierEtat({ traitement: 'inactif', enLecture: false });
    if (sessionMedia()) navigator.mediaSession.metadata = null;
  }

  chercher(positionMs: number): Promise<void> {
    // Without a media there is nothing to wait for: the position only becomes the starting point.
    if (this.audio.readyState < HAVE_METADATA) {
      this.audio.currentTime = positionMs / 1000;
      return Promise.resolve();
    }
    return new Promise<void>((resoudre) => {
      this.recherches.push(resoudre);
      this.audio.currentTime = positionMs / 1000;
    });
  }

  definirVitesse(vitesse: number): void {
    this.vitesse = vitesse;
    this.audio.defaultPlaybackRate = vitesse;
    this.audio.playbackRate = vitesse;
    this.diffuseur.publierEtat({ vitesse });
  }

  ecouterPosition(rappel: (positionMs: number) => void): () => void {
    return this.diffuseur.ecouterPosition(rappel);
  }

  ecouterEtat(rappel: (etat: EtatLecteur) => void): () => void {
    return this.diffuseur.ecouterEtat(rappel);
  }

  liberer(): void {
    this.chargement?.terminer(new Error('lecteur libéré'));
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.revoquerSauf(null);
    this.diffuseur.vider();
  }

  // ---- the element's events ----

  private surEvenement(nom: (typeof EVENEMENTS_ETAT)[number]): void {
    if (nom === 'loadedmetadata') this.chargement?.terminer(null);
    if (nom === 'error' && this.chargement) this.chargement.terminer(new Error(messageErreur(this.audio.error)));
    if (nom === 'seeked' || nom === 'emptied' || nom === 'error') {
      for (const resoudre of this.recherches.splice(0)) resoudre();
    }
    if (this.arrete) return;
    if (nom === 'seeked') this.diffuseur.publierPosition(this.positionMs);
    this.lireEtat();
  }

  private surTemps(): void {
    if (!this.arrete) this.diffuseur.publierPosition(this.positionMs);
  }

  private lireEtat(): void {
    if (this.arrete) return;
    const a = this.audio;
    if (a.readyState >= HAVE_FUTURE_DATA) this.pretUneFois = true;
    let traitement: EtatTraitement;
    if (a.error) traitement = 'inactif';
    else if (a.ended) traitement = 'termine';
    else if (a.readyState >= HAVE_FUTURE_DATA) traitement = 'pret';
    else traitement = this.pretUneFois ? 'mise_en_tampon' : 'chargement';
    this.diffuseur.publierEtat({
      traitement,
      enLecture: !a.paused && !a.ended,
      dureeMs: Number.isFinite(a.duration) && a.duration > 0 ? Math.round(a.duration * 1000) : null,
      vitesse: this.vitesse,
      erreur: a.error ? messageErreur(a.error) : null,
    });
    if (sessionMedia()) navigator.mediaSession.playbackState = a.paused ? 'paused' : 'playing';
  }

  // ---- object URLs ----

  private creerAdresse(blob: Blob): string {
    const adresse = URL.createObjectURL(blob);
    this.adressesCreees.add(adresse);
    return adresse;
  }

  /** Frees the bytes of every media made here but the one playing, including those of abandoned loads. */
  private revoquerSauf(gardee: string | null): void {
    for (const adresse of this.adressesCreees) {
      if (adresse === gardee) continue;
      URL.revokeObjectURL(adresse);
      this.adressesCreees.delete(adresse);
    }
  }

  // ---- media session ----

  private brancherSessionMedia(): void {
    if (!sessionMedia()) return;
    const session = navigator.mediaSession;
    session.setActionHandler('play', () => this.jouer());
    session.setActionHandler('pause', () => this.pause());
    session.setActionHandler('seekbackward', () => void this.chercher(Math.max(0, this.positionMs - PAS_MS)));
    session.setActionHandler('seekforward', () => {
      const fin = this.etat.dureeMs;
      const cible = this.positionMs + PAS_MS;
      void this.chercher(fin !== null && fin < cible ? fin : cible);
    });
  }

  private decrireSessionMedia(element: ElementMedia): void {
    if (!sessionMedia() || typeof MediaMetadata === 'undefined') return;
    navigator.mediaSession.metadata = new MediaMetadata({ title: element.titre, album: element.album, artist: element.artiste ?? '' });
  }
}

function sessionMedia(): boolean {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator;
}

function typeDe(chemin: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(chemin)?.[1]?.toLowerCase() ?? '';
  return TYPES[extension] ?? '';
}

function messageErreur(erreur: MediaError | null): string {
  if (!erreur) return 'média illisible';
  return erreur.message || `erreur du média (code ${erreur.code})`;
}

export function creerLecteurAudio({ lireFichier }: OptionsLecteurAudio): LecteurAudio {
  return new LecteurAudioNavigateur(lireFichier);
}
