import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { DiffuseurLecteur } from './lecteur_audio_base';
import type { ElementMedia, EtatLecteur, EtatTraitement, LecteurAudio, OptionsLecteurAudio, OrigineAudio, SourceAudio } from './lecteur_audio.types';

/** How often the player reports its position while it plays. */
const INTERVALLE_STATUT_MS = 250;
/** A media that is not ready after this long counts as unreadable. */
const DELAI_CHARGEMENT_MS = 30_000;

/**
 * The phone's player, over one `expo-audio` player kept for the process.
 *
 * Background playback. The audio session is set once for music that keeps
 * playing in the background and takes the audio focus from other apps; each
 * media is attached to the lock screen and the media notification with its
 * title, album and artist, with the 10 s back and forward buttons, and a tap
 * on the notification opens the app. The app config must list the
 * `expo-audio` plugin with `enableBackgroundPlayback` (the foreground
 * service of type mediaPlayback and its permissions).
 *
 * What `expo-audio` decides for itself and cannot be set from here: the
 * notification channel (its own id "expo_audio_channel", shown under that
 * id, with the system's default badge setting), the notification's small
 * icon (its own play icon, not the launcher icon), when the foreground
 * service is left (it stays while the media session lives, paused or not),
 * a tap on the notification only opens the app (resuming is the
 * notification's play button), the audio focus it asks for (a transient
 * gain rather than a full gain) and the player's audio attributes (usage
 * media, content type left unknown). The seek step of the notification's
 * buttons is its own 10 s, which is what the app wants. No artwork is given,
 * so none is loaded.
 */
export class LecteurAudioExpo implements LecteurAudio {
  private readonly diffuseur = new DiffuseurLecteur();
  private readonly lecteur: AudioPlayer;
  private readonly abonnement: ReturnType<AudioPlayer['addListener']>;
  private vitesse = 1;
  /** The current media was ready once: a later wait for data is a rebuffer. */
  private charge = false;
  /** The media reached its end; it stays so until a seek, a new source or a stop. */
  private fini = false;
  /** Stopped: statuses of the former media are no longer news. */
  private arrete = true;
  private dernierePositionMs = -1;
  private chargement: ChargementEnCours | null = null;

  constructor() {
    this.lecteur = createAudioPlayer(null, { updateInterval: INTERVALLE_STATUT_MS });
    this.abonnement = this.lecteur.addListener('playbackStatusUpdate', (statut) => this.surStatut(statut));
  }

  get etat(): EtatLecteur {
    return this.diffuseur.etat;
  }

  get positionMs(): number {
    return this.arrete ? 0 : Math.round(this.lecteur.currentTime * 1000);
  }

  async configurerSession(): Promise<void> {
    await setAudioModeAsync({
      playsInSilentMode: true,
      // Exclusive focus: other apps pause, and the lock-screen controls are tied to this player.
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: true,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
  }

  async preparer(origine: OrigineAudio, element: ElementMedia): Promise<SourceAudio> {
    if (origine.genre === 'fichier') return { element, adresse: adresseFichier(origine.chemin), entetes: {} };
    return { element, adresse: origine.uri, entetes: { ...origine.entetes } };
  }

  definirSource(source: SourceAudio): Promise<void> {
    this.chargement?.terminer(new Error('source remplacée'));
    // `replace` would carry on playing; the new media starts paused, at its start.
    this.lecteur.pause();
    this.charge = false;
    this.fini = false;
    this.arrete = false;
    this.dernierePositionMs = -1;
    this.diffuseur.publierEtat({ traitement: 'chargement', enLecture: false, dureeMs: null, erreur: null });

    const attente = new Promise<void>((resoudre, rejeter) => {
      const minuteur = setTimeout(() => chargement.terminer(new Error('délai de chargement dépassé')), DELAI_CHARGEMENT_MS);
      const chargement: ChargementEnCours = {
        vuNonCharge: false,
        terminer: (erreur) => {
          clearTimeout(minuteur);
          if (this.chargement === chargement) this.chargement = null;
          if (erreur) rejeter(erreur);
          else resoudre();
        },
      };
      this.chargement = chargement;
    });

    const entetes = Object.keys(source.entetes).length > 0 ? { ...source.entetes } : undefined;
    this.lecteur.replace({ uri: source.adresse, headers: entetes, name: source.element.titre });
    this.lecteur.setActiveForLockScreen(
      true,
      { title: source.element.titre, albumTitle: source.element.album, artist: source.element.artiste ?? undefined },
      { showSeekBackward: true, showSeekForward: true },
    );
    return attente;
  }

  jouer(): void {
    this.lecteur.play();
  }

  pause(): void {
    this.lecteur.pause();
  }

  async arreter(): Promise<void> {
    this.chargement?.terminer(new Error('lecture arrêtée'));
    this.lecteur.pause();
    this.lecteur.setActiveForLockScreen(false);
    this.arrete = true;
    this.charge = false;
    this.fini = false;
    this.diffuseur.publierEtat({ traitement: 'inactif', enLecture: false });
  }

  async chercher(positionMs: number): Promise<void> {
    this.fini = false;
    await this.lecteur.seekTo(positionMs / 1000);
  }

  definirVitesse(vitesse: number): void {
    this.vitesse = vitesse;
    this.lecteur.setPlaybackRate(vitesse);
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
    this.abonnement.remove();
    this.lecteur.setActiveForLockScreen(false);
    this.lecteur.remove();
    this.diffuseur.vider();
  }

  private surStatut(statut: AudioStatus): void {
    const chargement = this.chargement;
    if (chargement) {
      if (statut.error) {
        chargement.terminer(new Error(statut.error));
      } else if (!statut.isLoaded) {
        chargement.vuNonCharge = true;
      } else if (chargement.vuNonCharge) {
        this.charge = true;
        chargement.terminer(null);
      } else {
        // A ready status before the new media was seen opening is the former media's, still on its way.
        return;
      }
    }
    if (this.arrete) return;
    if (statut.didJustFinish) this.fini = true;

    // The position goes first: the end's last position is heard before the end itself.
    const positionMs = Math.round(statut.currentTime * 1000);
    if (positionMs !== this.dernierePositionMs) {
      this.dernierePositionMs = positionMs;
      this.diffuseur.publierPosition(positionMs);
    }
    this.diffuseur.publierEtat({
      traitement: this.traitementDe(statut),
      enLecture: statut.playing && !this.fini,
      dureeMs: statut.duration > 0 ? Math.round(statut.duration * 1000) : null,
      vitesse: this.vitesse,
      erreur: statut.error ?? null,
    });
  }

  private traitementDe(statut: AudioStatus): EtatTraitement {
    if (this.fini || statut.playbackState === 'ended') return 'termine';
    if (statut.isBuffering) return this.charge ? 'mise_en_tampon' : 'chargement';
    if (statut.isLoaded) return 'pret';
    return this.charge || statut.error ? 'inactif' : 'chargement';
  }
}

interface ChargementEnCours {
  /** A status of the new media not yet ready came: the next ready one is the new media's. */
  vuNonCharge: boolean;
  terminer(erreur: Error | null): void;
}

/** The player opens files by URI; a bare absolute path is made one. */
function adresseFichier(chemin: string): string {
  return chemin.startsWith('/') ? `file://${chemin}` : chemin;
}

/** The phone's player opens files itself: it has no use for `lireFichier`. */
export function creerLecteurAudio(_options: OptionsLecteurAudio): LecteurAudio {
  return new LecteurAudioExpo();
}
