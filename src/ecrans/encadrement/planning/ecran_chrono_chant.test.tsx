/*
 * Checks the stopwatch alone, then the timing page mounted in a native stack with a scripted
 * server and a clock moved by hand. `ouvrir` pushes the page from a starting screen that records
 * its answer in `resultats`, so a test can compare the display, the requests sent and the value
 * handed back. Moving the clock repaints nothing by itself: the running display changes at the
 * page's own interval, hence the awaited findByText.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import { Button } from 'react-native-paper';

import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { enPage, HoteNavigation, usePages } from '@/widgets/navigation';

import { Cadre, creerBanc } from '@/essais/banc_ecrans';

import { Chronometre } from './chronometre';
import { EcranChronoChant } from './ecran_chrono_chant';

// Luxon builds DateTime.local in its default zone; fixing it keeps the dates independent of the
// machine running the tests.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

describe('Chronometre', () => {
  it('adds up the stretches run, whatever the time spent paused, from the clock alone', () => {
    const chrono = new Chronometre();
    chrono.basculer(1_000);
    expect(chrono.totalMs(11_000)).toBe(10_000);
    chrono.basculer(11_000);
    // Paused for a minute: nothing more is counted.
    expect(chrono.totalMs(71_000)).toBe(10_000);
    // Second stretch: 71 000 to 76 000 adds 5 000 to the 10 000 already held, hence 15 000 below.
    chrono.basculer(71_000);
    expect([chrono.totalMs(76_000), chrono.enMarche, chrono.auDepart]).toEqual([15_000, true, false]);
    // Reset while running, which must also stop it: otherwise the reading at 90 000 would count
    // from the old start.
    chrono.remettreAZero();
    expect([chrono.totalMs(90_000), chrono.enMarche, chrono.auDepart]).toEqual([0, false, true]);
  });
});

const Pile = createNativeStackNavigator();
/**
 * Shared by the page's tests; it gets an entry when the promise of `pousser` resolves, so an empty
 * array means the page has not answered.
 */
const resultats: unknown[] = [];
function Depart({ secondes }: { secondes: number | null }) {
  const { pousser } = usePages();
  return <Button onPress={() => void pousser('EcranChronoChant', { chantId: 3, libelle: 'N° 3a · Douce nuit', secondes }).then((r) => resultats.push(r))}>Ouvrir</Button>;
}
/**
 * Built once, outside any render: a component type made anew at each render would remount the page
 * and lose its stopwatch.
 */
const Page = enPage(EcranChronoChant);

/**
 * `secondes` is the stored duration handed to the page, null for none, which hides the clear
 * button. The returned bench gives access to the clock and to the requests made.
 */
async function ouvrir(secondes: number | null, serveur: () => ReponseScriptee) {
  const banc = await creerBanc({ utilisateur: { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null }, serveur });
  render(
    <Cadre objets={banc.objets}>
      <HoteNavigation>
        <NavigationContainer>
          <Pile.Navigator>
            <Pile.Screen name="Depart">{() => <Depart secondes={secondes} />}</Pile.Screen>
            <Pile.Screen name="EcranChronoChant" component={Page} />
          </Pile.Navigator>
        </NavigationContainer>
      </HoteNavigation>
    </Cadre>,
  );
  await act(async () => fireEvent.press(await screen.findByText('Ouvrir')));
  await screen.findByTestId('ecran-chrono-chant');
  return banc;
}

/**
 * The async act lets the work started by the press settle before the next line. getByText throws
 * when the label is absent, so each press also checks the wording.
 */
const appuyer = (texte: string) => act(async () => fireEvent.press(screen.getByText(texte)));

beforeEach(() => {
  // Emptied in place, since Depart's callback keeps pushing into this same array.
  resultats.length = 0;
});

