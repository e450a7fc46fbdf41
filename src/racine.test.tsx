/*
 * Tests two parts of the root: the hook that relaunches work when the app returns to the
 * foreground, and the switch that cross-fades between first screens. The hook runs over bare
 * spies, and its captured listener is called by hand with life-cycle states. The switch runs over
 * the real application objects built on in-memory facilities, with labels in place of the screens.
 * These labels write to a shared log, emptied before each test, whose order tells a kept screen
 * from a remounted one. Time in the fades moves only through fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import { AppState, type AppStateStatus, StyleSheet } from 'react-native';

import { ConnectiviteMemoire } from '@/plateforme/connectivite_memoire';
import { CorrectifsMemoire } from '@/plateforme/correctifs_memoire';
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { ClientHttpMemoire } from '@/plateforme/http_memoire';
import { EnregistreurMicroMemoire } from '@/plateforme/enregistreur_memoire';
import { LecteurAudioMemoire } from '@/plateforme/lecteur_audio_memoire';
import { MessageriePousseeMemoire } from '@/plateforme/messagerie_poussee_memoire';
import { NotificationsLocalesMemoire } from '@/plateforme/notifications_locales_memoire';
import { PaquetInstalleMemoire } from '@/plateforme/paquet_installe_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { SauvegardeFichierMemoire } from '@/plateforme/sauvegarde_fichier_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { EtatDuCanal } from '@/etat/etat_poussee';
import { FournisseurApplication, type ObjetsApplication } from '@/widgets/contexte_application';

import { creerObjetsApplication } from './demarrage';
import { AiguillageRacine, RelanceEnvoisAuPremierPlan } from './racine';

// Each first screen stands in as a label that records when it is mounted and removed.
const mockMontages: string[] = [];
/**
 * The jest.mock factories below are lifted above the imports, and jest lets them use outside
 * variables only when the name starts with "mock". React is fetched inside for the same reason.
 * The log itself is touched only when an effect runs, well after it has been initialised.
 */
function mockEcran(nom: string) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Ecran() {
    // The empty dependency list ties the entries to mounting and removal; a plain re-render logs
    // nothing.
    useEffect(() => {
      mockMontages.push(`+${nom}`);
      return () => void mockMontages.push(`-${nom}`);
    }, []);
    return <Text>{nom}</Text>;
  };
}
// The pushed pages are not shown here: no app manifest for the links, no native module for the PDF view.
jest.mock('expo-linking', () => ({ createURL: (chemin: string) => `orvane://${chemin}` }));
jest.mock('@/plateforme/vue_pdf', () => ({ vuePdf: { verifierOuverture: () => {}, VuePdf: () => null } }));
jest.mock('@/ecrans/cloture/ecran_cloture', () => ({ EcranCloture: mockEcran('cloture') }));
jest.mock('@/ecrans/membre/ecran_chants', () => ({ EcranChants: mockEcran('chants') }));
jest.mock('@/ecrans/encadrement/ecran_accueil_encadrement', () => ({ EcranAccueilEncadrement: mockEcran('encadrement') }));
// The rest of the module stays real because racine spreads pagesConnexion from it into its page
// list on import.
jest.mock('@/ecrans/connexion/pages', () => ({
  ...jest.requireActual('@/ecrans/connexion/pages'),
  PageConnexion: mockEcran('connexion'),
  PageChoixMotDePasse: mockEcran('choixMotDePasse'),
}));

// Luxon reads this zone for DateTime.local, so the fixed start time below is the same instant on
// every machine.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

// Emptied in place, since the mocked screens hold this very array. Doing it before each test also
// discards removals logged while the previous tree was unmounted.
beforeEach(() => {
  mockMontages.length = 0;
});

