/*
 * Checks when the updater is really asked and when the date of a check is stored. `banc` wires the
 * state to an in-memory updater that counts its checks, a hand-moved clock and a listener that
 * counts notifications. The date in storage links one call to the next: it decides whether an
 * unforced check goes out.
 */
import { DateTime } from 'luxon';

import { CorrectifsMemoire } from '@/plateforme/correctifs_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { StockageService } from '@/services/stockage_service';

import { EtatCorrectif } from './etat_correctif';

async function banc(correctifs = new CorrectifsMemoire(), valeurs: Record<string, string> = {}) {
  const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 20));
  // Each starting value is stored as JSON text, so a plain date string gains its quotes here.
  const preferences = new PreferencesMemoire(Object.fromEntries(Object.entries(valeurs).map(([c, v]) => [c, JSON.stringify(v)])));
  const stockage = await StockageService.ouvrir(preferences, new StockageProtegeMemoire(), horloge);
  const etat = new EtatCorrectif(stockage, correctifs, horloge);
  const notifications = jest.fn();
  etat.ajouterEcouteur(notifications);
  return { etat, correctifs, horloge, stockage, notifications };
}

describe('EtatCorrectif.verifier', () => {
  it('stores the date when nothing is found, and asks again only a day later, unless forced', async () => {
    const { etat, correctifs, horloge, stockage, notifications } = await banc();
    await etat.verifier();
    expect([etat.disponible, stockage.correctifVerifieLe?.equals(horloge.maintenant()), notifications.mock.calls.length]).toEqual([false, true, 1]);

    horloge.avancer({ hours: 23, minutes: 59 });
    await etat.verifier();
    // A call refused for being too early returns before the `finally` block, so it neither asks
    // nor notifies.
    expect([correctifs.verifications, notifications.mock.calls.length]).toEqual([1, 1]);
    await etat.verifier({ forcer: true });
    expect(correctifs.verifications).toBe(2);
    horloge.avancer({ hours: 24 });
    await etat.verifier();
    // The forced check stored a new date, so the day runs from there: exactly 24 hours gives
    // 86,400,000 ms, and the limit itself counts as due.
    expect(correctifs.verifications).toBe(3);
  });

  it('stores no date when a patch waits, so that every call asks again', async () => {
    const { etat, correctifs, stockage } = await banc(Object.assign(new CorrectifsMemoire(), { nouveau: true }));
    await etat.verifier();
    await etat.verifier();
    // With no stored date, the second unforced call is due again at once.
    expect([etat.disponible, stockage.correctifVerifieLe, correctifs.verifications]).toEqual([true, null, 2]);
  });

  it.each([
    ['has no updater', new CorrectifsMemoire(false)],
    ['has a failing updater', Object.assign(new CorrectifsMemoire(), { nouveau: true, echec: new Error('panne') })],
  ])('finds nothing where the installation %s, and stores the date', async (_cas, correctifs) => {
    const { etat, stockage } = await banc(correctifs);
    await etat.verifier();
    expect([etat.disponible, stockage.correctifVerifieLe !== null]).toEqual([false, true]);
    // Both cases find nothing, but only the missing updater makes patches not apply; a failing one
    // is still there.
    expect(etat.sansObjet).toBe(!correctifs.disponible);
  });

  it('asks when the last check is dated ahead of the clock', async () => {
    // The clock stands at 21 December 20:00, so the gap is minus 36 hours; without the negative
    // case, checks would stay blocked until a day after the stored date.
    const { etat, correctifs } = await banc(new CorrectifsMemoire(), { correctif_verifie_le: '2026-12-23T08:00:00.000' });
    await etat.verifier();
    expect(correctifs.verifications).toBe(1);
  });

  it('runs one check at a time', async () => {
    const { etat, correctifs } = await banc(Object.assign(new CorrectifsMemoire(), { bloque: true }));
    // Not awaited: the running flag is set before the first wait, so the second call returns at
    // once even though it is forced.
    void etat.verifier();
    await etat.verifier({ forcer: true });
    expect(correctifs.verifications).toBe(1);
  });
});
