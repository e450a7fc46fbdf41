/*
 * Drives the audition recording screen from the microphone request to the hand-over, with an
 * in-memory microphone and file store in place of the phone. Navigation is mocked, so the tests
 * read the leave guard from mockGarde, call its callback by hand and look at what was dispatched.
 * Recorded time comes from the test bench's clock while the screen's ticker runs on Jest's fake
 * timers, so both have to be moved together. The tests follow each take's file as well as the text
 * on screen: it must end up deleted, kept or in the queue folder, depending on how the member
 * leaves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DateTime } from 'luxon';

import { EnregistreurMicroMemoire } from '@/plateforme/enregistreur_memoire';
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { Chant } from '@/modeles/chant';
import { EchecEnregistrement } from '@/services/enregistreur_prise';
import { CHORISTE, monter } from '@/essais/banc_ecrans';

import { EcranEnregistrementAudition, TEXTE_ECHEC_REMISE, TEXTE_INTERRUPTION, TEXTE_PLAFOND, TEXTE_REMISE } from './ecran_enregistrement_audition';

/**
 * The mock prefix is required: Jest hoists jest.mock calls above these declarations and lets their
 * factories refer only to outside variables named this way.
 */
const mockRetour = jest.fn();
const mockDispatch = jest.fn();
/**
 * The guard as the latest render registered it: whether it is active, and the callback that React
 * Navigation would run on a blocked departure.
 */
let mockGarde: { actif: boolean; rappel: (e: { data: { action: unknown } }) => void } | null = null;
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: jest.fn(), retour: mockRetour }),
  // mockChant is declared further down; this works because it is read when the screen renders, not
  // when the factory runs.
  useParametres: () => ({ chant: mockChant }),
  useRevenirAccueilSi: () => {},
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: mockDispatch }),
  // Nothing is blocked here. The arguments are replaced on each render, so a test must read
  // mockGarde after the phase it wants to check has been shown.
  usePreventRemove: (actif: boolean, rappel: (e: { data: { action: unknown } }) => void) => {
    mockGarde = { actif, rappel };
  },
}));

const mockChant = Chant.depuisJson({ id: 3, numero: '3a', titre: 'Douce nuit' });
const DOSSIER_FILE = '/documents/auditions_attente';
const ACTION_RETOUR = { type: 'GO_BACK' };