// The switch tests leave fake timers on, and the hook tests leave a spy on AppState; neither may
// reach the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the foreground hook', () => {
  /** Renders the hook over stand-in objects and returns the life-cycle listener it registered. */
  function monterRelance({ cloture, connecte, canal }: { cloture: boolean; connecte: boolean; canal: EtatDuCanal }) {
    const appels = { envoi: jest.fn(), miseAJour: jest.fn(), correctif: jest.fn(), poussee: jest.fn() };
    // Holds just the fields the hook reads. The cast silences the compiler, so a further field
    // read by the hook has to be added here by hand.
    const objets = {
      fileAuditions: { tenterEnvoi: appels.envoi },
      etatMiseAJour: { verifier: appels.miseAJour },
      etatCorrectif: { verifier: appels.correctif },
      etatCloture: { estCloturee: cloture },
      etatPoussee: { etat: canal, ouvrirLaSession: appels.poussee },
      session: { estConnecte: connecte },
    } as unknown as ObjetsApplication;
    const retrait = jest.fn();
    // spyOn hands back an existing mock along with its past calls, so they are cleared to make
    // calls[0] the listener of this render.
    const abonner = jest.spyOn(AppState, 'addEventListener').mockClear().mockReturnValue({ remove: retrait });
    // Must precede the render: the hook takes its starting "previous state" from here, and a
    // return counts only when that previous state was not active.
    (AppState as { currentState: AppStateStatus }).currentState = 'active';
    const rendu = render(
      <FournisseurApplication objets={objets}>
        <RelanceEnvoisAuPremierPlan>
          <AiguillageFactice />
        </RelanceEnvoisAuPremierPlan>
      </FournisseurApplication>,
    );
    expect(abonner).toHaveBeenCalledTimes(1);
    const [evenement, ecouteur] = abonner.mock.calls[0]!;
    expect(evenement).toBe('change');
    const changer = (etat: AppStateStatus) => act(() => (ecouteur as (etat: AppStateStatus) => void)(etat));
    // The order matches the columns of the expected counts in the table below.
    const compte = () => [appels.envoi, appels.miseAJour, appels.correctif, appels.poussee].map((f) => f.mock.calls.length);
    return { rendu, changer, compte, retrait };
  }

  function AiguillageFactice() {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>contenu</Text>;
  }

  // Counts of [upload retry, update check, patch check, push registration] after one return to the foreground.
  it.each([
    ['open, signed out', { cloture: false, connecte: false, canal: EtatDuCanal.aupreparer }, [1, 1, 1, 0]],
    ['closed, signed in', { cloture: true, connecte: true, canal: EtatDuCanal.aupreparer }, [1, 0, 0, 0]],
    ['open, signed in, channel to prepare', { cloture: false, connecte: true, canal: EtatDuCanal.aupreparer }, [1, 1, 1, 1]],
    ['open, signed in, channel broken', { cloture: false, connecte: true, canal: EtatDuCanal.enPanne }, [1, 1, 1, 1]],
    ['open, signed in, channel refused', { cloture: false, connecte: true, canal: EtatDuCanal.refuse }, [1, 1, 1, 1]],
    ['open, signed in, channel registered', { cloture: false, connecte: true, canal: EtatDuCanal.pret }, [1, 1, 1, 0]],
    ['open, signed in, push not applying', { cloture: false, connecte: true, canal: EtatDuCanal.sansObjet }, [1, 1, 1, 0]],
  ] as const)('%s', (_cas, etat, attendu) => {
    // The hook leaves early at each gate, which explains the rows: a closure stops it after the
    // upload retry, [1, 0, 0, 0]; being signed out stops it before the push registration, [1, 1,
    // 1, 0]. Once signed in, only pret and sansObjet skip the registration, so a broken or refused
    // channel is tried again.
    const { changer, compte } = monterRelance(etat);
    expect(screen.getByText('contenu')).toBeTruthy();
    changer('inactive');
    changer('background');
    // Leaving triggers nothing, but it records "background" as the previous state, which makes the
    // next "active" a return.
    expect(compte()).toEqual([0, 0, 0, 0]);
    changer('active');
    expect(compte()).toEqual(attendu);
  });

  it('stops listening once removed', () => {
    const { rendu, retrait } = monterRelance({ cloture: false, connecte: true, canal: EtatDuCanal.aupreparer });
    // Guards against a subscription dropped early, which the single count after unmounting could
    // not reveal.
    expect(retrait).not.toHaveBeenCalled();
    rendu.unmount();
    expect(retrait).toHaveBeenCalledTimes(1);
  });
});

