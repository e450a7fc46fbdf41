/*
 * Opens the options menu of the home on a test bench and checks its entries, the page each one
 * pushes, the messages of the update check and what happens when sharing or the browser fails.
 * `ouvrirMenu` mounts the menu and opens it, `choisir` presses an entry, and the outcome is read
 * from the screen, from `mockPousser` or from the in-memory platform doubles. `mockPousser` and
 * `mockPoliceChargee` are shared by the whole file, so they have to be put back between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { CanalApkMemoire } from '@/plateforme/canal_apk_memoire';
import { CorrectifsMemoire } from '@/plateforme/correctifs_memoire';
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { ErreurReseau } from '@/plateforme/http.types';
import { PaquetInstalleMemoire } from '@/plateforme/paquet_installe_memoire';
import { PartageMemoire } from '@/plateforme/partage_memoire';
import { PartageApkService } from '@/services/partage_apk_service';
import { Config } from '@/config';
import { TITRE_DECONNEXION } from '@/ecrans/communs/deconnexion';

import { CHORISTE, monter, type OptionsBanc } from '@/essais/banc_ecrans';
import { GLYPHE_D_ICONE, nomAnnonce } from '@/essais/nom_annonce';

import { FonctionAppInstallee } from './fonction_installee';
import { MenuAccueil } from './menu_accueil';

// One test counts the icon font as loaded, so each icon draws its glyph as on the phone.
let mockPoliceChargee = false;
// Jest lifts this call above the imports and lets the factory use outside variables when their
// names start with `mock`. The flag is read at each `isLoaded` call, so a test can switch it long
// after the module was loaded; while it is false the real answer applies.
jest.mock('expo-font', () => {
  const vraie = jest.requireActual('expo-font');
  return { ...vraie, isLoaded: (nom: string) => mockPoliceChargee || vraie.isLoaded(nom) };
});

const mockPousser = jest.fn(async () => undefined);
// `mockPousser` is read when a component calls `usePages`, not when the module is replaced, so the
// constant is set by then.
jest.mock('@/widgets/navigation', () => ({ usePages: () => ({ pousser: mockPousser, retour: jest.fn() }) }));
// Forgets earlier calls but keeps the implementation, so a test cannot pass on a page pushed by
// the one before it.
beforeEach(() => mockPousser.mockClear());

/**
 * The same text serves as the server's answer and as the answer stored in the preferences by an
 * earlier check.
 */
const publication = (version: string) => JSON.stringify({ disponible: true, version, build: 2, octets: 25_000_000, url: '/installer/orvane.apk' });

/**
 * `encadrement` and `creerPartage` go to the component, the remaining options to the bench, where
 * they can replace the default user. An undefined `creerPartage` lets the component's own default
 * apply.
 */
async function ouvrirMenu({ encadrement = false, creerPartage, ...options }: OptionsBanc & { encadrement?: boolean; creerPartage?: () => PartageApkService } = {}) {
  const banc = await monter(<MenuAccueil encadrement={encadrement} nonLues={0} creerPartage={creerPartage} />, { utilisateur: CHORISTE, ...options });
  // A short real wait lets start-up work settle before the menu opens. "Se déconnecter" is then
  // awaited as the sign of an open menu because members and staff both have it.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  fireEvent.press(screen.getByLabelText('Options'));
  await screen.findByText('Se déconnecter');
  return banc;
}

/** Presses an entry once the menu has finished opening (it takes no touch while it animates). */
const choisir = async (libelle: string) => {
  const entree = await screen.findByText(libelle);
  await act(() => new Promise((r) => setTimeout(r, 400)));
  fireEvent.press(entree);
};

