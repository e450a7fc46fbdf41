/*
 * Checks how the build and device identities are read and turned into text, using in-memory
 * adapters that can fail or hang. lireInfosBuild takes the commit first, then waits up to 3 s for
 * the version and again up to 3 s for the patch number, so the timeout cases run on fake timers.
 * Trouble never reaches the caller: it shows as "?", null or the unknown device. One case alone
 * reads the real phone and browser adapters, through the mocked Expo modules.
 */
import { CorrectifsMemoire } from '@/plateforme/correctifs_memoire';
import { paquetInstalle as telephone } from '@/plateforme/paquet_installe';
import type { PaquetInstalle } from '@/plateforme/paquet_installe.types';
import { paquetInstalle as navigateur } from '@/plateforme/paquet_installe.web';
import { paquetDepuisApplication, paquetDepuisConfig } from '@/plateforme/paquet_installe_lecture';
import { PaquetInstalleMemoire } from '@/plateforme/paquet_installe_memoire';

import { AppareilMemoire } from '@/plateforme/appareil_memoire';

import { InfosAppareil, InfosBuild, lireInfosAppareil, lireInfosBuild } from './infos_build';

// The two mocks carry different versions, 2.3.0 (23) here and 2.3.1 (24) in the config, so a label
// tells which source an adapter read.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.0', nativeBuildVersion: '23' }));
// With __esModule set, a default import receives the `default` object and not the whole mock.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '2.3.1', android: { versionCode: 24 }, extra: { commit: 'FEDCBA9876', versionCode: 24 } } },
}));

describe('InfosBuild', () => {
  // Only null removes the patch segment; a patch numbered 0 would still be printed.
  it.each([
    [null, 'v1.4.0 (12) · abc1234'],
    [3, 'v1.4.0 (12) · correctif 3 · abc1234'],
  ])('labels the build with patch %p', (correctif, etiquette) => {
    expect(new InfosBuild('1.4.0', '12', 'abc1234', correctif).etiquette).toBe(etiquette);
  });
});

describe('lireInfosBuild', () => {
  afterEach(() => jest.useRealTimers());

  it('reads the package, the commit and the patch in use', async () => {
    const correctifs = new CorrectifsMemoire();
    correctifs.numero = 4;
    // The commit goes in as ten mixed-case digits and comes out as abc1234, lowered and cut to
    // seven.
    const infos = await lireInfosBuild({ paquet: new PaquetInstalleMemoire({ version: '1.4.0', build: '12' }, 'ABC1234def'), correctifs });
    expect(infos).toEqual(new InfosBuild('1.4.0', '12', 'abc1234', 4));
  });

  // Null is reached by two routes: at once when disponible is false, or through the catch when the
  // request rejects.
  it.each([
    ['no updater', new CorrectifsMemoire(false)],
    ['a failing updater', Object.assign(new CorrectifsMemoire(), { echec: new Error('panne') })],
  ])('gives no patch number with %s', async (_cas, correctifs) => {
    expect((await lireInfosBuild({ paquet: new PaquetInstalleMemoire(), correctifs })).correctif).toBeNull();
  });

  it('gives "?" when the package does not answer within 3 s, without asking for the patch', async () => {
    // Fake timers must be in place before the read starts, because the 3 s timer is armed during
    // the call itself.
    jest.useFakeTimers();
    const paquet = Object.assign(new PaquetInstalleMemoire(undefined, 'abc1234'), { bloque: true });
    // A patch number is ready, so the null expected below means the read gave up before asking for
    // it.
    const correctifs = Object.assign(new CorrectifsMemoire(), { numero: 2 });
    const lecture = lireInfosBuild({ paquet, correctifs });
    await jest.advanceTimersByTimeAsync(2_999);
    let fini = false;
    void lecture.then(() => (fini = true));
    // Advancing by 0 runs the pending promise callbacks, so a read already settled at 2,999 ms
    // would have set fini.
    await jest.advanceTimersByTimeAsync(0);
    expect(fini).toBe(false);
    // At 3,000 ms the version is given up, but the commit survives because it was taken before the
    // wait.
    await jest.advanceTimersByTimeAsync(1);
    expect(await lecture).toEqual(new InfosBuild('?', '?', 'abc1234', null));
  });

  it('gives "?" where there is no package to read', async () => {
    expect((await lireInfosBuild({ paquet: new PaquetInstalleMemoire(null), correctifs: new CorrectifsMemoire() })).etiquette).toBe('v? (?) · 0000000');
  });

  it('gives no patch number when the updater does not answer within 3 s', async () => {
    jest.useFakeTimers();
    // The package answers before the clock moves, so the whole 3 s is spent on the patch request.
    const lecture = lireInfosBuild({ paquet: new PaquetInstalleMemoire(), correctifs: Object.assign(new CorrectifsMemoire(), { bloque: true }) });
    await jest.advanceTimersByTimeAsync(3_000);
    expect((await lecture).correctif).toBeNull();
  });
});

