/*
 * Drives the workshop state over in-memory storage, with a hand-moved clock in place of real
 * waiting. The first cases cover the two readers it relies on, for the bubble position and for the
 * stored hash. The others follow a typed code through the queue of tries into the failure count,
 * the wait and the unlocked flag, which the state keeps in memory and in storage alike. Building a
 * second state over the same storage stands for a restart, since the constructor is where stored
 * values are read.
 */
import { DateTime } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { StockageService } from '@/services/stockage_service';

import { codeCorrespond, empreinteDe, lireEmpreinte } from '@/utils/empreinte_code';

import { EtatAtelier, lirePositionBulle } from './etat_atelier';

/**
 * Hashed once and shared by the cases below; ten iterations keep each check of a code quick.
 */
const CODE = empreinteDe('COLIBRI-5813', { iterations: 10 });

describe('lirePositionBulle', () => {
  // The text must split into exactly two parts that both read as finite numbers. Blanks around a
  // number are accepted, but an empty part, as in ",2", makes the whole position null.
  it.each([
    ['12.5,300', { x: 12.5, y: 300 }],
    [' -4 , 8 ', { x: -4, y: 8 }],
    ['12', null],
    ['1,2,3', null],
    ['a,2', null],
    [',2', null],
    ['Infinity,2', null],
    [null, null],
  ])('reads %p as %p', (texte, point) => {
    expect(lirePositionBulle(texte)).toEqual(point);
  });
});

describe('EtatAtelier', () => {
  it('reads at creation whether the workshop is unlocked and where its bubble sits', async () => {
    const ouvrir = (valeurs: Record<string, string>) =>
      StockageService.ouvrir(new PreferencesMemoire(valeurs), new StockageProtegeMemoire(), new HorlogeMemoire(DateTime.local(2026, 12, 21)));
    // Both values are JSON in the preferences: the flag is a bare true, while the position is a
    // text and so carries its own quotes.
    const ouvert = new EtatAtelier(await ouvrir({ atelier_ouvert: 'true', atelier_bulle: '"20,40"' }), { empreinte: CODE });
    const neuf = new EtatAtelier(await ouvrir({}), { empreinte: CODE });
    expect([ouvert.ouvert, ouvert.bulle, neuf.ouvert, neuf.bulle]).toEqual([true, { x: 20, y: 40 }, false, null]);
  });
});

/**
 * The default hash applies when the option is left out; an explicit null goes through and gives a
 * build without a workshop.
 */
async function banc({ valeurs = {}, empreinte = CODE as string | null } = {}) {
  const stockage = await StockageService.ouvrir(new PreferencesMemoire(valeurs), new StockageProtegeMemoire(), new HorlogeMemoire(DateTime.local(2026, 12, 21)));
  // An object rather than a number, so that a test can move the time after the state has captured
  // its reader.
  const horloge = { ms: 1_000_000 };
  const etat = new EtatAtelier(stockage, { empreinte, maintenantMs: () => horloge.ms });
  const notifications = jest.fn();
  etat.ajouterEcouteur(notifications);
  return { stockage, etat, horloge, notifications };
}

describe('the access code', () => {
  it('is kept as a salted PBKDF2 hash that the code matches in any case and with blanks, and nothing else', async () => {
    const empreinte = lireEmpreinte(CODE)!;
    expect(CODE).not.toContain('COLIBRI');
    // The salt differs from one hashing to the next, so the same code gives two different texts; a
    // match has to go through `codeCorrespond`, not through comparing hashes.
    expect(CODE).not.toBe(empreinteDe('COLIBRI-5813', { iterations: 10 }));
    expect(await codeCorrespond(' colibri-5813 ', empreinte)).toBe(true);
    expect(await codeCorrespond('COLIBRI-5814', empreinte)).toBe(false);
    expect(await codeCorrespond('', empreinte)).toBe(false);
  });

  it.each([null, '', 'COLIBRI-5813', 'pbkdf2-sha256:10:zz:00', 'sha1:10:00112233445566778899:' + '00'.repeat(32)])('reads %p as no setting', (texte) => {
    expect(lireEmpreinte(texte)).toBeNull();
  });
});

