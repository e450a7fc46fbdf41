import { DateTime } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import { ErreurReseau } from '@/plateforme/http.types';
import { PaquetInstalleMemoire } from '@/plateforme/paquet_installe_memoire';
import type { VersionPaquet } from '@/plateforme/paquet_installe.types';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { ApiService } from '@/services/api_service';
import { StockageService } from '@/services/stockage_service';

import { EtatMiseAJour } from './etat_mise_a_jour';

/**
 * The same text serves as the server's body and as the stored value, so tests can compare them
 * exactly: the raw body is kept, not a rebuilt object. The relative address resolves to the test
 * server.
 */
const publication = (version: string, build = 0) => JSON.stringify({ disponible: true, version, build, octets: 25_000_000, url: '/installer/orvane.apk' });

/**
 * By default the two versions are equal and only the builds differ, 12 installed against 13
 * published, so a plain check finds an update.
 */
async function banc({
  installee = { version: '1.4.0', build: '12' } as VersionPaquet | null,
  serveur = (): ReponseScriptee | Promise<ReponseScriptee> => ({ statut: 200, corps: publication('1.4.0', 13) }),
  valeurs = {} as Record<string, string>,
  active = true,
} = {}) {
  const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 20));
  // Each preference is JSON text, so a publication, already JSON, is encoded a second time here.
  // Without that, the storage would find an object where the body's text is expected.
  const preferences = new PreferencesMemoire(Object.fromEntries(Object.entries(valeurs).map(([c, v]) => [c, JSON.stringify(v)])));
  const stockage = await StockageService.ouvrir(preferences, new StockageProtegeMemoire(), horloge);
  const http = new ClientHttpMemoire(serveur);
  const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
  const paquet = new PaquetInstalleMemoire(installee);
  const etat = new EtatMiseAJour(api, stockage, paquet, horloge, { active });
  const notifications = jest.fn();
  etat.ajouterEcouteur(notifications);
  return { etat, http, horloge, stockage, preferences, paquet, notifications };
}