describe('MenuAccueil entries', () => {
  it('a member gets every entry, in order, with the downloads entry live on the phone', async () => {
    await ouvrirMenu();
    const attendus = [
      'Mes téléchargements',
      'Ma fiche',
      'Mon suivi',
      'Ma maîtrise',
      'Mes rôles',
      'Documents',
      'Mon profil',
      'Rappels de répétition',
      'Comment ça marche',
      'Travailler seul sans se fatiguer',
      "Partager l'application",
      'Vérifier les mises à jour',
      'Signaler un problème',
      'Apparence : comme le téléphone',
      'Se déconnecter',
    ];
    const textes = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children).filter((c): c is string => typeof c === 'string');
    // Narrowing to the expected labels and comparing the whole list catches a missing, repeated or
    // misplaced entry. "Mes auditions" is not in that list and is checked on its own.
    expect(textes.filter((t) => attendus.includes(t))).toEqual(attendus);
    expect(screen.getByText('Mes auditions')).toBeTruthy();
    // The scrim that closes the menu speaks the app's language.
    expect(screen.getByLabelText('Fermer le menu', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByLabelText('Close menu', { includeHiddenElements: true })).toBeNull();
  });

  it('each entry is announced by its text, without the glyph of its icon', async () => {
    // Set before mounting, so the icons find their font loaded at their first render. The
    // `finally` resets it even after a failed assertion, since the flag outlives the test.
    mockPoliceChargee = true;
    try {
      await ouvrirMenu();
      const noms = screen.getAllByRole('menuitem').map(nomAnnonce);
      expect(noms).toContain('Mon suivi');
      // Comparing with an empty list, rather than testing a boolean, makes a failure print the
      // names that contain a glyph.
      expect(noms.filter((n) => GLYPHE_D_ICONE.test(n))).toEqual([]);
    } finally {
      mockPoliceChargee = false;
    }
  });

  it('staff get the shorter menu, without the personal screens', async () => {
    await ouvrirMenu({ encadrement: true });
    const textes = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children).filter((c): c is string => typeof c === 'string');
    // `arrayContaining` accepts extra texts and any order, so the absence of personal entries
    // needs the loop that follows.
    expect(textes).toEqual(
      expect.arrayContaining(['Rappels de répétition', 'Comment ça marche', 'Travailler seul sans se fatiguer', "Partager l'application", 'Vérifier les mises à jour', 'Signaler un problème', 'Se déconnecter']),
    );
    for (const absent of ['Mes auditions', 'Mes téléchargements', 'Ma fiche', 'Documents', 'Mon profil']) expect(screen.queryByText(absent)).toBeNull();
  });

  // A row is the label pressed, then the page name expected by `pousser`. "Comment ça marche" is
  // not here because it opens the browser; it has its own test below.
  it.each([
    ['Mes téléchargements', 'EcranMesTelechargements'],
    ['Ma fiche', 'EcranMaFiche'],
    ['Mon suivi', 'EcranMonSuivi'],
    ['Ma maîtrise', 'EcranMaMaitrise'],
    ['Mes rôles', 'EcranMesRoles'],
    ['Documents', 'EcranDocuments'],
    ['Mon profil', 'EcranMonProfil'],
    ['Rappels de répétition', 'EcranRappels'],
    ['Travailler seul sans se fatiguer', 'EcranHygieneVocale'],
    ['Signaler un problème', 'EcranSignalerProbleme'],
  ])('"%s" pushes %s', async (libelle, page) => {
    await ouvrirMenu();
    await choisir(libelle);
    // The report's entry takes the picture of the home before it pushes the page.
    await waitFor(() => expect(mockPousser).toHaveBeenCalledWith(page));
  });

  it('sign-out from the menu asks first', async () => {
    await ouvrirMenu();
    await choisir('Se déconnecter');
    expect(await screen.findByText(TITRE_DECONNEXION)).toBeTruthy();
  });
});

