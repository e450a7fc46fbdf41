/*
 * Exercises the diagnostic workshop from its root component: the clamping arithmetic of the bubble
 * directly, then the bubble, panel, report and journal through a rendered tree. Platform modules
 * are replaced by in-memory ones, and `monter` builds the bench, renders the tree and supplies the
 * layout events that a real screen would send. Tests then press or drag by test id or text and
 * check the screen, the recorded requests or the storage. The journal is a shared module object,
 * so it is emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EtatAtelier } from '@/etat/etat_atelier';
import { Cadre, creerBanc } from '@/essais/banc_ecrans';
import { cleCaptureApplication } from '@/services/capture_ecran';
import { journal } from '@/services/journal';
import { empreinteDe } from '@/utils/empreinte_code';

import { AtelierDeDiagnostic, positionBulle } from './atelier_de_diagnostic';

// Jest hoists these mocks above the imports, so each factory loads its class with requireActual
// instead of using an imported name. The 30,000 agrees with the "29 Ko" expected further down:
// 30,000 / 1,024 is about 29.3.
jest.mock('@/plateforme/capture_vue', () => {
  const { CaptureVueMemoire } = jest.requireActual('@/plateforme/capture_vue_memoire');
  return { captureVue: new CaptureVueMemoire(2, () => 30_000) };
});
jest.mock('@/plateforme/appareil', () => {
  const { AppareilMemoire } = jest.requireActual('@/plateforme/appareil_memoire');
  return { appareil: new AppareilMemoire() };
});
jest.mock('@/plateforme/presse_papiers', () => {
  const { PressePapiersMemoire } = jest.requireActual('@/plateforme/presse_papiers_memoire');
  return { pressePapiers: new PressePapiersMemoire() };
});

/**
 * With a 44 px bubble and a 6 px margin, x may run from 6 to 390 − 44 − 6 = 340, and y from 24 + 6
 * = 30 to 800 − 16 − 44 − 6 = 734. The default height is 0.45 × 800 = 360.
 */
const ZONE = { largeur: 390, hauteur: 800, insets: { top: 24, right: 0, bottom: 16, left: 0 } };

describe('positionBulle', () => {
  it.each([
    ['no stored place: the right edge, a little above the middle', null, { x: 340, y: 360 }],
    ['a place inside the safe zone', { x: 100, y: 200 }, { x: 100, y: 200 }],
    ['a place off the screen after a rotation', { x: 900, y: 1500 }, { x: 340, y: 734 }],
    ['a drag beyond the top left edge', { x: -50, y: 3 }, { x: 6, y: 30 }],
  ])('%s', (_cas, point, attendu) => {
    expect(positionBulle(point, ZONE)).toEqual(attendu);
  });
});

/**
 * Mounts the workshop, unlocked by default, over a server that accepts a report and returns its
 * number. Pass `ouvert: false` for the locked state or `serveur` for another reply; the returned
 * bench gives access to state, storage and requests.
 */
async function monter({ ouvert = true, serveur = (_chemin: string): { statut: number; corps?: string } => ({ statut: 201, corps: '{"identifiant":"D-0042"}' }) } = {}) {
  const banc = await creerBanc({
    maintenant: DateTime.local(2026, 12, 21),
    preferences: ouvert ? { atelier_ouvert: true } : {},
    serveur,
    // Ten iterations instead of the default 50,000 keep the key derivation from slowing every
    // mount.
    remplacer: ({ stockage }) => ({ etatAtelier: new EtatAtelier(stockage, { empreinte: empreinteDe('COLIBRI-5813', { iterations: 10 }) }) }),
  });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Cadre objets={banc.objets}>
        <AtelierDeDiagnostic etatAtelier={banc.etatAtelier}>
          <Text>La page dessous</Text>
        </AtelierDeDiagnostic>
      </Cadre>
    </SafeAreaProvider>,
  );
  const mesure = (largeur: number, hauteur: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: largeur, height: hauteur } } });
  // The test renderer computes no layout, so sizes are sent by hand. The first event measures the
  // capture boundary; the second sets the zone, without which neither bubble nor panel is drawn.
  fireEvent(screen.getByTestId('capture-application'), 'layout', mesure(390, 800));
  fireEvent(screen.getByTestId('atelier-de-diagnostic'), 'layout', mesure(390, 800));
  // An empty async act lets pending promises and the state updates they cause settle before the
  // test goes on.
  await act(async () => {});
  return banc;
}

// Line counts such as "1 ligne" would otherwise include entries left by an earlier test.
beforeEach(() => journal.vider());