beforeEach(() => {
  // The interval of the screen is faked so that tests decide when it ticks; the three names left
  // real let pending asynchronous steps complete without moving that time.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  mockRetour.mockClear();
  mockDispatch.mockClear();
  mockGarde = null;
});
afterEach(() => {
  // Pending timers run inside act while still fake, so their state updates are applied before the
  // real timers come back.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** The screen of "Douce nuit" for a signed-in member, the microphone allowed. */
async function ouvrir() {
  const fichiers = new FichiersMemoire();
  const micro = new EnregistreurMicroMemoire(fichiers);
  // Permission already given makes the screen skip its explanation and go straight to the ready
  // view, which the last wait of this helper confirms.
  micro.permission = true;
  const banc = await monter(<EcranEnregistrementAudition />, {
    utilisateur: CHORISTE,
    maintenant: DateTime.local(2026, 12, 21, 20),
    fichiers,
    plateforme: { creerEnregistreurMicro: () => micro },
  });
  await screen.findByText('Appuyez pour enregistrer');
  return { ...banc, micro };
}

const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
/**
 * Reads the text straight from the children prop, which is a single string such as '1:05'.
 */
const chrono = () => screen.getByTestId('chrono-prise').props.children as string;
/** Lets the 250 ms ticker run over `secondes` of recording. */
function passer(banc: Awaited<ReturnType<typeof ouvrir>>, secondes: number) {
  // The clock moves first, then 300 ms of timers, enough for at least one 250 ms tick to read the
  // new time. A jump of 65 seconds therefore shows at once, without 260 ticks.
  act(() => {
    banc.horloge.avancer({ seconds: secondes });
    jest.advanceTimersByTime(300);
  });
}

/**
 * Leaves the screen in its review view with a finished take of the given length, where the
 * hand-over and erase tests begin.
 */
async function enregistrerPuisArreter(banc: Awaited<ReturnType<typeof ouvrir>>, secondes: number) {
  fireEvent.press(bouton("Démarrer l'enregistrement"));
  await screen.findByText('Enregistrement en cours…');
  passer(banc, secondes);
  fireEvent.press(bouton("Arrêter l'enregistrement"));
  await screen.findByText('Votre prise');
}

describe('EcranEnregistrementAudition', () => {
  it('explains the microphone, then says it is refused, and lets the member ask again', async () => {
    const banc = await monter(<EcranEnregistrementAudition />, { utilisateur: CHORISTE });
    expect(await screen.findByText('Le micro sert à enregistrer')).toBeTruthy();
    // Opening the screen only checks the permission; the request itself waits for the member's
    // press.
    expect(banc.micro.compter('demanderPermission')).toBe(0);
    banc.micro.reponseDemande = false;
    fireEvent.press(bouton('Autoriser le micro'));
    expect(await screen.findByText('Micro non autorisé')).toBeTruthy();
    banc.micro.reponseDemande = true;
    fireEvent.press(bouton('Réessayer'));
    expect(await screen.findByText('Chantez seul, dans un endroit calme.')).toBeTruthy();
    // Ready but not recording, there is nothing to lose, so leaving is not guarded.
    expect(mockGarde?.actif).toBe(false);
  });

  it('stops the playing guide, records, stops once on a double tap, and shows the take for review', async () => {
    const banc = await ouvrir();
    // Counted beforehand because only the increase matters: starting a take has to stop the player
    // whatever happened to it earlier.
    const arrets = banc.audio.compter('arreter');
    fireEvent.press(bouton("Démarrer l'enregistrement"));
    await screen.findByText('Enregistrement en cours…');
    expect(banc.audio.compter('arreter')).toBeGreaterThan(arrets);
    expect(banc.micro.chemin).toMatch(/^\/temporaire\/prise_\d+\.m4a$/);
    passer(banc, 65);
    expect(chrono()).toBe('1:05');

    // Holds the recorder's stop unfinished, so the state between the press and the finished take
    // can be seen and pressed again.
    const retenue = banc.micro.retenirArret();
    fireEvent.press(bouton("Arrêter l'enregistrement"));
    expect(await screen.findByText('Arrêt en cours, ne touchez à rien…')).toBeTruthy();
    expect(bouton("Arrêter l'enregistrement")).toBeDisabled();
    fireEvent.press(bouton("Arrêter l'enregistrement"));
    await act(async () => retenue.liberer());
    expect(await screen.findByText('Votre prise')).toBeTruthy();
    // The second press came while the first stop was still held, and must not have reached the
    // recorder.
    expect(banc.micro.compter('arreter')).toBe(1);
    expect(screen.getByText("Durée\u00a0: 1:05. Réécoutez-la avant d'envoyer.")).toBeTruthy();
  });

  it('stops by itself at 19:59 and says so', async () => {
    const banc = await ouvrir();
    fireEvent.press(bouton("Démarrer l'enregistrement"));
    await screen.findByText('Enregistrement en cours…');
    // One second short of the limit: at 1198 the take goes on, and the next second makes 1199,
    // which is 19 minutes 59, and ends it.
    passer(banc, 1198);
    expect(screen.queryByText('Votre prise')).toBeNull();
    passer(banc, 1);
    expect(await screen.findByText("Durée\u00a0: 19:59. Réécoutez-la avant d'envoyer.")).toBeTruthy();
    expect(await screen.findByText(TEXTE_PLAFOND)).toBeTruthy();
  });

  it('stays ready and says why when the take cannot start', async () => {
    const banc = await ouvrir();
    // The store now reports its free space, and reports very little of it, so the start is refused
    // before the microphone is used.
    banc.fichiers.annonceEspace = true;
    banc.fichiers.espaceLibre = 1024;
    fireEvent.press(bouton("Démarrer l'enregistrement"));
    expect(await screen.findByText(EchecEnregistrement.espace.message)).toBeTruthy();
    expect(screen.getByText('Appuyez pour enregistrer')).toBeTruthy();
    expect(banc.micro.compter('demarrer')).toBe(0);
  });

  it('when the phone interrupts the take: stops the time shown, tells the member, and resumes on request', async () => {
    const banc = await ouvrir();
    fireEvent.press(bouton("Démarrer l'enregistrement"));
    await screen.findByText('Enregistrement en cours…');
    passer(banc, 10);
    act(() => banc.micro.interrompre());
    expect(await screen.findByTestId('interruption-prise')).toBeTruthy();
    // The same sentence may appear twice, in the card and in the passing message, so a query for a
    // single match could throw.
    expect(screen.getAllByText(TEXTE_INTERRUPTION).length).toBeGreaterThan(0);
    // Two minutes pass on the clock while the recorder is interrupted. The time must stay at 0:10,
    // and five seconds after resuming read 0:15, not 2:15.
    passer(banc, 120);
    expect(chrono()).toBe('0:10');

    fireEvent.press(bouton("Reprendre l'enregistrement"));
    await waitFor(() => expect(screen.queryByTestId('interruption-prise')).toBeNull());
    expect(banc.micro.etat).toBe('enregistre');
    passer(banc, 5);
    expect(chrono()).toBe('0:15');
  });

  it('asks before leaving a running take: "Continuer" keeps it, "Abandonner" leaves and cancels it', async () => {
    const banc = await ouvrir();
    fireEvent.press(bouton("Démarrer l'enregistrement"));
    await screen.findByText('Enregistrement en cours…');
    expect(mockGarde?.actif).toBe(true);
    // Plays the part of React Navigation: hands the guard the action it would have blocked.
    act(() => mockGarde!.rappel({ data: { action: ACTION_RETOUR } }));
    expect(await screen.findByText('Abandonner cette prise\u202f?')).toBeTruthy();
    expect(screen.getByText("L'enregistrement en cours sera perdu.")).toBeTruthy();
    fireEvent.press(bouton('Continuer'));
    await waitFor(() => expect(screen.queryByText("L'enregistrement en cours sera perdu.")).toBeNull());
    // Staying means that no action was dispatched and the recorder was left running behind the
    // dialog.
    expect([mockDispatch.mock.calls.length, banc.micro.etat]).toEqual([0, 'enregistre']);

    act(() => mockGarde!.rappel({ data: { action: ACTION_RETOUR } }));
    fireEvent.press(await screen.findByRole('button', { name: 'Abandonner' }));
    await waitFor(() => expect(mockDispatch).toHaveBeenCalledWith(ACTION_RETOUR));
    // The mocked dispatch closes nothing, so the screen is unmounted by hand to run its clean-up,
    // which cancels the take once and frees the microphone.
    banc.rendu.unmount();
    await waitFor(() => expect(banc.micro.libere).toBe(true));
    expect(banc.micro.compter('annuler')).toBe(1);
  });

  it('asks before leaving a take not handed over, and deletes its file once left', async () => {
    const banc = await ouvrir();
    await enregistrerPuisArreter(banc, 30);
    // Kept before leaving, since the file's presence is checked again after the screen is gone.
    const chemin = banc.micro.chemin!;
    expect(await banc.fichiers.existe(chemin)).toBe(true);
    act(() => mockGarde!.rappel({ data: { action: ACTION_RETOUR } }));
    expect(await screen.findByText("Votre enregistrement n'a pas encore été envoyé\u00a0: il sera perdu.")).toBeTruthy();
    fireEvent.press(bouton('Abandonner'));
    await waitFor(() => expect(mockDispatch).toHaveBeenCalled());
    // Agreeing to leave does not delete the file by itself; the clean-up on unmount does.
    banc.rendu.unmount();
    await waitFor(async () => expect(await banc.fichiers.existe(chemin)).toBe(false));
  });

  it('erases the take on "Effacer et recommencer" only', async () => {
    const banc = await ouvrir();
    await enregistrerPuisArreter(banc, 30);
    const chemin = banc.micro.chemin!;
    fireEvent.press(bouton('Reprendre'));
    fireEvent.press(await screen.findByRole('button', { name: 'Garder celle-ci' }));
    // Waits for the first dialog to go, so that the second press on Reprendre opens a new one.
    await waitFor(() => expect(screen.queryByText('Effacer cette prise ?')).toBeNull());
    expect(screen.getByText('Votre prise')).toBeTruthy();
    fireEvent.press(bouton('Reprendre'));
    fireEvent.press(await screen.findByRole('button', { name: 'Effacer et recommencer' }));
    expect(await screen.findByText('Appuyez pour enregistrer')).toBeTruthy();
    expect(chrono()).toBe('0:00');
    // The deletion is not awaited by the screen, so the ready view can appear before the file is
    // gone.
    await waitFor(async () => expect(await banc.fichiers.existe(chemin)).toBe(false));
  });

  it('hands the take to the queue and closes: the file is in the queue folder, none left in the temporary one', async () => {
    const banc = await ouvrir();
    await enregistrerPuisArreter(banc, 42);
    const chemin = banc.micro.chemin!;
    fireEvent.press(bouton('Envoyer mon audition'));
    await waitFor(() => expect(mockRetour).toHaveBeenCalledTimes(1));
    expect(await screen.findByText(TEXTE_REMISE)).toBeTruthy();
    const [entree] = banc.fileAuditions.elements;
    expect(entree).toMatchObject({ chantId: 3, chantTitre: 'Douce nuit', dureeSecondes: 42 });
    // The queue names the file from the entry's key, the song's id 3 and the 42 seconds; being the
    // only file listed also proves the take was not copied twice.
    expect((await banc.fichiers.lister(DOSSIER_FILE)).map((f) => f.nom)).toEqual([`${entree!.cle}_3_42_c7.m4a`]);
    expect(await banc.fichiers.existe(chemin)).toBe(false);
    // Closing afterwards leaves the queued file alone.
    banc.rendu.unmount();
    // Gives the asynchronous part of the clean-up time to run, otherwise the check could pass
    // before any deletion was tried.
    await act(async () => {});
    expect(await banc.fichiers.lister(DOSSIER_FILE)).toHaveLength(1);
  });

  it('stops the take playing before it is handed over', async () => {
    const banc = await ouvrir();
    await enregistrerPuisArreter(banc, 20);
    fireEvent.press(bouton('Écouter'));
    // The key is built from the song's id, 3 here, and tells the screen that the player is on its
    // own take.
    await waitFor(() => expect(banc.lecteur.cleCourante).toBe('prise-3'));
    fireEvent.press(bouton('Envoyer mon audition'));
    await waitFor(() => expect(mockRetour).toHaveBeenCalledTimes(1));
    expect(banc.lecteur.cleCourante).toBeNull();
    expect(banc.fileAuditions.elements).toHaveLength(1);
  });

  it('keeps the take when the hand-over fails, so the member can try again', async () => {
    const banc = await ouvrir();
    await enregistrerPuisArreter(banc, 42);
    // Moving and writing are both made to fail, so the queue has neither way left to take the file
    // in.
    banc.fichiers.simulerPanne('deplacer', 13);
    banc.fichiers.simulerPanne('ecrireOctets', 28);
    fireEvent.press(bouton('Envoyer mon audition'));
    expect(await screen.findByText(TEXTE_ECHEC_REMISE)).toBeTruthy();
    expect(mockRetour).not.toHaveBeenCalled();
    expect(banc.fileAuditions.elements).toEqual([]);
    expect(await banc.fichiers.existe(banc.micro.chemin!)).toBe(true);
    // The button must be usable again, since a second try is the point of keeping the take.
    expect(bouton('Envoyer mon audition')).toBeEnabled();
  });

  it('says why when sign-out has begun: the queue takes no more takes', async () => {
    const banc = await ouvrir();
    await enregistrerPuisArreter(banc, 42);
    // Empties the queue and marks the sign-out; the take under review is not in the queue yet, so
    // it is still there to be refused.
    await act(async () => banc.fileAuditions.toutSupprimer({ deconnexion: true }));
    fireEvent.press(bouton('Envoyer mon audition'));
    expect(await screen.findByText('Déconnexion en cours\u00a0: cette prise ne peut plus être mise en file.')).toBeTruthy();
    // The refusal leaves the member on the screen, and nothing slipped into the queue.
    expect([mockRetour.mock.calls.length, banc.fileAuditions.elements]).toEqual([0, []]);
  });
});