describe('EtatMiseAJour.verifier', () => {
  // `1.4.0+13` with build 2 is newer than build 12, so the build inside the version wins over the
  // separate field. `1.4` equals `1.4.0`, `v1.5.0` cannot be compared and is not offered, and an
  // installed build that is no number ranks below a published build 1.
  it.each([
    ['1.4.0', '12', publication('1.4.0', 12), false],
    ['1.4.0', '12', publication('1.4.0', 13), true],
    ['1.4.0', '12', publication('1.4.0+13', 2), true],
    ['1.4.0', '0', publication('1.4'), false],
    ['1.4.0', '12', publication('v1.5.0'), false],
    ['1.4.0', 'douze', publication('1.4.0', 1), true],
  ])('installed %p build %p, published %s: newer %p', async (version, build, corps, plusRecente) => {
    const { etat, notifications } = await banc({ installee: { version, build }, serveur: () => ({ statut: 200, corps }) });
    await etat.verifier();
    expect(etat.miseAJour !== null).toBe(plusRecente);
    // Listeners are told once even when nothing newer was found, because the notification is sent
    // whatever the outcome.
    expect(notifications).toHaveBeenCalledTimes(1);
  });

  it('stores a valid answer and asks again only after 600 s, unless forced', async () => {
    const { etat, http, horloge, stockage } = await banc();
    await etat.verifier();
    expect(stockage.versionAndroidPubliee).toBe(publication('1.4.0', 13));
    expect(stockage.versionAndroidVerifieeLe?.equals(horloge.maintenant())).toBe(true);

    // 599 000 ms is below the limit of 600 000 ms, so the plain check stays silent while the
    // forced one still asks.
    horloge.avancer({ seconds: 599 });
    await etat.verifier();
    expect(http.requetes).toHaveLength(1);
    await etat.verifier({ forcer: true });
    expect(http.requetes).toHaveLength(2);
    // The forced check stored a new date, so this gap is 601 000 ms counted from it, and not from
    // the first check.
    horloge.avancer({ seconds: 601 });
    await etat.verifier();
    expect(http.requetes).toHaveLength(3);
    expect(http.requetes[0]?.entetes.Authorization).toBeUndefined();
  });

  it('offers the stored publication at once, without asking, within the 600 s', async () => {
    // 19:55 is 300 s before the clock's 20:00, so the stored answer is still fresh and only the
    // installed version has to be read.
    const { etat, http } = await banc({
      valeurs: { version_android_publiee: publication('1.5.0'), version_android_verifiee_le: '2026-12-21T19:55:00.000' },
    });
    await etat.verifier();
    expect([etat.miseAJour?.version, http.requetes.length]).toEqual(['1.5.0', 0]);
  });

  it('asks when the last check is dated ahead of the clock', async () => {
    // This date is 13 hours ahead, so the gap is negative. Without its own rule it would pass for
    // a recent check, and the server would not be asked until the clock had caught up.
    const { etat, http } = await banc({ valeurs: { version_android_verifiee_le: '2026-12-22T09:00:00.000' } });
    await etat.verifier();
    expect(http.requetes).toHaveLength(1);
  });

  it.each([
    ['a 404', () => ({ statut: 404 })],
    ['an answer that is no publication', () => ({ statut: 200, corps: '[1,2]' })],
    ['no network', () => Promise.reject(new ErreurReseau('injoignable'))],
  ])('keeps what it knew after %s, and asks again next time', async (_cas, serveur) => {
    const { etat, http, stockage } = await banc({ serveur, valeurs: { version_android_publiee: publication('1.5.0') } });
    await etat.verifier();
    // The date stays null because only a publication or a withdrawal is dated. That is why the
    // second check below asks again although the clock has not moved.
    expect([etat.miseAJour?.version, stockage.versionAndroidPubliee, stockage.versionAndroidVerifieeLe]).toEqual(['1.5.0', publication('1.5.0'), null]);
    await etat.verifier();
    expect(http.requetes).toHaveLength(2);
  });

  it('forgets a package the server withdrew: it is no longer offered, even from the stored answer', async () => {
    const { etat, http, stockage } = await banc({ serveur: () => ({ statut: 200, corps: JSON.stringify({ disponible: false }) }), valeurs: { version_android_publiee: publication('1.5.0') } });
    await etat.verifier();
    expect([etat.miseAJour, stockage.versionAndroidPubliee, stockage.versionAndroidVerifieeLe?.toISO({ includeOffset: false })]).toEqual([null, null, '2026-12-21T20:00:00.000']);
    // A withdrawal is a valid answer and is dated like a publication, so this second check finds a
    // gap of 0 ms and sends nothing.
    await etat.verifier();
    expect(http.requetes).toHaveLength(1);
  });

  // The look-alike begins with the whole server address, so comparing prefixes would accept it.
  // The scheme-relative address starts with a slash like a path, yet names another host.
  it.each([
    ['relative to the server', '/installer/orvane.apk', 'https://choeur.example/installer/orvane.apk'],
    ['HTTPS on the server', 'https://choeur.example/apk/orvane.apk', 'https://choeur.example/apk/orvane.apk'],
    ['plain HTTP on the server', 'http://choeur.example/apk/orvane.apk', null],
    ['HTTPS elsewhere', 'https://miroir.example/orvane.apk', null],
    ['a look-alike host', 'https://choeur.example.evil.test/orvane.apk', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['a scheme-relative address', '//miroir.example/orvane.apk', null],
  ])('offers a package only from the choir server: %s', async (_cas, url, adresse) => {
    // The digest goes in as 64 upper-case characters and is expected back in lower case.
    const corps = JSON.stringify({ disponible: true, version: '1.5.0', octets: 1000, url, sha256: 'AB'.repeat(32) });
    const { etat } = await banc({ serveur: () => ({ statut: 200, corps }) });
    await etat.verifier();
    expect(etat.miseAJour === null ? null : etat.adresseDe(etat.miseAJour)).toBe(adresse);
    // A package anywhere else is not offered at all: no update and no strip, not one offered without its address.
    expect([etat.miseAJour !== null, etat.bandeauVisible]).toEqual([adresse !== null, adresse !== null]);
    if (adresse !== null) expect(etat.miseAJour?.sha256).toBe('ab'.repeat(32));
  });

  it('reads the installed version within 3 s: a stuck read never holds the check', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      const { etat, paquet, http, notifications } = await banc();
      paquet.bloque = true;
      // Not awaited yet: the read is stuck, and the delay can only end once the faked time is
      // advanced.
      const verification = etat.verifier();
      await jest.advanceTimersByTimeAsync(3_000);
      await verification;
      expect([notifications.mock.calls.length, http.requetes.length]).toEqual([1, 0]);
      paquet.bloque = false;
      // This check can only run if the one that timed out released its guard on the way out.
      await etat.verifier();
      expect(etat.miseAJour?.build).toBe(13);
    } finally {
      // Restored even when an expectation fails, or the following tests would inherit a time that
      // does not move.
      jest.useRealTimers();
    }
  });

  it('does not apply without an installed package: it never asks, and still notifies', async () => {
    // Reading the package fails before the stored publication is looked at, so neither `forcer`
    // nor the stored 9.0.0 leads to a request or an offer.
    const { etat, http, notifications } = await banc({ installee: null, valeurs: { version_android_publiee: publication('9.0.0') } });
    await etat.verifier({ forcer: true });
    expect([etat.sansObjet, etat.miseAJour, http.requetes.length, notifications.mock.calls.length]).toEqual([true, null, 0, 1]);
  });

  it('runs one check at a time, and none when disabled', async () => {
    let repondre: (r: ReponseScriptee) => void = () => {};
    const reponse = new Promise<ReponseScriptee>((r) => (repondre = r));
    const { etat, http } = await banc({ serveur: () => reponse });
    const premiere = etat.verifier();
    // Returns at once because a check is in progress, even though it is forced. If it waited for
    // the first one, the test would block here, since the answer is only given on the next line.
    await etat.verifier({ forcer: true });
    repondre({ statut: 200, corps: publication('1.4.0', 13) });
    await premiere;
    expect(http.requetes).toHaveLength(1);

    const desactive = await banc({ active: false, valeurs: { version_android_publiee: publication('2.0.0') } });
    await desactive.etat.verifier({ forcer: true });
    // A disabled state returns before reading the package, so unlike a failed check it does not
    // notify.
    expect([desactive.paquet.lectures, desactive.etat.miseAJour, desactive.notifications.mock.calls.length]).toEqual([0, null, 0]);
  });
});
