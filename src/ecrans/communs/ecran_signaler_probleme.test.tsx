/*
 * Checks the problem report page together with the hand-over of the picture that precedes it. The
 * opening step takes the picture and leaves it for the page, which picks it up at its first
 * render, so the helper that mounts the page runs that step first. The page then talks to a
 * scripted server, and the tests read back the request it recorded. View capture, phone and
 * clipboard are in-memory versions; the journal and the capture key are shared by the tests and
 * reset around each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { cleCaptureApplication } from '@/services/capture_ecran';
import { journal } from '@/services/journal';

import { CHORISTE, monter } from '@/essais/banc_ecrans';

import { ouvrirSignalement, prendreCaptureSignalement } from './capture_signalement';
import { EcranSignalerProbleme } from './ecran_signaler_probleme';

/**
 * The name must start with "mock": Jest lifts the jest.mock calls above the imports and refuses a
 * factory that uses other outside variables. It is read only when usePages is called, by which
 * time the constant exists.
 */
const mockRetour = jest.fn();
jest.mock('@/widgets/navigation', () => ({ usePages: () => ({ pousser: jest.fn(), retour: mockRetour }) }));
jest.mock('@/plateforme/capture_vue', () => {
  // Loaded inside the factory because the lifted call runs before the imports of this module are
  // ready.
  const { CaptureVueMemoire } = jest.requireActual('@/plateforme/capture_vue_memoire');
  return { captureVue: new CaptureVueMemoire(2, () => 40_000) };
});
/**
 * The very instance the page's code receives, so the length of its rendus tells whether a new
 * picture was taken.
 */
const { captureVue: mockCapture } = jest.requireMock<{ captureVue: import('@/plateforme/capture_vue_memoire').CaptureVueMemoire }>('@/plateforme/capture_vue');
jest.mock('@/plateforme/appareil', () => {
  const { AppareilMemoire } = jest.requireActual('@/plateforme/appareil_memoire');
  return { appareil: new AppareilMemoire() };
});
jest.mock('@/plateforme/presse_papiers', () => {
  const { PressePapiersMemoire } = jest.requireActual('@/plateforme/presse_papiers_memoire');
  return { pressePapiers: new PressePapiersMemoire() };
});

beforeEach(() => {
  journal.vider();
  cleCaptureApplication.attacher({});
  // The expected 540 x 1108 keeps these proportions: 800 × 540 / 390 = 1107.7, rounded to 1108.
  cleCaptureApplication.mesurer(390, 800);
});
afterEach(() => cleCaptureApplication.attacher(null));

/**
 * Runs repondre again for each report sent; a request to another path gets a 404.
 */
const serveurDiagnostics = (repondre: () => ReponseScriptee) => (chemin: string) => (chemin === '/api/diagnostics' ? repondre() : { statut: 404 });