describe('MenuAccueil: checking for updates', () => {
  // The installed version is 1.0.0, so 1.1.0 counts as an update and 0.9.0 does not. A null
  // `version` stands for no network: the stored 1.2.0 then has to produce the message by itself.
  it.each([
    [
      'a newer published version',
      { version: publication('1.1.0'), correctif: false },
      `Une nouvelle version est disponible. Ouvrez « Installer » depuis ${Config.adresseCourte}, ou attendez le bandeau.`,
    ],
    ['a patch only', { version: publication('0.9.0'), correctif: true }, 'Un correctif est disponible. Le bandeau vous propose de le télécharger.'],
    ['nothing new', { version: publication('0.9.0'), correctif: false }, 'Vous êtes à jour.'],
    ['offline, with a newer version stored by an earlier check', { version: null, correctif: false }, 'Une nouvelle version est disponible.'],
  ])('%s', async (_cas, { version, correctif }, message) => {
    const correctifs = new CorrectifsMemoire(true);
    correctifs.nouveau = correctif;
    const preferences = version === null ? { version_android_publiee: publication('1.2.0'), version_android_verifiee_le: '2026-12-16T09:59:00' } : {};
    await ouvrirMenu({
      preferences,
      plateforme: { paquetInstalle: new PaquetInstalleMemoire({ version: '1.0.0', build: '1' }), correctifs },
      // The version route alone is scripted; other requests get a 404, which these cases do not
      // depend on.
      serveur: (chemin) => {
        if (chemin !== '/api/version-android') return { statut: 404 };
        if (version === null) return Promise.reject(new ErreurReseau('injoignable'));
        return { statut: 200, corps: version };
      },
    });
    await choisir('Vérifier les mises à jour');
    // Read without waiting: this message is shown before the two checks are awaited, and the final
    // one replaces it.
    expect(screen.getByText('Vérification en cours…')).toBeTruthy();
    // Partial matching is needed for the offline row, whose expected text is just the start of the
    // message shown.
    expect(await screen.findByText(message, { exact: false })).toBeTruthy();
    // The check was forced: the patch updater was asked even though start-up had just asked it.
    expect(correctifs.verifications).toBeGreaterThanOrEqual(1);
  });
});

describe('MenuAccueil: sharing and web pages', () => {
  it('a failed share shows the one message; a share that works shows nothing more than the sheet', async () => {
    const fichiers = new FichiersMemoire();
    const partage = new PartageMemoire(fichiers);
    // The channel starts unimplemented and its package file does not exist, yet the entry stays
    // live, so the failure surfaces as a message after the tap.
    const canal = new CanalApkMemoire('/data/app/base.apk', false);
    await ouvrirMenu({ creerPartage: () => new PartageApkService(canal, () => fichiers.dossierTemporaire(), partage) });
    await choisir("Partager l'application");
    expect(await screen.findByText("Le partage n'a pas pu se préparer. Réessayez dans un instant.")).toBeTruthy();

    // The doubles are repaired in place. `creerPartage` builds a new service around the same
    // objects at each call, so the next tap meets the working ones without a new mount.
    await fichiers.creerDossier('/data/app');
    await fichiers.ecrireOctets('/data/app/base.apk', new Uint8Array(8));
    canal.implemente = true;
    // Choosing an entry closes the menu, so it has to be opened again for the second try.
    fireEvent.press(screen.getByLabelText('Options'));
    await choisir("Partager l'application");
    await waitFor(() => expect(partage.partages).toHaveLength(1));
    expect(partage.partages[0]!.options.typeMime).toBe('application/vnd.android.package-archive');
  });

  it('where no package can be shared (the browser), greys the entry and explains it instead of failing', async () => {
    const fichiers = new FichiersMemoire();
    const partage = new PartageMemoire(fichiers);
    // The channel itself works here; this flag alone makes sharing impossible, which turns the
    // entry grey and its tap into an explanation.
    partage.paquetPartageable = false;
    await ouvrirMenu({ creerPartage: () => new PartageApkService(new CanalApkMemoire('/data/app/base.apk', true), () => fichiers.dossierTemporaire(), partage) });
    await choisir("Partager l'application");
    expect(await screen.findByText(FonctionAppInstallee.partage.explication, { exact: false, includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText("Le partage n'a pas pu se préparer. Réessayez dans un instant.")).toBeNull();
    expect(partage.partages).toHaveLength(0);
  });

  it('with no browser, "Comment ça marche" gives the address to type', async () => {
    // A resolved `false` counts as a browser that did not open, just as a rejection would. The spy
    // sits on the shared `Linking` object, hence the restore in `finally`.
    const ouvrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(false);
    try {
      await ouvrirMenu();
      await choisir('Comment ça marche');
      // The address opened keeps its scheme and final slash, while the one given to type has
      // neither and ends in "/manuels".
      expect(ouvrirUrl).toHaveBeenCalledWith(`${Config.urlServeur}/manuels/`);
      expect(await screen.findByText(`Le navigateur ne s'est pas ouvert. Tapez vous-même l'adresse\u00a0: ${Config.adresseCourte}/manuels`)).toBeTruthy();
    } finally {
      ouvrirUrl.mockRestore();
    }
  });
});
