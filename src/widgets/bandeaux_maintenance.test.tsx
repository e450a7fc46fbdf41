/*
 * Checks the two maintenance strips, for a new package and for a patch, with their real state
 * classes over in-memory storage, clock, network and platform. Each test seeds the preferences,
 * runs the state's check, then mounts one strip with that state in the context. Presses go through
 * the strip to the state, and the tests read the result on the screen, in the state or in the
 * storage. Time moves only when a test advances the in-memory clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import { PaperProvider } from 'react-native-paper';

import { EtatCorrectif } from '@/etat/etat_correctif';
import { EtatMiseAJour } from '@/etat/etat_mise_a_jour';
import { CorrectifsMemoire } from '@/plateforme/correctifs_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { ClientHttpMemoire } from '@/plateforme/http_memoire';
import { PaquetInstalleMemoire } from '@/plateforme/paquet_installe_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { ApiService } from '@/services/api_service';
import { StockageService } from '@/services/stockage_service';
import { formatMo } from '@/utils/formats';

import { BandeauCorrectif } from './bandeau_correctif';
import { BandeauMiseAJour } from './bandeau_mise_a_jour';
import { FournisseurApplication, type ObjetsApplication } from './contexte_application';
import { HoteFeuille } from './hote_feuille';
import { HoteSnack } from './hote_snack';

// Jest lifts this call above the imports, so the factory has to load the in-memory class itself
// instead of using an imported name.
jest.mock('@/plateforme/ouverture_liens', () => {
  const { OuvertureLiensMemoire } = jest.requireActual('@/plateforme/ouverture_liens_memoire');
  return { ouvertureLiens: new OuvertureLiensMemoire() };
});
/**
 * Gives the one object made by the factory above, so a test can make openings fail and read the
 * addresses asked for. What a test sets or records there stays for the tests after it.
 */
const liens = () => (jest.requireMock('@/plateforme/ouverture_liens') as { ouvertureLiens: { ouvertes: string[]; refuse: boolean } }).ouvertureLiens;

// Pinned before the constants below are built: a date made in the machine's
// zone and stored as a wall-clock text would be read back in another one.
Settings.defaultZone = 'Europe/Paris';

/**
 * Built after the zone is pinned, so this is 20:00 in Paris whatever the machine's zone.
 */
const MAINTENANT = DateTime.local(2026, 12, 21, 20);
/**
 * Counted in seconds, because Luxon adds them as exact elapsed time, whereas a calendar day can
 * last 23 or 25 hours when the clocks change.
 */
const UN_JOUR = { seconds: 86_400 };
const OCTETS = 25_000_000;
const publication = (version: string, build: number) => JSON.stringify({ disponible: true, version, build, octets: OCTETS, url: '/installer/orvane.apk' });
/**
 * Gives the stored form of a date: a JSON string with its quotes, to the second and without an
 * offset. MAINTENANT becomes "2026-12-21T20:00:00", which only reads back as the same instant in
 * the same zone.
 */
const date = (d: DateTime) => JSON.stringify(d.toFormat("yyyy-MM-dd'T'HH:mm:ss"));

async function ouvrirStockage(horloge: HorlogeMemoire, valeurs: Record<string, string>) {
  return StockageService.ouvrir(new PreferencesMemoire(valeurs), new StockageProtegeMemoire(), horloge);
}

/**
 * Mounts one strip under the hosts it may call. The cast lets a test provide just the state its
 * strip reads; any other object of the context is undefined.
 */
async function monter(objets: Partial<ObjetsApplication>, strip: 'maj' | 'correctif') {
  render(
    <PaperProvider>
      <FournisseurApplication objets={objets as ObjetsApplication}>
        <HoteSnack>
          <HoteFeuille>{strip === 'maj' ? <BandeauMiseAJour /> : <BandeauCorrectif />}</HoteFeuille>
        </HoteSnack>
      </FournisseurApplication>
    </PaperProvider>,
  );
  await act(async () => {});
}

