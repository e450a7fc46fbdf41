/*
 * Drives the round play button of one media through a real player service over an in-memory audio
 * player. Each test presses the button, then compares its accessible name and its loading ring
 * with the calls the audio player recorded. Loading, buffering, the end of the media and failures
 * are triggered by hand on that audio player, so each look of the button can be held and examined.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import { Animated } from 'react-native';

import { ApiException } from '@/services/api_exception';
import { TEXTE_FICHIER_ILLISIBLE } from '@/services/lecteur_service';
import { Cadre, creerBanc } from '@/essais/banc_ecrans';

import { BoutonEcouteAudition } from './bouton_ecoute_audition';

/**
 * There is no local path, so the player has to use the remote address with its headers.
 */
async function banc() {
  const { objets, lecteur, audio: lecteurAudio } = await creerBanc({ maintenant: DateTime.local(2026, 12, 1, 20) });
  render(
    <Cadre objets={objets}>
      <BoutonEcouteAudition lecteur={lecteur} cle="audition-7" titre="Mon audition" cheminLocal={null} distant="https://choeur.example/a/7" entetes={{ Authorization: 'Bearer j' }} taille={56} />
    </Cadre>,
  );
  return { lecteur, lecteurAudio };
}

const bouton = () => screen.getByRole('button');

// Animations and the snack bar's timer run on the fake clock, inside act.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
afterEach(() => {
  // Remaining timers run while the fake clock is still installed, and inside act because they can
  // update the screen.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('BoutonEcouteAudition', () => {
  it('starts no animation as it appears, only when its media becomes current', async () => {
    // The spy is set before the button is mounted, otherwise a fade started on mounting would be
    // missed.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      // The fill's fade (200 ms), apart from the animations of the frame around.
      const fondus = () => timing.mock.calls.filter(([, config]) => config.duration === 200 && config.useNativeDriver === false).length;
      const { lecteur } = await banc();
      expect(fondus()).toBe(0);
      fireEvent.press(bouton());
      await waitFor(() => expect(lecteur.cleCourante).toBe('audition-7'));
      expect(fondus()).toBe(1);
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into the next tests.
      timing.mockRestore();
    }
  });

  it('plays its media on a tap, then pauses and plays it again', async () => {
    const { lecteur, lecteurAudio } = await banc();
    expect(bouton()).toHaveAccessibleName('Écouter');

    fireEvent.press(bouton());
    await waitFor(() => expect(bouton()).toHaveAccessibleName('Mettre en pause'));
    expect(lecteurAudio.appels.find((a) => a.op === 'preparer')).toEqual({
      op: 'preparer',
      origine: { genre: 'distant', uri: 'https://choeur.example/a/7', entetes: { Authorization: 'Bearer j' } },
      element: { id: 'audition-7', titre: 'Mon audition', album: 'Concert de Noël 2026', artiste: null },
    });
    expect(lecteur.cleCourante).toBe('audition-7');

    fireEvent.press(bouton());
    expect(bouton()).toHaveAccessibleName('Écouter');
    fireEvent.press(bouton());
    expect(bouton()).toHaveAccessibleName('Mettre en pause');
    // One preparation for two plays: resuming after the pause does not load the media again.
    expect([lecteurAudio.compter('preparer'), lecteurAudio.compter('pause'), lecteurAudio.compter('jouer')]).toEqual([1, 1, 2]);
  });

  it('spins and ignores taps while its media loads, and starts over once played to the end', async () => {
    const { lecteurAudio } = await banc();
    // Holds the preparation open, which keeps the button in its loading look until it is released.
    const retenue = lecteurAudio.retenirPreparation();
    fireEvent.press(bouton());
    await waitFor(() => expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen());
    fireEvent.press(bouton());
    expect(lecteurAudio.compter('preparer')).toBe(1);

    await act(async () => retenue.liberer());
    await waitFor(() => expect(bouton()).toHaveAccessibleName('Mettre en pause'));
    expect(screen.queryByTestId('anneau-chargement')).toBeNull();

    // Buffering in the middle of playback brings the ring back, just as the first load does.
    act(() => lecteurAudio.emettreTraitement('mise_en_tampon'));
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    act(() => lecteurAudio.terminer());
    expect(bouton()).toHaveAccessibleName('Écouter');

    fireEvent.press(bouton());
    await waitFor(() => expect(bouton()).toHaveAccessibleName('Mettre en pause'));
    // Starting over is a single seek to 0 on the media already prepared, hence still one
    // preparation.
    expect([lecteurAudio.recherches, lecteurAudio.compter('preparer')]).toEqual([[0], 1]);
  });

  it('is not current while another media plays', async () => {
    const { lecteur } = await banc();
    // The player is busy with another key, note-3, so this button must keep offering to play.
    await act(() => lecteur.jouerAudition('/tmp/n.mp3', 'note-3', 'Note de départ'));
    expect(bouton()).toHaveAccessibleName('Écouter');
  });

  it.each([
    ['a media that cannot be read', new Error('404'), TEXTE_FICHIER_ILLISIBLE],
    ['a refusal of the server', new ApiException('Accès refusé à cette audition.', { statut: 403 }), 'Accès refusé à cette audition.'],
  ])('shows the message of %s in a snack bar', async (_cas, erreur, texte) => {
    const { lecteur, lecteurAudio } = await banc();
    lecteurAudio.echouerPreparation(erreur);
    fireEvent.press(bouton());
    expect(await screen.findByText(texte)).toBeOnTheScreen();
    expect(bouton()).toHaveAccessibleName('Écouter');
    // After a failure no media stays current, so the next press tries the whole load again.
    expect(lecteur.cleCourante).toBeNull();
  });
});