/** The page as its menu entry opens it: the picture of the page left is taken first. */
async function monterPage(repondre: () => ReponseScriptee = () => ({ statut: 201, corps: '{"identifiant":"D-2026-0042"}' })) {
  // Must come before the mount: the page asks for the picture once, in a state initialiser, and
  // would not see one that arrived later.
  await ouvrirSignalement(() => undefined);
  const banc = await monter(<EcranSignalerProbleme />, { utilisateur: CHORISTE, serveur: serveurDiagnostics(repondre) });
  await screen.findByText(/^Elle montre l'écran que vous venez de quitter/);
  // The phone is read after the build, so once its model shows, both reads are over and the button
  // can be pressed.
  await screen.findByText('Fairphone FP5');
  return banc;
}

const bouton = () => screen.getByLabelText(/^Envoyer/);
/**
 * Reads the whole number of Ko out of the button's label: "(52 Ko)" gives 52. A label without a
 * weight gives NaN, which fails the comparisons below instead of passing for zero.
 */
const poids = () => Number(/\((\d+) Ko\)/.exec(String(bouton().props.accessibilityLabel ?? ''))?.[1] ?? NaN);
/**
 * With no report sent, the text parsed is "undefined", so JSON.parse throws and the test fails
 * here.
 */
const envoye = (banc: Awaited<ReturnType<typeof monterPage>>) => JSON.parse(String(banc.http.requetes.find((r) => r.url.endsWith('/api/diagnostics'))?.corps)) as Record<string, unknown>;

describe('the picture of the page left', () => {
  it('is taken before the report opens, handed to the page once, and never taken by the page itself', async () => {
    const ordre: string[] = [];
    // The "!" tells TypeScript that the value will be there: it is assigned inside the promise,
    // when capturer is called.
    let finirCapture!: () => void;
    const ouverture = ouvrirSignalement(() => ordre.push('ouverte'), {
      capturer: () =>
        new Promise((resoudre) => {
          ordre.push('capture');
          finirCapture = () => {
            ordre.push('capturée');
            resoudre(null);
          };
        }),
    });
    // A second tap while the picture is taken opens no second report.
    const secondeTouche = ouvrirSignalement(() => ordre.push('seconde'));
    // Called with no wait before it, so the opening has to start the picture at once, within the
    // first tap.
    finirCapture();
    await Promise.all([ouverture, secondeTouche]);
    expect(ordre).toEqual(['capture', 'capturée', 'ouverte']);

    await ouvrirSignalement(() => undefined);
    // Counted after the opening took its picture and before the page is drawn, so a picture taken
    // by the page would raise it.
    const rendusAvant = mockCapture.rendus.length;
    await monter(<EcranSignalerProbleme />, { utilisateur: CHORISTE, serveur: serveurDiagnostics(() => ({ statut: 201, corps: '{}' })) });
    expect(await screen.findByText(/540 x 1108 · 39 Ko\.$/)).toBeOnTheScreen();
    // Real time passes here, so that a picture started late by the page would still be counted.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(mockCapture.rendus.length).toBe(rendusAvant);

    // Opened again by its address, with no entry before it: no picture, and none of itself.
    await monter(<EcranSignalerProbleme />, { utilisateur: CHORISTE, serveur: serveurDiagnostics(() => ({ statut: 201, corps: '{}' })) });
    await screen.findByText('Fairphone FP5');
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // The first mount used up the picture, and screen now looks at the second one.
    expect(screen.queryByText(/^Elle montre l'écran que vous venez de quitter/)).toBeNull();
    expect(mockCapture.rendus.length).toBe(rendusAvant);
  });

  it('opens no report when the page that asked is gone once the picture is taken', async () => {
    const ouvrir = jest.fn();
    await ouvrirSignalement(ouvrir, { estMonte: () => false });
    expect(ouvrir).not.toHaveBeenCalled();
  });

  it('opens the report without a picture when the picture never comes', async () => {
    const ouvrir = jest.fn();
    // The promise never settles, so only the 20 ms limit can let the report open.
    await ouvrirSignalement(ouvrir, { capturer: () => new Promise(() => {}), delaiMs: 20 });
    expect(ouvrir).toHaveBeenCalledTimes(1);
    expect(prendreCaptureSignalement()).toBeNull();
  });
});

describe('EcranSignalerProbleme', () => {
  it('shows what will leave: the identity, the picture and the journal as it stood at the opening', async () => {
    journal.info('api', 'GET /api/chants : 200');
    journal.erreur('lecteur', 'lecture interrompue');
    await monterPage();
    expect(screen.getByText('Android 14 (SDK 34)')).toBeOnTheScreen();
    expect(screen.getByText(/540 x 1108 · 39 Ko\.$/)).toBeOnTheScreen();
    expect(screen.getByText('Journal de bord : 2 lignes, la plus récente en haut')).toBeOnTheScreen();
    // Written after the page took its copy of the journal, so it must not appear.
    act(() => journal.info('api', 'une ligne de plus'));
    expect(screen.queryByText(/une ligne de plus/)).toBeNull();
  });

  it('sends the trimmed description without the lines written meanwhile, the weight following the text and the picture', async () => {
    journal.info('api', 'avant');
    const banc = await monterPage();
    const avecImage = poids();
    // 1500 letters weigh about 1.5 Ko, enough to move a weight shown in whole Ko.
    fireEvent.changeText(screen.getByTestId('champ-description'), `  ${'x'.repeat(1500)}  `);
    await waitFor(() => expect(poids()).toBeGreaterThan(avecImage));
    fireEvent(screen.getByLabelText("Joindre l'image de l'écran"), 'valueChange', false);
    expect(screen.getByText('Retirée. Le rapport partira sans image, avec le journal et votre description.')).toBeOnTheScreen();
    // avecImage was read before the typing, so the text's 1.5 Ko counts against the drop; the
    // margin of 30 leaves room for it under a picture of 39 Ko.
    expect(poids()).toBeLessThan(avecImage - 30);
    act(() => journal.info('api', 'pendant'));
    await act(async () => fireEvent.press(bouton()));
    const corps = envoye(banc);
    expect(corps.description).toBe('x'.repeat(1500));
    expect(corps).not.toHaveProperty('capture');
    // Only "avant" counts: "pendant" was written after the page opened.
    expect(corps.nombre_entrees).toBe(1);
    expect(await screen.findByText('D-2026-0042')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Copier le numéro')));
    expect(screen.getByText('Numéro copié.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Terminer'));
    expect(mockRetour).toHaveBeenCalled();
  });

  it('keeps the form after an answer without an identifier: nothing says the report was kept', async () => {
    // A success status alone is not enough; the answer must carry the number the user will quote.
    const banc = await monterPage(() => ({ statut: 201, corps: '{}' }));
    await act(async () => fireEvent.press(bouton()));
    expect(screen.getByText('Réponse inattendue du serveur, réessayez dans un instant.')).toBeOnTheScreen();
    expect(screen.queryByText('Signalement envoyé.')).toBeNull();
    expect(bouton()).toBeEnabled();
    // The report did leave, with an empty description allowed and the picture joined by default.
    expect(envoye(banc)).toMatchObject({ description: '', capture_type: 'image/png' });
  });

  it('keeps the form and what was typed after a refusal, with its message, and lets the user try again', async () => {
    await monterPage(() => ({ statut: 429 }));
    fireEvent.changeText(screen.getByTestId('champ-description'), 'Le son coupe');
    await act(async () => fireEvent.press(bouton()));
    expect(screen.getByText('Vous avez déjà envoyé plusieurs signalements coup sur coup. Attendez une minute, puis reprenez : le précédent est arrivé.')).toBeOnTheScreen();
    expect(screen.getByTestId('champ-description').props.value).toBe('Le son coupe');
    expect(bouton()).toBeEnabled();
  });
});
