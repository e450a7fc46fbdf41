import { CorrectifsMemoire } from '@/plateforme/correctifs_memoire';
import { PaquetInstalleMemoire } from '@/plateforme/paquet_installe_memoire';

import { COMMIT_BUILD, InfosBuild, lireInfosBuild } from './infos_build';

describe('InfosBuild', () => {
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
    const infos = await lireInfosBuild({ paquet: new PaquetInstalleMemoire({ version: '1.4.0', build: '12' }), correctifs });
    expect(infos).toEqual(new InfosBuild('1.4.0', '12', COMMIT_BUILD, 4));
    expect(COMMIT_BUILD).toMatch(/^[0-9a-f]{7}$/);
  });

  it.each([
    ['no updater', new CorrectifsMemoire(false)],
    ['a failing updater', Object.assign(new CorrectifsMemoire(), { echec: new Error('panne') })],
  ])('gives no patch number with %s', async (_cas, correctifs) => {
    expect((await lireInfosBuild({ paquet: new PaquetInstalleMemoire(), correctifs })).correctif).toBeNull();
  });

  it('gives "?" when the package does not answer within 3 s, without asking for the patch', async () => {
    jest.useFakeTimers();
    const paquet = Object.assign(new PaquetInstalleMemoire(), { bloque: true });
    const correctifs = Object.assign(new CorrectifsMemoire(), { numero: 2 });
    const lecture = lireInfosBuild({ paquet, correctifs });
    await jest.advanceTimersByTimeAsync(2_999);
    let fini = false;
    void lecture.then(() => (fini = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(fini).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await lecture).toEqual(new InfosBuild('?', '?', COMMIT_BUILD, null));
  });

  it('gives "?" where there is no package to read', async () => {
    expect((await lireInfosBuild({ paquet: new PaquetInstalleMemoire(null), correctifs: new CorrectifsMemoire() })).etiquette).toBe(`v? (?) · ${COMMIT_BUILD}`);
  });

  it('gives no patch number when the updater does not answer within 3 s', async () => {
    jest.useFakeTimers();
    const lecture = lireInfosBuild({ paquet: new PaquetInstalleMemoire(), correctifs: Object.assign(new CorrectifsMemoire(), { bloque: true }) });
    await jest.advanceTimersByTimeAsync(3_000);
    expect((await lecture).correctif).toBeNull();
  });
});