describe('the root switch', () => {
  // Starts the real objects over in-memory facilities and renders the switch. A member stands for
  // a stored session; null leaves both the token and the member out of storage.
  async function demarrer(utilisateur: object | null) {
    const protege = new StockageProtegeMemoire();
    if (utilisateur !== null) protege.valeurs.set('jeton', 'j');
    // Encoded twice: the inner call makes the member's JSON text, the outer one stores that text
    // as a JSON string.
    const preferences: Record<string, string> = utilisateur === null ? {} : { utilisateur: JSON.stringify(JSON.stringify(utilisateur)) };
    const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 20));
    const objets = await creerObjetsApplication({
      brancherErreursGlobales: () => {},
      creerLecteurAudio: () => new LecteurAudioMemoire(),
      creerEnregistreurMicro: () => new EnregistreurMicroMemoire(),
      ouvrirPreferences: async () => new PreferencesMemoire(preferences),
      stockageProtege: protege,
      // A sign-in gives the same member back; every other call answers an empty object.
      clientHttp: new ClientHttpMemoire((requete) =>
        requete.url.endsWith('/api/connexion')
          ? { statut: 200, corps: JSON.stringify({ token: 'j2', user: utilisateur }) }
          : { statut: 200, corps: '{}' },
      ),
      connectivite: new ConnectiviteMemoire(['wifi']),
      fichiers: new FichiersMemoire(),
      sauvegardeFichier: new SauvegardeFichierMemoire(),
      horloge,
      paquetInstalle: new PaquetInstalleMemoire(null),
      correctifs: new CorrectifsMemoire(false),
      notificationsLocales: new NotificationsLocalesMemoire(),
      messageriePoussee: new MessageriePousseeMemoire(false),
      urlServeur: 'https://choeur.example',
    });
    // Switched on after the awaited start, so nothing in it can wait on a frozen clock, and before
    // the render, so the animations run on the fake one.
    jest.useFakeTimers();
    render(
      <FournisseurApplication objets={objets}>
        <AiguillageRacine />
      </FournisseurApplication>,
    );
    return objets;
  }

  /** The animated layer that holds a screen: the nearest view above it that sets where touches go. */
  function couche(nom: string) {
    // Climbs from the label until a view sets pointerEvents, which the switch does on each layer.
    // getByText throws when two labels match, so a screen name must be on show once when this is
    // called.
    let noeud = screen.getByText(nom).parent;
    while (noeud !== null && noeud.props.pointerEvents === undefined) noeud = noeud.parent;
    return noeud!;
  }
  const opacite = (nom: string) => (StyleSheet.flatten(couche(nom).props.style) as { opacity: number }).opacity;

  it('keeps the mounted screen while the choice stays the same', async () => {
    const objets = await demarrer({ id: 1, nom: 'Marie', role: 'choriste' });
    expect(mockMontages).toEqual(['+chants']);
    // A password choice notifies the session; a change of appearance rebuilds the frame.
    await act(() => objets.session.definirMotDePasse('nouveau-code'));
    await act(() => objets.etatApparence.choisir('sombre'));
    // Far longer than a 220 ms fade, so one started by mistake would have left its mark in the
    // log.
    act(() => jest.advanceTimersByTime(1_000));
    expect(mockMontages).toEqual(['+chants']);
    expect(screen.getByText('chants')).toBeTruthy();
  });

  it('cross-fades to a new choice over 220 ms, then removes the former screen', async () => {
    const objets = await demarrer({ id: 1, nom: 'Marie', role: 'choriste' });
    await act(() => objets.session.renouveler());
    // Both stacked: the incoming screen on top takes the touches, the outgoing one none.
    expect(mockMontages).toEqual(['+chants', '+connexion']);
    // No fake time has passed since the new layer was stacked, so both opacities still have their
    // starting values.
    expect([couche('chants').props.pointerEvents, couche('connexion').props.pointerEvents]).toEqual(['none', 'auto']);
    expect([opacite('chants'), opacite('connexion')]).toEqual([1, 0]);

    // Half of 220 ms: the linear fade-out stands at 0.5, and the incoming screen at 1 - 0.5³ =
    // 0.875.
    act(() => jest.advanceTimersByTime(110));
    expect(opacite('chants')).toBeCloseTo(0.5, 1);
    // Ease-out cubic: well past half-way at half the time.
    expect(opacite('connexion')).toBeGreaterThan(0.8);
    expect(mockMontages).toEqual(['+chants', '+connexion']);

    // This brings the total to 260 ms, past the end of the fade, whose completion callback then
    // removes the outgoing layer.
    act(() => jest.advanceTimersByTime(150));
    expect(mockMontages).toEqual(['+chants', '+connexion', '-chants']);
    expect(screen.queryByText('chants')).toBeNull();
    expect(opacite('connexion')).toBe(1);
  });

  it('signing in again while the former home still fades out gives a new home, not the one leaving', async () => {
    const objets = await demarrer({ id: 1, nom: 'Marie', role: 'choriste' });
    await act(() => objets.session.renouveler());
    // At 50 of 220 ms both layers are still mounted, which is the case under test.
    act(() => jest.advanceTimersByTime(50));
    // The choice returns to the home while layer 0, the old home, is fading. The switch keeps only
    // the top layer, connexion with id 1, and stacks a new home with id 2, so React sees a
    // different key and mounts afresh. Replacing the layers also stops the first fade; it ends
    // unfinished, and its callback therefore removes nothing.
    await act(() => objets.session.connecter('0611223344', 'sol-la-si-2026'));
    // The home that was leaving goes away and a fresh one mounts, with its own first refreshes.
    expect(mockMontages).toEqual(['+chants', '+connexion', '-chants', '+chants']);
    // Enough for the second fade to end, leaving the new home alone.
    act(() => jest.advanceTimersByTime(300));
    expect(mockMontages).toEqual(['+chants', '+connexion', '-chants', '+chants', '-connexion']);
    expect(screen.getAllByText('chants')).toHaveLength(1);
    expect(opacite('chants')).toBe(1);
  });
});