describe('EtatAtelier.deverrouiller', () => {
  it('opens the workshop on the code and stores it; a wrong code changes nothing', async () => {
    const { etat, stockage, notifications } = await banc();
    // The failed try does store its count, but it leaves the flag and the listeners alone.
    expect(await etat.deverrouiller('COLIBRI-5814')).toBe(false);
    expect([etat.ouvert, stockage.atelierOuvert, notifications.mock.calls.length]).toEqual([false, false, 0]);
    expect(await etat.deverrouiller(' colibri-5813  ')).toBe(true);
    expect([etat.ouvert, stockage.atelierOuvert, notifications.mock.calls.length]).toEqual([true, true, 1]);
  });

  // The third wrong code sets a wait of 2 s. The right code given at once is refused before it is
  // compared, so the count stays at 3. At exactly 2,000 ms the wait is over, and the fourth wrong
  // code sets 4 s: refused at 3,999 ms, heard at 4,000.
  it('refuses every try, the right code too, during a wait that doubles after the third wrong one', async () => {
    const { etat, horloge } = await banc();
    for (let i = 0; i < 3; i++) expect(await etat.deverrouiller('MOINEAU-0000')).toBe(false);
    expect(await etat.deverrouiller('COLIBRI-5813')).toBe(false);
    horloge.ms += 2_000;
    expect(await etat.deverrouiller('MOINEAU-0000')).toBe(false);
    horloge.ms += 3_999;
    expect(await etat.deverrouiller('COLIBRI-5813')).toBe(false);
    horloge.ms += 1;
    expect(await etat.deverrouiller('COLIBRI-5813')).toBe(true);
  });

  it('never waits longer than 5 minutes, however many wrong codes', async () => {
    const { etat, horloge } = await banc();
    // Three free tries, then waits of 2, 4, … 256 s, each sat out before the next wrong code.
    for (let i = 0; i < 3; i++) await etat.deverrouiller('MOINEAU-0000');
    // Eight rounds, for failures 4 to 11. The eleventh would give 2,000 × 2^8 = 512,000 ms, which
    // the ceiling cuts to 300,000.
    for (let attente = 2_000; attente <= 256_000; attente *= 2) {
      horloge.ms += attente;
      expect(await etat.deverrouiller('MOINEAU-0000')).toBe(false);
    }
    // Past it, 512 s would come next: the wait stays at 300 s.
    horloge.ms += 299_999;
    expect(await etat.deverrouiller('COLIBRI-5813')).toBe(false);
    horloge.ms += 1;
    expect(await etat.deverrouiller('COLIBRI-5813')).toBe(true);
  });

  it('keeps the wrong codes across a restart: after three and a restart, the fourth try still waits', async () => {
    const { etat, stockage, horloge } = await banc();
    for (let i = 0; i < 3; i++) expect(await etat.deverrouiller('MOINEAU-0000')).toBe(false);
    // Reads the count of 3 and the end of the wait back from storage, as a new start of the app
    // would.
    const apres = new EtatAtelier(stockage, { empreinte: CODE, maintenantMs: () => horloge.ms });
    expect(await apres.deverrouiller('COLIBRI-5813')).toBe(false);
    horloge.ms += 2_000;
    // The count went on too: a wrong code now waits 4 s, not 2.
    expect(await apres.deverrouiller('MOINEAU-0000')).toBe(false);
    horloge.ms += 3_999;
    // A further restart finds the fourth failure and its 4 s wait stored as well.
    expect(await new EtatAtelier(stockage, { empreinte: CODE, maintenantMs: () => horloge.ms }).deverrouiller('COLIBRI-5813')).toBe(false);
    horloge.ms += 1;
    expect(await apres.deverrouiller('COLIBRI-5813')).toBe(true);
    // The right code clears them: the next start has its three tries again.
    expect(stockage.atelierEssais).toBeNull();
  });

  // In the first case the stored end, 9,000,000,000, is cut to the current 1,000,000 plus 300,000,
  // so the code is refused at 1,299,999 and heard at 1,300,000. The other two records are dropped,
  // and the right code opens at once.
  it.each([
    ['a wait stored beyond the ceiling (the clock set back since) is brought back to it', JSON.stringify({ echecs: 4, pas_avant_ms: 9_000_000_000 }), 300_000],
    ['an unreadable record gives the three free tries', '{"echecs":"trois"', 0],
    ['a record of another shape gives the three free tries', JSON.stringify({ echecs: -1, pas_avant_ms: 5 }), 0],
  ])('%s', async (_cas, enregistre, attenteMs) => {
    // Encoded a second time because the record is itself a text, and the preferences keep texts as
    // JSON.
    const { etat, horloge } = await banc({ valeurs: { atelier_essais: JSON.stringify(enregistre) } });
    if (attenteMs > 0) {
      horloge.ms += attenteMs - 1;
      expect(await etat.deverrouiller('COLIBRI-5813')).toBe(false);
      horloge.ms += 1;
    }
    expect(await etat.deverrouiller('COLIBRI-5813')).toBe(true);
  });

  // The constructor needs a readable hash as well as the stored flag, so the flag alone opens
  // nothing.
  it('has no workshop in a build without the setting, even one stored as open', async () => {
    const { etat } = await banc({ valeurs: { atelier_ouvert: 'true' }, empreinte: null });
    expect([etat.existe, etat.ouvert, await etat.deverrouiller('COLIBRI-5813')]).toEqual([false, false, false]);
  });
});

describe('EtatAtelier: hiding and the bubble', () => {
  it('hides an open workshop and stores it', async () => {
    const { etat, stockage, notifications } = await banc({ valeurs: { atelier_ouvert: 'true' } });
    await etat.verrouiller();
    // The second call finds the workshop already hidden and returns early, hence a single
    // notification.
    await etat.verrouiller();
    expect([etat.ouvert, stockage.atelierOuvert, notifications.mock.calls.length]).toEqual([false, false, 1]);
  });

  it('stores a placed bubble with one decimal, and a dragged one not at all', async () => {
    const { etat, stockage, notifications } = await banc();
    etat.glisserBulle({ x: 10.26, y: 20 });
    expect([etat.bulle, stockage.atelierBulle]).toEqual([{ x: 10.26, y: 20 }, null]);
    await etat.poserBulle({ x: 12.345, y: 300 });
    // Memory keeps the exact point and rounding touches the stored text alone: 12.345 becomes
    // 12.3. The two notifications are one for the drag and one for the placing.
    expect([etat.bulle, stockage.atelierBulle, notifications.mock.calls.length]).toEqual([{ x: 12.345, y: 300 }, '12.3,300.0', 2]);
  });
});
