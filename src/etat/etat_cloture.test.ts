/*
 * Checks when the closure date takes effect and which week answers may change it. Each test builds
 * its own state through `banc`, with storage in memory and a clock that moves only when told to.
 * The cached week is loaded before the state is handed back, so a listener added afterwards counts
 * only later changes.
 */
import { DateTime, Settings } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { StockageService } from '@/services/stockage_service';
import { semaineDepuisJson } from '@/modeles/semaine';

import { EtatCloture } from './etat_cloture';

beforeAll(() => {
  // The expected texts carry +01:00, so they hold only if luxon's local zone is Paris whatever
  // machine runs the tests.
  Settings.defaultZone = 'Europe/Paris';
});

async function banc(cacheSemaine?: string) {
  const initiales: Record<string, string> = cacheSemaine === undefined ? {} : { cache_semaine: JSON.stringify(cacheSemaine) };
  // One second before the default closure, so a single one-second step lands exactly on it.
  const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 31, 23, 59, 59));
  const stockage = await StockageService.ouvrir(new PreferencesMemoire(initiales), new StockageProtegeMemoire(), horloge);
  const etat = new EtatCloture(stockage, () => horloge.maintenant());
  etat.chargerDepuisCache();
  return { etat, horloge };
}

/**
 * Without an argument the key is left out altogether, which stands for a week that gives no
 * closure date.
 */
const semaine = (cloture_le?: string) => semaineDepuisJson(JSON.stringify({ numero_semaine: 1, ...(cloture_le === undefined ? {} : { cloture_le }) }));

describe('EtatCloture', () => {
  it('closes at the default date from its very instant, and keeps auditions 30 days more', async () => {
    const { etat, horloge } = await banc();
    expect(etat.cloture.toISO()).toBe('2027-01-01T00:00:00.000+01:00');
    expect(etat.estCloturee).toBe(false);
    // The clock now equals the closure instant; the comparison is "at or after", so equality
    // already closes.
    horloge.avancer({ seconds: 1 });
    expect(etat.estCloturee).toBe(true);
    expect(etat.finRecuperationAuditions.toISO()).toBe('2027-01-31T00:00:00.000+01:00');
  });

  it.each([[''], ['pas du json'], ['{"cloture_le": "bientôt"}']])('a cached week %p leaves the default', async (corps) => {
    const { etat } = await banc(corps);
    expect(etat.cloture.toISO()).toBe('2027-01-01T00:00:00.000+01:00');
  });

  it('adopts the weeks: a date, none (back to the default), an unreadable one (no change), the same one (no notification)', async () => {
    const { etat } = await banc('{"cloture_le": "2026-12-24"}');
    expect(etat.cloture.toISO()).toBe('2026-12-24T00:00:00.000+01:00');
    expect(etat.estCloturee).toBe(true);
    const ecouteur = jest.fn();
    etat.ajouterEcouteur(ecouteur);

    etat.mettreAJour(semaine('2026-12-24T00:00:00'));
    expect(ecouteur).not.toHaveBeenCalled();
    etat.mettreAJour(semaine());
    expect(etat.cloture.toISO()).toBe('2027-01-01T00:00:00.000+01:00');
    etat.mettreAJour(semaine('2026-12-20'));
    etat.mettreAJour(semaine('demain'));
    etat.mettreAJour(null);
    expect(etat.cloture.toISODate()).toBe('2026-12-20');
    // The return to the default and 20 December notify once each; the unreadable date and the null
    // week return before any change.
    expect(ecouteur).toHaveBeenCalledTimes(2);

    // The same instant written with a zone is another time basis: adopted.
    etat.mettreAJour(semaine('2026-12-19T23:00:00Z'));
    // 23:00 UTC on the 19th is midnight in Paris on the 20th, so the milliseconds match and only
    // the zone kind differs.
    expect(ecouteur).toHaveBeenCalledTimes(3);
  });
});