describe('AtelierDeDiagnostic', () => {
  it('draws only the capture boundary and its child while the workshop is locked', async () => {
    await monter({ ouvert: false });
    expect(screen.getByText('La page dessous')).toBeOnTheScreen();
    expect(screen.queryByTestId('bulle-atelier')).toBeNull();
    // The boundary is attached even when locked, because it wraps the child regardless of the
    // workshop's state.
    expect(cleCaptureApplication.vue).not.toBeNull();
  });

  it('opens the panel from the bubble with the identity, a picture and the journal, which follows live', async () => {
    journal.info('essai', 'première ligne');
    await monter();
    fireEvent.press(screen.getByTestId('bulle-atelier'));
    expect(screen.getByText('1 ligne, la plus récente en haut')).toBeOnTheScreen();
    expect(await screen.findByText(/Fairphone FP5 · Android 14 \(SDK 34\)/)).toBeOnTheScreen();
    // The picture keeps the screen's proportions at a width of 540: 800 × 540 / 390 is about
    // 1107.7, hence 1108.
    expect(await screen.findByText(/^Capture jointe · 540 x 1108 · 29 Ko$/)).toBeOnTheScreen();
    act(() => {
      journal.attention('essai', 'deuxième ligne');
      journal.erreur('essai', 'troisième ligne');
    });
    // Straight after the two writes the panel still shows the old list. The update arrives a
    // little later, which is why the next check uses findBy, which retries.
    expect(screen.queryByText(/troisième ligne/)).toBeNull();
    expect(await screen.findByText('3 lignes, la plus récente en haut')).toBeOnTheScreen();
    expect(screen.getByText(/troisième ligne/)).toBeOnTheScreen();
  });

  it('sends one report per opening, with its picture, and shows its number', async () => {
    const banc = await monter();
    fireEvent.press(screen.getByTestId('bulle-atelier'));
    await screen.findByText(/^Capture jointe/);
    // The button is waited for, since pressing it while disabled would send nothing.
    await waitFor(() => expect(screen.getByText(/^Envoyer \(\d+ Ko\)$/)).toBeEnabled());
    await act(async () => fireEvent.press(screen.getByText(/^Envoyer/)));
    expect(await screen.findByText('Rapport envoyé, numéro D-0042')).toBeOnTheScreen();
    const envoi = banc.http.requetes.find((r) => r.url.endsWith('/api/diagnostics'));
    expect(JSON.parse(String(envoi?.corps))).toMatchObject({ capture_type: 'image/png', capture_largeur: 540, capture_hauteur: 1108 });
    // Disabled again after a success: that is what limits an opening to one report. A refused
    // send, tested next, leaves it enabled.
    expect(screen.getByText(/^Envoyer/)).toBeDisabled();
  });

  it('says a refused send and keeps the button usable', async () => {
    await monter({ serveur: () => ({ statut: 429 }) });
    fireEvent.press(screen.getByTestId('bulle-atelier'));
    await waitFor(() => expect(screen.getByText(/^Envoyer \(/)).toBeEnabled());
    await act(async () => fireEvent.press(screen.getByText(/^Envoyer/)));
    expect(await screen.findByText(/^Envoi refusé : Vous avez déjà envoyé plusieurs signalements/)).toBeOnTheScreen();
    expect(screen.getByText(/^Envoyer/)).toBeEnabled();
  });

  it('drags the bubble, stops it at the edge and stores that clamped place', async () => {
    const banc = await monter();
    const poignee = screen.getByTestId('glisse-bulle');
    const toucher = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
    // Order matters: touchStart records the finger's origin, then responderGrant records the
    // bubble's place, (340, 360) here. Moves are measured from those two points.
    fireEvent(poignee, 'touchStart', toucher(360, 380));
    fireEvent(poignee, 'responderGrant', toucher(360, 380));
    fireEvent(poignee, 'responderMove', toucher(200, 300));
    // The finger went from (360, 380) to (200, 300), a shift of −160 and −80, so the bubble lands
    // at (180, 280).
    expect(banc.etatAtelier.bulle).toEqual({ x: 340 - 160, y: 360 - 80 });
    // Moving changes only the state in memory; storage is written on release.
    expect(banc.stockage.atelierBulle).toBeNull();
    // A shift of −760 would put x at −420; clamping brings it to the 6 px margin, while y stays at
    // 360 − 80 = 280.
    fireEvent(poignee, 'responderMove', toucher(-400, 300));
    await act(async () => fireEvent(poignee, 'responderRelease', toucher(-400, 300)));
    expect(banc.stockage.atelierBulle).toBe('6.0,280.0');
  });

  it('copies and clears the journal, and hides the workshop for good', async () => {
    // requireMock returns the same mocked module that the component imports, so `contenu` holds
    // what the panel copied.
    const { pressePapiers } = jest.requireMock('@/plateforme/presse_papiers') as { pressePapiers: { contenu: string | null } };
    journal.info('essai', 'une ligne');
    const banc = await monter();
    fireEvent.press(screen.getByTestId('bulle-atelier'));
    // The copied text opens with the device identity, which arrives asynchronously, so it must be
    // on screen before "Copier" is pressed.
    await screen.findByText(/Fairphone FP5/);
    await act(async () => fireEvent.press(screen.getByText('Copier')));
    expect(screen.getByText('Journal copié dans le presse-papier.')).toBeOnTheScreen();
    expect(pressePapiers.contenu).toMatch(/^v\S+ \(\S+\) · \w{7} · Fairphone FP5 · Android 14 \(SDK 34\)\n\n\d\d:\d\d:\d\d info \[essai\] une ligne$/);
    fireEvent.press(screen.getByText('Vider'));
    expect(journal.entrees()).toHaveLength(0);
    expect(screen.getByText(/^Journal vide\./)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText("Masquer l'atelier")));
    expect(screen.queryByTestId('panneau-atelier')).toBeNull();
    expect(screen.queryByTestId('bulle-atelier')).toBeNull();
    // The lock is stored as well as applied to the screen.
    expect(banc.stockage.atelierOuvert).toBe(false);
  });
});
