/*
 * Drives the guide deposit page through a real navigation stack, with the bench standing in for
 * microphone, clock, files and server. A first page opens the deposit and stores what it gives
 * back, so a test can tell a finished deposit from a plain exit. The props are read from a module
 * variable when the page renders, so a test sets them before calling ouvrir. Tests then press
 * buttons by text or label and check the screen, the requests sent and whether the take's file
 * still exists.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import type { RequeteHttp } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { FichierAudioChoisi } from '@/services/choix_fichier_io';
import { Chant, MediaInfo } from '@/modeles/chant';
import { Pupitre } from '@/modeles/pupitre';
import { enPage, HoteNavigation, usePages } from '@/widgets/navigation';

import { differe, monter, media } from '@/essais/banc_ecrans';

import { DepotGuide, type GuideDepose, nomEnvoye, questionDeSortie } from './ecran_depot_guide';

const CHANT = Chant.depuisJson({ id: 7, numero: '12', titre: 'Gloria' });
const SOPRANO = new Pupitre(1, 'Soprano');
const ALTO_2 = new Pupitre(5, 'Alto 2');
/**
 * 2048 KB is 2,097,152 bytes, which the page shows as "2,0 Mo".
 */
const EN_PLACE = MediaInfo.depuisJson(media(11, { taille_ko: 2048 }));
const STAFF = { id: 3, nom: 'Anne Petit', role: 'admin' };

const Pile = createNativeStackNavigator();
/**
 * One entry per closed deposit page: its result, or undefined when it was left without one.
 */
const resultats: (GuideDepose | undefined)[] = [];
/**
 * Read by PageDepot at render. Changing it after the page is open would not by itself redraw the
 * page.
 */
let proprietes: { pupitre: Pupitre | null; guideEnPlace: MediaInfo | null; choisirFichier?: () => Promise<FichierAudioChoisi | null> } = { pupitre: SOPRANO, guideEnPlace: null };

function Depart() {
  const { pousser } = usePages();
  // The promise from pousser settles when the pushed page closes, so the push into resultats marks
  // the end of a visit.
  return <Button onPress={() => void pousser<GuideDepose>('Depot').then((r) => resultats.push(r))}>Ouvrir le dépôt</Button>;
}
const PageDepot = enPage(function PageDepot() {
  return <DepotGuide chant={CHANT} {...proprietes} />;
});

/**
 * A successful upload answer; `champs` overrides its top-level fields, for example `remplace` when
 * an earlier guide was erased.
 */
const creee = (champs: Record<string, unknown> = {}): ReponseScriptee => ({
  statut: 201,
  corps: JSON.stringify({ media: { id: 90, extension: 'm4a', taille_ko: 12 }, remplace: null, ...champs }),
});

/** The deposit page over a stack, opened from a first page that keeps its result; the server answers `serveur`. */
async function ouvrir({ permission = true, serveur = () => creee() }: { permission?: boolean; serveur?: (chemin: string, r: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee> } = {}) {
  const banc = await monter(
    <HoteNavigation>
      <NavigationContainer>
        <Pile.Navigator>
          <Pile.Screen name="Depart" component={Depart} />
          <Pile.Screen name="Depot" component={PageDepot} />
        </Pile.Navigator>
      </NavigationContainer>
    </HoteNavigation>,
    { utilisateur: STAFF, serveur },
  );
  // The deposit page queries the permission as it mounts, so this must be set before the button
  // that opens it is pressed.
  banc.micro.permission = permission;
  await act(async () => {});
  await appuyer('Ouvrir le dépôt');
  await waitFor(() => expect(screen.getByTestId('ecran-depot-guide', { includeHiddenElements: true })).toBeTruthy());
  // Lets the permission answer settle, so the page has left its checking phase before a test looks
  // at it.
  await act(async () => {});
  return banc;
}

// Behind an open dialog the page is hidden from screen readers; its buttons are still there to press.
const visibles = { includeHiddenElements: true } as const;
async function appuyer(texte: string | RegExp) {
  await act(async () => {
    // A text can match more than once when pages or dialogs are stacked; the last match is the one
    // rendered last. A plain string must equal the whole text, so 'Reprendre' does not match
    // "Reprendre l'enregistrement".
    fireEvent.press(screen.getAllByText(texte, visibles).at(-1)!);
  });
}
const appuyerLibelle = (libelle: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(libelle, visibles));
  });