describe('BandeauMiseAJour', () => {
  /** A publication kept from a check a minute ago, so the server is not asked again. */
  async function etatMiseAJour(horloge: HorlogeMemoire, { publiee = publication('1.4.0', 13), reporteeJusqua = null as DateTime | null } = {}) {
    // The publication is already JSON text and is encoded once more, so the preference holds a
    // string that contains the server's answer.
    const valeurs: Record<string, string> = { version_android_publiee: JSON.stringify(publiee), version_android_verifiee_le: date(horloge.maintenant().minus({ minutes: 1 })) };
    if (reporteeJusqua) valeurs.version_android_reportee_jusqua = date(reporteeJusqua);
    const stockage = await ouvrirStockage(horloge, valeurs);
    // Every request gets a 404, so a publication that shows can only come from the seeded
    // preferences.
    const api = new ApiService({ http: new ClientHttpMemoire(() => ({ statut: 404 })), urlServeur: 'https://choeur.example' });
    // The installed package has the same version as the default publication, 1.4.0, but build 12
    // against 13: the build alone makes it newer.
    const etat = new EtatMiseAJour(api, stockage, new PaquetInstalleMemoire({ version: '1.4.0', build: '12' }), horloge);
    await etat.verifier();
    return { etat, stockage };
  }

  it('shows the newer version and its size, and "Plus tard" hides it for a day, across restarts', async () => {
    const horloge = new HorlogeMemoire(MAINTENANT);
    const { etat, stockage } = await etatMiseAJour(horloge);
    await monter({ etatMiseAJour: etat }, 'maj');
    expect(screen.getByText('Nouvelle version disponible')).toBeOnTheScreen();
    expect(screen.getByText('1.4.0 · ' + formatMo(OCTETS))).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Plus tard')));
    expect(screen.queryByText('Nouvelle version disponible')).toBeNull();
    // Compared in milliseconds, since the date read back from the storage is another object for
    // the same instant.
    expect(stockage.versionAndroidReporteeJusqua?.toMillis()).toBe(MAINTENANT.plus(UN_JOUR).toMillis());

    // One second short of the day, the strip is still put off; two seconds more make 86,401, just
    // past it.
    horloge.avancer({ seconds: 86_399 });
    // A new storage and a new state, given only the saved date, stand for a restart of the
    // application.
    expect((await etatMiseAJour(horloge, { reporteeJusqua: stockage.versionAndroidReporteeJusqua })).etat.bandeauVisible).toBe(false);
    horloge.avancer({ seconds: 2 });
    expect((await etatMiseAJour(horloge, { reporteeJusqua: stockage.versionAndroidReporteeJusqua })).etat.bandeauVisible).toBe(true);
  });

  it.each([
    ['the published version is not newer', { publiee: publication('1.4.0', 12) }],
    ['the strip is put off', { reporteeJusqua: MAINTENANT.plus({ hours: 3 }) }],
  ])('shows nothing when %s', async (_cas, options) => {
    const { etat } = await etatMiseAJour(new HorlogeMemoire(MAINTENANT), options);
    await monter({ etatMiseAJour: etat }, 'maj');
    expect(screen.queryByText('Nouvelle version disponible')).toBeNull();
    expect(screen.queryByText('Plus tard')).toBeNull();
  });

  it('"Mettre à jour" opens the sheet with the address and the SHA-256; "Télécharger" opens the browser, and says so when it does not', async () => {
    // Two characters repeated 32 times give the 64 hexadecimal digits of a SHA-256.
    const sha256 = '9f'.repeat(32);
    const corps = JSON.stringify({ disponible: true, version: '1.5.0', build: 20, octets: OCTETS, url: '/installer/orvane.apk', sha256 });
    const { etat } = await etatMiseAJour(new HorlogeMemoire(MAINTENANT), { publiee: corps });
    await monter({ etatMiseAJour: etat }, 'maj');
    fireEvent.press(screen.getByText('Mettre à jour'));
    expect(await screen.findByText('Vous utilisez la version 1.4.0. La version 1.5.0 est en ligne.')).toBeOnTheScreen();
    // The \s before the colon also accepts the no-break space of French typography.
    expect(screen.getByText(/^Si le navigateur ne s'ouvre pas, l'adresse est\s:\shttps:\/\/choeur\.example\/installer\/orvane\.apk$/)).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(sha256))).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Pas maintenant')));
    expect(screen.queryByTestId('feuille-mise-a-jour')).toBeNull();
    // Closing the sheet is not a postponement, so the strip stays.
    expect(screen.getByText('Nouvelle version disponible')).toBeOnTheScreen();

    // The opening will now fail, yet the attempt is still recorded. The single address found below
    // also proves that the first visit to the sheet opened nothing.
    liens().refuse = true;
    fireEvent.press(screen.getByText('Mettre à jour'));
    await act(async () => fireEvent.press(await screen.findByText(`Télécharger (${formatMo(OCTETS)})`)));
    expect(liens().ouvertes).toEqual(['https://choeur.example/installer/orvane.apk']);
    expect(screen.getByText(/^Le navigateur ne s'est pas ouvert\. Tapez vous-même l'adresse\s:\shttps:\/\/choeur\.example\/installer\/orvane\.apk$/)).toBeOnTheScreen();
  });

  it('offers nothing for an installer outside the choir server', async () => {
    // The host is the choir server's, but over http instead of https. The whole strip goes, not
    // just its "Mettre à jour" button.
    const corps = JSON.stringify({ disponible: true, version: '1.5.0', octets: OCTETS, url: 'http://choeur.example/installer/orvane.apk' });
    const { etat } = await etatMiseAJour(new HorlogeMemoire(MAINTENANT), { publiee: corps });
    await monter({ etatMiseAJour: etat }, 'maj');
    expect(screen.queryByText('Nouvelle version disponible')).toBeNull();
  });

  it('shows nothing without an update state at the root', async () => {
    await monter({}, 'maj');
    expect(screen.queryByText('Nouvelle version disponible')).toBeNull();
  });
});