describe('the build label from what each platform reports', () => {
  const sansCorrectif = new CorrectifsMemoire(false);
  const etiquette = async (paquet: PaquetInstalle) => (await lireInfosBuild({ paquet, correctifs: sansCorrectif })).etiquette;

  // A commit needs at least seven hexadecimal digits once trimmed, so "inconnu" gives zeros.
  // Version and build stand or fall together: a null build yields "v? (?)", not "v1.4.0 (?)".
  it.each([
    ['the installed package and the recorded commit', { version: '1.4.0', build: '12' }, { extra: { commit: 'abc1234' } }, 'v1.4.0 (12) · abc1234'],
    ['a long commit id, in capitals', { version: '1.4.0', build: '12' }, { extra: { commit: ' ABC1234DEF0 ' } }, 'v1.4.0 (12) · abc1234'],
    ['no commit recorded', { version: '1.4.0', build: '12' }, { extra: {} }, 'v1.4.0 (12) · 0000000'],
    ['a commit that is no commit id', { version: '1.4.0', build: '12' }, { extra: { commit: 'inconnu' } }, 'v1.4.0 (12) · 0000000'],
    ['no config at all', { version: '1.4.0', build: '12' }, null, 'v1.4.0 (12) · 0000000'],
    ['no build number', { version: '1.4.0', build: null }, { extra: { commit: 'abc1234' } }, 'v? (?) · abc1234'],
    ['an empty version name', { version: ' ', build: '12' }, null, 'v? (?) · 0000000'],
  ])('phone: %s', async (_cas, application, config, attendu) => {
    expect(await etiquette(paquetDepuisApplication(application, config))).toBe(attendu);
  });

  // The build number may come from extra or from android; with neither, the known version 1.0.0 is
  // dropped as well.
  it.each([
    ['the config with its build number in extra', { version: '1.0.0', extra: { commit: 'abc1234', versionCode: 3 } }, 'v1.0.0 (3) · abc1234'],
    ['the build number under android only', { version: '1.0.0', android: { versionCode: 5 }, extra: { commit: 'abc1234' } }, 'v1.0.0 (5) · abc1234'],
    ['no build number', { version: '1.0.0', extra: {} }, 'v? (?) · 0000000'],
    ['no config', null, 'v? (?) · 0000000'],
  ])('browser: %s', async (_cas, config, attendu) => {
    expect(await etiquette(paquetDepuisConfig(config))).toBe(attendu);
  });

  it('an installed package can be updated; a page cannot', async () => {
    expect(paquetDepuisApplication({ version: '1.4.0', build: '12' }, null).disponible).toBe(true);
    expect(paquetDepuisApplication({ version: null, build: null }, null).disponible).toBe(false);
    // This config has a version and a build number, enough for a label, yet lire() still rejects
    // for a page.
    const page = paquetDepuisConfig({ version: '1.0.0', extra: { versionCode: 3 } });
    expect(page.disponible).toBe(false);
    await expect(page.lire()).rejects.toThrow();
  });

  it('each adapter reads its own platform', async () => {
    // The phone combines two sources: version and build from expo-application, commit from
    // expo-constants.
    expect(await etiquette(telephone)).toBe('v2.3.0 (23) · fedcba9');
    expect(await etiquette(navigateur)).toBe('v2.3.1 (24) · fedcba9');
  });
});

describe('lireInfosAppareil', () => {
  afterEach(() => jest.useRealTimers());

  // A non-null API level selects the "Android … (SDK …)" form. Otherwise blank parts are filtered
  // out before joining, so a browser with no release gives "Linux" without a trailing space.
  it.each([
    ['maker and model', { fabricant: 'Fairphone', modele: 'FP5', systeme: 'Android', versionSysteme: '14', niveauApi: 34 }, 'Fairphone FP5', 'Android 14 (SDK 34)'],
    ['blanks trimmed', { fabricant: '  Samsung ', modele: ' SM-A546B  ', systeme: 'Android', versionSysteme: ' 13 ', niveauApi: 33 }, 'Samsung SM-A546B', 'Android 13 (SDK 33)'],
    ['an empty maker', { fabricant: '', modele: 'Pixel 8', systeme: 'Android', versionSysteme: '15', niveauApi: 35 }, 'Pixel 8', 'Android 15 (SDK 35)'],
    ['a browser', { fabricant: null, modele: null, systeme: 'Linux', versionSysteme: null, niveauApi: null }, 'appareil inconnu', 'Linux'],
  ])('builds the record from %s', async (_cas, description, modele, systeme) => {
    expect(await lireInfosAppareil({ appareil: new AppareilMemoire(description) })).toEqual(new InfosAppareil(modele, systeme));
  });

  it('falls back on a failure and after 3 s of silence', async () => {
    const enPanne = Object.assign(new AppareilMemoire(), { echec: new Error('panne') });
    // toBe holds because the catch returns the shared frozen instance, not an equal copy.
    expect(await lireInfosAppareil({ appareil: enPanne })).toBe(InfosAppareil.inconnu);
    jest.useFakeTimers();
    const lecture = lireInfosAppareil({ appareil: Object.assign(new AppareilMemoire(), { bloque: true }) });
    await jest.advanceTimersByTimeAsync(3_000);
    expect(await lecture).toEqual(new InfosAppareil('appareil inconnu', 'système inconnu'));
  });
});