const retour = () => appuyerLibelle('Retour');
/**
 * Uses the query form, which gives an empty list instead of throwing, so absence can be polled or
 * asserted.
 */
const present = (texte: string | RegExp) => screen.queryAllByText(texte, visibles).length > 0;
/**
 * The 7 in the path is CHANT's id; a different song there needs a different path here.
 */
const depots = (banc: { http: { requetes: RequeteHttp[] } }) => banc.http.requetes.filter((r) => r.url.endsWith('/api/encadrement/chants/7/medias'));
/**
 * Compares the path alone, so a query string on the repertoire request does not hide it.
 */
const lecturesRepertoire = (banc: { http: { requetes: RequeteHttp[] } }) => banc.http.requetes.filter((r) => r.methode === 'GET' && new URL(r.url).pathname === '/api/chants').length;

async function enregistrerPuisArreter() {
  await appuyerLibelle("Démarrer l'enregistrement");
  expect(present('Enregistrement en cours…')).toBe(true);
  await appuyerLibelle("Arrêter l'enregistrement");
  // Closing the recording is asynchronous; the review screen appears only once the recorder has
  // handed over the take.
  await waitFor(() => expect(present('Votre prise')).toBe(true));
}

/** The recorder times takes on the bench's clock; the ticker runs on fake timers. */
function horlogeFactice() {
  // These three stay real because awaited promises and the flushing of React updates may rely on
  // them; faking them could leave a test waiting for ever.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
}
/**
 * Moves the bench's clock first, then fires the ticker. The 300 ms exceed the page's 250 ms
 * period, so at least one tick reads the new time, however many seconds were skipped.
 */
const passer = (banc: { horloge: { avancer(d: { seconds: number }): void } }, secondes: number) =>
  act(async () => {
    banc.horloge.avancer({ seconds: secondes });
    jest.advanceTimersByTime(300);
  });

beforeEach(() => {
  // Emptied in place, since Depart pushes into this same array.
  resultats.length = 0;
  proprietes = { pupitre: SOPRANO, guideEnPlace: null };
});

describe('derived names and the exit question', () => {
  it.each([
    [SOPRANO, 'guide-soprano-12.m4a'],
    [ALTO_2, 'guide-alto-2-12.m4a'],
    [null, 'guide-commun-12.m4a'],
  ])('a take for %p is sent as %p; a chosen file keeps its name', (pupitre, nom) => {
    // Spaces become hyphens and capitals are lowered: 'Alto 2' and song 12 give
    // guide-alto-2-12.m4a.
    expect(nomEnvoye(CHANT, pupitre, null, { extension: 'm4a' })).toBe(nom);
    expect(nomEnvoye(CHANT, pupitre, new FichierAudioChoisi('mon guide.mp3', 10, '/x'), null)).toBe('mon guide.mp3');
  });

  const prise = { chemin: '/t/guide_1.m4a', extension: 'm4a' as const, dureeSecondes: 4 };
  // The take is present in both the unsent and the sending case, so those two rows also pin that
  // the sending question wins.
  it.each([
    ['recording', { phase: 'enregistrement' as const, prise: null, envoi: false }, "L'enregistrement en cours sera perdu."],
    ['an unsent take', { phase: 'relecture' as const, prise, envoi: false }, "Votre enregistrement n'a pas encore été déposé : il sera perdu."],
    ['a guide being sent', { phase: 'relecture' as const, prise, envoi: true }, "Le guide continue de partir : un message dira s'il est bien arrivé. Restez sur cet écran pour le voir ici."],
    ['a chosen file only', { phase: 'relecture' as const, prise: null, envoi: false }, null],
    ['nothing recorded', { phase: 'pret' as const, prise: null, envoi: false }, null],
  ])('%s', (_cas, etat, texte) => {
    expect(questionDeSortie(etat)?.texte ?? null).toBe(texte);
  });
});