describe('EcranChronoChant', () => {
  it('times across a pause with the clock moved, keeps save off while running, and saves whole seconds', async () => {
    const banc = await ouvrir(null, () => ({ statut: 200, corps: '{}' }));
    expect(screen.queryByText('Effacer la durée mesurée')).toBeNull();
    await appuyer('Démarrer');
    act(() => banc.horloge.avancer({ minutes: 3, seconds: 20 }));
    // The running display follows the clock at its next repaint.
    expect(await screen.findByText('3:20')).toBeTruthy();
    await appuyer('Remettre à zéro');
    expect(screen.getByText('Démarrer')).toBeTruthy();
    await appuyer('Démarrer');
    // The earlier 3:20 was reset, so this stretch counts alone: 200 seconds.
    act(() => banc.horloge.avancer({ minutes: 3, seconds: 20 }));
    await appuyer('Pause');
    expect(screen.getByText('Enregistrer 3:20 comme durée mesurée')).toBeEnabled();
    await appuyer('Reprendre');
    // Running, the save is off whatever the total.
    expect(screen.getByText('Enregistrer 3:20 comme durée mesurée')).toBeDisabled();
    await appuyer('Pause');
    // This hour passes while paused, so it must not reach the total.
    act(() => banc.horloge.avancer({ hours: 1 }));
    // A change of the phone's time moves nothing either.
    act(() => banc.horloge.regler(DateTime.local(2027, 1, 1)));
    await appuyer('Reprendre');
    // 200 s plus 5.8 s make 205.8 s, cut and not rounded: 3:25 on screen and 205 in the request.
    act(() => banc.horloge.avancer({ seconds: 5, milliseconds: 800 }));
    await appuyer('Pause');
    expect(screen.getByTestId('total-chrono')).toHaveTextContent('3:25');
    expect(screen.getByText('Reprendre')).toBeTruthy();
    await appuyer('Enregistrer 3:25 comme durée mesurée');
    expect(banc.http.requetes.map((r) => [r.methode, JSON.parse(String(r.corps))])).toEqual([['PUT', { secondes: 205 }]]);
    expect(await screen.findByText('Durée mesurée enregistrée\u00a0: 3:25.')).toBeTruthy();
    expect(resultats).toEqual([true]);
  });

  it('sends nothing under one second, and keeps the page and its total when the server refuses', async () => {
    const banc = await ouvrir(245, () => ({ statut: 403, corps: '{}' }));
    expect(screen.getByText('Durée mesurée actuelle\u00a0: 4:05')).toBeTruthy();
    await appuyer('Démarrer');
    // 600 ms is above zero, so the save button is enabled, yet it comes to 0 whole seconds and no
    // request leaves.
    act(() => banc.horloge.avancer({ milliseconds: 600 }));
    await appuyer('Pause');
    expect(screen.getByText('Enregistrer 0:00 comme durée mesurée')).toBeEnabled();
    await appuyer('Enregistrer 0:00 comme durée mesurée');
    expect(banc.http.requetes).toEqual([]);
    await appuyer('Effacer la durée mesurée');
    expect(banc.http.requetes.map((r) => r.methode)).toEqual(['DELETE']);
    expect(await screen.findByText("Réservé à l'encadrement.")).toBeTruthy();
    expect(screen.getByTestId('ecran-chrono-chant')).toBeTruthy();
    // Still empty because the refusal left the page open.
    expect(resultats).toEqual([]);
  });

  it('measures by the monotonic clock while running: a change of the phone’s time, back or forth, moves nothing', async () => {
    const banc = await ouvrir(null, () => ({ statut: 200, corps: '{}' }));
    await appuyer('Démarrer');
    act(() => banc.horloge.avancer({ seconds: 10 }));
    // `regler` changes the calendar time and `avancer` lets time pass: 10 s and 5 s give 0:15,
    // despite the hour taken off and the two days added.
    act(() => banc.horloge.regler(banc.horloge.maintenant().minus({ hours: 1 })));
    expect(await screen.findByText('0:10')).toBeTruthy();
    act(() => banc.horloge.avancer({ seconds: 5 }));
    act(() => banc.horloge.regler(banc.horloge.maintenant().plus({ days: 2 })));
    await appuyer('Pause');
    expect(screen.getByTestId('total-chrono')).toHaveTextContent('0:15');
    await appuyer('Enregistrer 0:15 comme durée mesurée');
    expect(banc.http.requetes.map((r) => JSON.parse(String(r.corps)))).toEqual([{ secondes: 15 }]);
  });

  it('clears the stored duration, even while running, says so and closes with true', async () => {
    const banc = await ouvrir(245, () => ({ statut: 200, corps: '{}' }));
    await appuyer('Démarrer');
    act(() => banc.horloge.avancer({ seconds: 3 }));
    await appuyer('Effacer la durée mesurée');
    // Scheme and host are stripped to compare the path alone; the 3 is the chantId that Depart
    // pushes.
    expect(banc.http.requetes.map((r) => [r.methode, r.url.replace(/^https?:\/\/[^/]+/, '')])).toEqual([['DELETE', '/api/encadrement/chants/3/duree-mesuree']]);
    expect(await screen.findByText('Durée mesurée effacée.')).toBeTruthy();
    expect(resultats).toEqual([true]);
  });
});
