/*
 * Checks the appearance choice through the real storage service laid over in-memory preferences,
 * so the state can be compared with the raw stored text. `ouvrir` seeds the key before building
 * the state, because the constructor reads it once and later changes to the store would go unseen.
 * The cases follow a stored value into the mode and its label, a choice back into the store, and
 * the mode with the phone's setting into the brightness to draw.
 */
import { DateTime } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { StockageService } from '@/services/stockage_service';

import { EtatApparence, type ModeTheme } from './etat_apparence';

async function ouvrir(apparence?: string) {
  // Preferences hold JSON text, so clair is seeded with its quotes; undefined leaves the key out
  // altogether.
  const preferences = new PreferencesMemoire(apparence === undefined ? {} : { apparence: JSON.stringify(apparence) });
  const stockage = await StockageService.ouvrir(preferences, new StockageProtegeMemoire(), new HorlogeMemoire(DateTime.local(2026, 12, 1)));
  const etat = new EtatApparence(stockage);
  const notifications = jest.fn();
  etat.ajouterEcouteur(notifications);
  return { preferences, etat, notifications };
}

describe('EtatApparence', () => {
  // The match is exact: a capital letter is enough to fall back to following the phone.
  it.each<[string | undefined, ModeTheme, string]>([
    ['sombre', 'sombre', 'Sombre'],
    ['clair', 'clair', 'Clair'],
    ['Sombre', 'telephone', 'Comme le téléphone'],
    ['auto', 'telephone', 'Comme le téléphone'],
    [undefined, 'telephone', 'Comme le téléphone'],
  ])('reads a stored %p as %p', async (stocke, mode, libelle) => {
    const { etat } = await ouvrir(stocke);
    expect(etat.mode).toBe(mode);
    expect(etat.libelle).toBe(libelle);
  });

  it('switches and notifies before the write, then stores the choice', async () => {
    const { etat, preferences, notifications } = await ouvrir();
    let vuParLEcouteur: string | undefined;
    // Runs inside `notifier`, so it captures the new mode while the key is still absent: "sombre
    // rien".
    notifications.mockImplementation(() => {
      vuParLEcouteur = `${etat.mode} ${preferences.medium.get('apparence') ?? 'rien'}`;
    });
    await etat.choisir('sombre');
    expect(vuParLEcouteur).toBe('sombre rien');
    expect(preferences.medium.get('apparence')).toBe('"sombre"');

    await etat.choisir('clair');
    expect(preferences.medium.get('apparence')).toBe('"clair"');
    expect(notifications).toHaveBeenCalledTimes(2);
  });

  it('removes the key when following the phone again', async () => {
    const { etat, preferences } = await ouvrir('clair');
    await etat.choisir('telephone');
    expect(etat.mode).toBe('telephone');
    expect(preferences.medium.has('apparence')).toBe(false);
  });

  // A stored "auto" already reads as telephone, so `choisir` returns early and the odd text stays
  // in place.
  it('does nothing for the mode already in force, even one read from a damaged key', async () => {
    const { etat, preferences, notifications } = await ouvrir('auto');
    await etat.choisir('telephone');
    expect(notifications).not.toHaveBeenCalled();
    expect(preferences.medium.get('apparence')).toBe('"auto"');
  });

  it.each<[ModeTheme, boolean, 'clair' | 'sombre']>([
    ['telephone', true, 'sombre'],
    ['telephone', false, 'clair'],
    ['clair', true, 'clair'],
    ['sombre', false, 'sombre'],
  ])('in mode %p with a phone in dark %p draws %p', async (mode, telephoneSombre, attendue) => {
    const { etat } = await ouvrir(mode === 'telephone' ? undefined : mode);
    expect(etat.luminosite(telephoneSombre)).toBe(attendue);
  });
});