describe('EcranDepotGuide', () => {
  it('asks for the microphone when not granted yet, and shows the refusal panel when refused', async () => {
    const banc = await ouvrir({ permission: false });
    expect(present('Le micro sert à enregistrer le guide')).toBe(true);
    expect(present(/Pour enregistrer le guide vocal de Soprano, l'application a besoin du micro/)).toBe(true);
    // The first request is refused and the second granted, which shows that the refusal panel's
    // button really asks again.
    banc.micro.reponseDemande = false;
    await appuyer('Autoriser le micro');
    expect(present('Micro non autorisé')).toBe(true);
    banc.micro.reponseDemande = true;
    await appuyer('Réessayer');
    expect(present('Appuyez pour enregistrer')).toBe(true);
  });

  it('records, reviews, asks before replacing, sends the take as a multipart upload and closes with the result', async () => {
    proprietes = { pupitre: SOPRANO, guideEnPlace: EN_PLACE };
    const banc = await ouvrir({ serveur: () => creee({ remplace: "l'ancien guide a été effacé" }) });
    expect(present('Guide · Soprano')).toBe(true);
    expect(present('N° 12 · Gloria')).toBe(true);
    await enregistrerPuisArreter();
    // The exact second is left open, since this test does not control how long the take lasts.
    expect(present(/^Durée : 0:0\d\. Réécoutez-la avant de déposer\.$/)).toBe(true);
    expect(present('Un guide est déjà en place pour Soprano (2,0 Mo) : le dépôt le remplacera.')).toBe(true);
    // Noted now because the file's fate is checked after the page that owns it has closed.
    const chemin = banc.micro.chemin!;
    expect(chemin).toMatch(/^\/temporaire\/guide_\d+\.m4a$/);

    await appuyer('Déposer le guide');
    // The escape is the narrow no-break space that French sets before a question mark; an ordinary
    // space would not match.
    expect(present('Remplacer le guide des Soprano\u202f?')).toBe(true);
    await appuyer("Garder l'ancien");
    // Declining the replacement must send nothing and leave the take ready for a second try.
    expect(depots(banc)).toHaveLength(0);

    await appuyer('Déposer le guide');
    await appuyer('Remplacer');
    await waitFor(() => expect(resultats).toHaveLength(1));
    expect(resultats[0]).toEqual({ pupitre: SOPRANO, remplace: "l'ancien guide a été effacé" });
    const [envoi] = depots(banc);
    expect(envoi!.methode).toBe('POST');
    // The type field is 'mp3' although the file is an m4a, and the voice part's id travels as
    // text.
    expect(envoi!.multipart!.champs).toEqual({ type: 'mp3', pupitre_id: '1' });
    expect(envoi!.multipart!.fichier).toMatchObject({ nomChamp: 'fichier', nomFichier: 'guide-soprano-12.m4a', chemin });
    // The page is gone and its take with it, once sent.
    await waitFor(async () => expect(await banc.fichiers.existe(chemin)).toBe(false));
  });

  it('the common guide: no voice part sent, the take named after the song', async () => {
    proprietes = { pupitre: null, guideEnPlace: null };
    const banc = await ouvrir();
    expect(present('Guide · les quatre pupitres')).toBe(true);
    await enregistrerPuisArreter();
    await appuyer('Déposer le guide');
    // No guide was in place, so no confirmation comes between the press and the upload.
    await waitFor(() => expect(resultats).toEqual([{ pupitre: null, remplace: null }]));
    expect(depots(banc)[0]!.multipart).toMatchObject({ champs: { type: 'mp3' }, fichier: { nomFichier: 'guide-commun-12.m4a' } });
  });

  it('a failed upload keeps the take for "Renvoyer"; "Reprendre" deletes it and goes back to recording', async () => {
    const banc = await ouvrir({ serveur: () => ({ statut: 403 }) });
    await enregistrerPuisArreter();
    const chemin = banc.micro.chemin!;
    await appuyer('Déposer le guide');
    await waitFor(() => expect(present("Réservé à l'encadrement.")).toBe(true));
    expect(present("Votre prise est gardée : renvoyez-la, vous n'avez pas à la refaire.")).toBe(true);
    expect(present('Renvoyer')).toBe(true);
    // The file must outlive the failure, because "Renvoyer" uploads it again.
    expect(await banc.fichiers.existe(chemin)).toBe(true);
    await appuyer('Reprendre');
    expect(present('Appuyez pour enregistrer')).toBe(true);
    await waitFor(async () => expect(await banc.fichiers.existe(chemin)).toBe(false));
  });

  it('imports a ready file; another format is refused and changes nothing', async () => {
    // The picker closes over this variable and reads it at each call, so reassigning it below
    // changes the next choice.
    let choix: FichierAudioChoisi | null = new FichierAudioChoisi('chant.wav', 2_000_000, '/docs/chant.wav');
    proprietes = { pupitre: SOPRANO, guideEnPlace: null, choisirFichier: async () => choix };
    const banc = await ouvrir();
    await appuyer('Importer un fichier à la place');
    expect(present(/Celui-ci est un « \.wav »/)).toBe(true);
    // The refusal leaves the page in its ready phase, with recording still on offer.
    expect(present('Appuyez pour enregistrer')).toBe(true);

    choix = new FichierAudioChoisi('guide alto.mp3', 2_097_152, '/docs/guide alto.mp3');
    await appuyer('Importer un fichier à la place');
    expect(present('Fichier choisi')).toBe(true);
    expect(present('guide alto.mp3 · 2,0 Mo')).toBe(true);
    // A chosen file alone leaves at once: it stays where it was.
    await retour();
    expect(present('Ouvrir le dépôt')).toBe(true);
    // The single undefined shows that the page closed without a result, and without asking.
    expect(resultats).toEqual([undefined]);
    // Closing the page must release the microphone even though nothing was recorded.
    expect(banc.micro.libere).toBe(true);
  });

  it('back while recording, then back with an unsent take, asks first', async () => {
    await ouvrir();
    await appuyerLibelle("Démarrer l'enregistrement");
    await retour();
    expect(present('Abandonner cette prise\u202f?')).toBe(true);
    expect(present("L'enregistrement en cours sera perdu.")).toBe(true);
    // Staying must not disturb the recording: it is then stopped normally and yields a take.
    await appuyer('Continuer');
    await appuyerLibelle("Arrêter l'enregistrement");
    await waitFor(() => expect(present('Votre prise')).toBe(true));
    await retour();
    await waitFor(() => expect(present("Votre enregistrement n'a pas encore été déposé : il sera perdu.")).toBe(true));
    await appuyer('Abandonner');
    await waitFor(() => expect(present('Ouvrir le dépôt')).toBe(true));
  });

  it('a take paused by the system stops the counter, says so, and resumes on demand', async () => {
    horlogeFactice();
    try {
      const banc = await ouvrir();
      await appuyerLibelle("Démarrer l'enregistrement");
      await waitFor(() => expect(present('Enregistrement en cours…')).toBe(true));
      await passer(banc, 3);
      expect(present('0:03')).toBe(true);
      await act(async () => banc.micro.interrompre());
      expect(present(/Enregistrement en pause : un appel ou une autre application a pris le micro/)).toBe(true);
      // Ten seconds pass while the take is paused. The display stays at 0:03, and two more seconds
      // after resuming give 0:05, not 0:15.
      await passer(banc, 10);
      // The stopwatch stopped with the recording: the take's length stays true.
      expect(present('0:03')).toBe(true);
      await appuyer("Reprendre l'enregistrement");
      expect(banc.micro.etat).toBe('enregistre');
      expect(present('Enregistrement en cours…')).toBe(true);
      await passer(banc, 2);
      expect(present('0:05')).toBe(true);
    } finally {
      // In a finally block so that a failed assertion does not leave fake timers on for the
      // following tests.
      jest.useRealTimers();
    }
  });

  it('stops by itself at the 20-minute limit and says so', async () => {
    horlogeFactice();
    try {
      const banc = await ouvrir();
      await appuyerLibelle("Démarrer l'enregistrement");
      await waitFor(() => expect(present('Enregistrement en cours…')).toBe(true));
      // One jump past the limit: 1,250 seconds would be 20:50, yet the take is expected to read
      // 19:59, the 1,199-second ceiling.
      await passer(banc, 1_250);
      await waitFor(() => expect(present('Votre prise')).toBe(true));
      expect(present('Durée : 19:59. Réécoutez-la avant de déposer.')).toBe(true);
      expect(present("Durée maximale atteinte (20 minutes) : l'enregistrement s'est arrêté.")).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaving during an upload is asked; the take stays until the upload settles, and its outcome is told', async () => {
    // A promise the test settles by hand, which keeps the upload pending while the page is left.
    const reponse = differe<ReponseScriptee>();
    const banc = await ouvrir({ serveur: () => reponse.promesse });
    await enregistrerPuisArreter();
    const chemin = banc.micro.chemin!;
    await appuyer('Déposer le guide');
    await retour();
    expect(present("Quitter pendant l'envoi\u202f?")).toBe(true);
    await appuyer('Quitter');
    await waitFor(() => expect(present('Ouvrir le dépôt')).toBe(true));
    // The visit ends with undefined although the upload later succeeds; the outcome then reaches
    // the user by message only.
    expect(resultats).toEqual([undefined]);
    // The upload still reads the take: it is not deleted under it.
    expect(await banc.fichiers.existe(chemin)).toBe(true);
    // Zero before the upload settles, so the single read expected at the end can only come from
    // the deposit.
    expect(lecturesRepertoire(banc)).toBe(0);
    await act(async () => reponse.resoudre(creee()));
    await waitFor(() => expect(present('Guide déposé pour Soprano.')).toBe(true));
    await waitFor(async () => expect(await banc.fichiers.existe(chemin)).toBe(false));
    // No sheet is left to refresh the repertoire with the new guide: the deposit does it.
    await waitFor(() => expect(lecturesRepertoire(banc)).toBe(1));
  });

  it('an upload that fails after the page was left says so, deletes the take and leaves the repertoire alone', async () => {
    const reponse = differe<ReponseScriptee>();
    // Only the upload waits on the promise; other requests get a 404 at once instead of hanging
    // with it.
    const banc = await ouvrir({ serveur: (chemin) => (chemin.endsWith('/medias') ? reponse.promesse : { statut: 404 }) });
    await enregistrerPuisArreter();
    const chemin = banc.micro.chemin!;
    await appuyer('Déposer le guide');
    await retour();
    await appuyer('Quitter');
    await waitFor(() => expect(present('Ouvrir le dépôt')).toBe(true));
    await act(async () => reponse.resoudre({ statut: 403 }));
    await waitFor(() => expect(present("Le guide pour Soprano n'est pas parti : Réservé à l'encadrement.")).toBe(true));
    await waitFor(async () => expect(await banc.fichiers.existe(chemin)).toBe(false));
    // Nothing changed on the server, so the failure path must not reload the repertoire.
    expect(lecturesRepertoire(banc)).toBe(0);
    expect(resultats).toEqual([undefined]);
  });
});