describe('BandeauCorrectif', () => {
  const PROPOSITION = "Une petite mise à jour corrective est disponible. L'installer maintenant ?";

  async function etatCorrectif(horloge: HorlogeMemoire, { nouveau = true, reporteJusqua = null as DateTime | null } = {}) {
    const stockage = await ouvrirStockage(horloge, reporteJusqua ? { correctif_reporte_jusqua: date(reporteJusqua) } : {});
    const correctifs = new CorrectifsMemoire();
    // Set before the check below, which is when the state looks for a waiting patch.
    correctifs.nouveau = nouveau;
    const etat = new EtatCorrectif(stockage, correctifs, horloge);
    await etat.verifier();
    return { etat, stockage, correctifs };
  }

  it('offers a waiting patch, and "Plus tard" hides it for a day', async () => {
    const horloge = new HorlogeMemoire(MAINTENANT);
    const { etat, stockage } = await etatCorrectif(horloge);
    await monter({ etatCorrectif: etat }, 'correctif');
    expect(screen.getByText(PROPOSITION)).toBeOnTheScreen();
    expect(screen.getByText('Elle sera appliquée au prochain démarrage.')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Plus tard')));
    expect(screen.queryByText(PROPOSITION)).toBeNull();
    expect(stockage.correctifReporteJusqua?.toMillis()).toBe(MAINTENANT.plus(UN_JOUR).toMillis());
    // The same state shows its strip again with no new check: once the day is over, moving the
    // clock is enough.
    horloge.avancer({ seconds: 86_401 });
    expect(etat.bandeauVisible).toBe(true);
  });

  it('"Installer" downloads with its spinner, then confirms until "OK"; a refused patch says so and can be tried again', async () => {
    const horloge = new HorlogeMemoire(MAINTENANT);
    const { etat, correctifs } = await etatCorrectif(horloge);
    // Will hold the resolver of the pending download, so the test can look at the strip in
    // mid-download and then choose the outcome.
    let finir: (reussi: boolean) => void = () => {};
    correctifs.telechargement = () => new Promise<boolean>((r) => (finir = r));
    await monter({ etatCorrectif: etat }, 'correctif');
    await act(async () => fireEvent.press(screen.getByLabelText('Installer')));
    expect(screen.getByTestId('telechargement-correctif')).toBeOnTheScreen();
    expect(screen.getByText('Plus tard')).toBeDisabled();
    // Pressed again while the first download is pending; the count of 1 below shows that this
    // press starts nothing.
    await act(async () => fireEvent.press(screen.getByLabelText('Installer')));
    await act(async () => finir(false));
    expect(correctifs.telechargements).toBe(1);
    expect(screen.getByText("Le téléchargement n'a pas abouti. Réessayez plus tard.")).toBeOnTheScreen();

    // A download that throws must end like one that answers false: a failure is noted and
    // "Installer" stays usable, as the next attempt shows.
    correctifs.telechargement = async () => {
      throw new Error('signature du correctif refusée');
    };
    await act(async () => fireEvent.press(screen.getByLabelText('Installer')));
    expect(etat.echec).toBe(true);
    correctifs.telechargement = async () => true;
    await act(async () => fireEvent.press(screen.getByLabelText('Installer')));
    expect(screen.getByText("C'est fait. La correction sera appliquée au prochain démarrage de l'application.")).toBeOnTheScreen();
    // Even a forced check must not take the confirmation away before the member has pressed "OK".
    await act(async () => etat.verifier({ forcer: true }));
    expect(screen.getByText('OK')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(screen.queryByText(/C'est fait/)).toBeNull();
    // "OK" hides the strip but does not forget that the patch is downloaded.
    expect([etat.telecharge, etat.bandeauVisible]).toEqual([true, false]);
  });

  it('is not hidden by a postponement that is over', async () => {
    const { etat } = await etatCorrectif(new HorlogeMemoire(MAINTENANT), { reporteJusqua: MAINTENANT.minus({ hours: 1 }) });
    await monter({ etatCorrectif: etat }, 'correctif');
    expect(screen.getByText(PROPOSITION)).toBeOnTheScreen();
  });

  it.each([
    ['no patch waits', { nouveau: false }],
    ['the strip is put off', { reporteJusqua: MAINTENANT.plus({ hours: 3 }) }],
  ])('shows nothing when %s', async (_cas, options) => {
    const { etat } = await etatCorrectif(new HorlogeMemoire(MAINTENANT), options);
    await monter({ etatCorrectif: etat }, 'correctif');
    expect(screen.queryByText(PROPOSITION)).toBeNull();
  });
});
