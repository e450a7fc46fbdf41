/*
 * Runs StockageService over in-memory stores and checks both what its getters answer and what
 * really lies in the stores beneath. Each test opens its own pair of stores with a clock set to a
 * known moment, so no state passes from one test to the next. Most tests write through the
 * service, read back through it, then look at the remaining keys. The failing write comes last: it
 * shows that the error reaches the caller and that the former value survives.
 */
import { DateTime, Settings } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { Utilisateur } from '@/modeles/utilisateur';

import { StockageService } from './stockage_service';

// Dates are stored without an offset, so the expected strings hold only in a known zone.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

/**
 * Hands back the stores beside the service, so that a test can look under it or open a second
 * service on the same data. The clock is built at call time, after the zone is set, hence 18:30:05
 * in Paris.
 */
async function ouvrir(initiales: Record<string, string> = {}) {
  const preferences = new PreferencesMemoire(initiales);
  const protege = new StockageProtegeMemoire();
  const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 18, 30, 5));
  return { preferences, protege, horloge, stockage: await StockageService.ouvrir(preferences, protege, horloge) };
}

const marie = Utilisateur.depuisJson({ id: 1, nom: 'Marie', role: 'choriste', pupitre: { id: 1, nom: 'Soprano' } });

describe('StockageService', () => {
  it('keeps the token in the protected storage only, and clears the session', async () => {
    const { stockage, preferences, protege } = await ouvrir();
    await stockage.enregistrerSession('tok-secret-42', marie);
    expect(protege.valeurs.get('jeton')).toBe('tok-secret-42');
    // Joining all the values catches the token under any key, even inside a longer text.
    expect([...preferences.medium.values()].join(' ')).not.toContain('tok-secret-42');
    expect(stockage.utilisateur).toEqual(marie);

    // A second service on the same stores plays the next start of the app: its token can only come
    // from the protected storage.
    const rouvert = await StockageService.ouvrir(preferences, protege, new HorlogeMemoire(DateTime.local()));
    expect(rouvert.jeton).toBe('tok-secret-42');

    await stockage.effacerSession();
    expect(stockage.jeton).toBeNull();
    expect(stockage.utilisateur).toBeNull();
    expect(protege.valeurs.size).toBe(0);
    expect(preferences.medium.has('utilisateur')).toBe(false);
  });

  // Covers an empty text, a text that does not parse, and valid JSON that is an array or a string
  // instead of an object.
  it.each([[''], ['pas du json'], ['[1,2]'], ['"texte"']])('a damaged user %p reads as none', async (brut) => {
    const { stockage } = await ouvrir({ utilisateur: JSON.stringify(brut) });
    expect(stockage.utilisateur).toBeNull();
  });

  it('writes cached bodies with their local date, and reads a bad date as none', async () => {
    const { stockage, preferences } = await ouvrir();
    await stockage.enregistrerCacheChants('{"chants":[]}');
    expect(preferences.texte('cache_chants_date')).toBe('2026-12-21T18:30:05.000');
    // The +01:00 is not in the stored text; it is added on reading, from Paris winter time.
    expect(stockage.dateCacheChants?.toISO()).toBe('2026-12-21T18:30:05.000+01:00');
    // Body and date are separate keys: damage to the date must not lose the body.
    await preferences.ecrireTexte('cache_chants_date', 'hier');
    expect(stockage.dateCacheChants).toBeNull();
    expect(stockage.cacheChants).toBe('{"chants":[]}');
    await stockage.effacerCacheChants();
    expect(preferences.cles()).toEqual([]);
  });

  it('keeps the entry phone trimmed and ignores a blank one', async () => {
    const { stockage } = await ouvrir();
    await stockage.enregistrerTelephoneEntree('  06 11 22 33 44 ');
    await stockage.enregistrerTelephoneEntree('   ');
    expect(stockage.telephoneEntree).toBe('06 11 22 33 44');
  });

  it('erases every playback position and nothing else', async () => {
    const { stockage } = await ouvrir();
    expect(stockage.positionMedia(7)).toBe(0);
    await stockage.enregistrerPositionMedia(7, 42);
    await stockage.enregistrerPositionMedia(8, 3);
    // These two settings are neighbours that the wipe must spare.
    await stockage.enregistrerClavierCourriel(true);
    await stockage.enregistrerApparence('sombre');
    expect(stockage.positionMedia(7)).toBe(42);
    await stockage.effacerPositionsMedias();
    expect([stockage.positionMedia(7), stockage.positionMedia(8)]).toEqual([0, 0]);
    expect(stockage.clavierCourriel).toBe(true);
    expect(stockage.apparence).toBe('sombre');
    await stockage.enregistrerApparence(null);
    expect(stockage.apparence).toBeNull();
  });

  it('removes the push keys for empty values, and gives the defaults of absent keys', async () => {
    const { stockage, preferences } = await ouvrir();
    expect([stockage.rappelsActives, stockage.clavierCourriel, stockage.atelierOuvert, stockage.sujetsPoussee, stockage.annotationsVues.size]).toEqual([true, false, false, [], 0]);
    await stockage.enregistrerSujetsPoussee(['pupitre-1', 'tous']);
    await stockage.enregistrerJetonPoussee('fcm-1');
    expect(stockage.sujetsPoussee).toEqual(['pupitre-1', 'tous']);
    // Writing an empty value must leave no key at all, which the empty key list below proves.
    await stockage.enregistrerSujetsPoussee([]);
    await stockage.enregistrerJetonPoussee('');
    expect(preferences.cles()).toEqual([]);
    expect(stockage.sujetsPoussee).toEqual([]);
  });

  it('round-trips dates and sets', async () => {
    const { stockage } = await ouvrir();
    // Kept in UTC on purpose: 08:00Z is stored as 09:00 in Paris, so the comparison is on the
    // instant and not on the zone.
    const le = DateTime.fromISO('2026-12-20T08:00:00Z', { setZone: true });
    await stockage.enregistrerVersionAndroid('{"v":2}', le);
    expect(stockage.versionAndroidPubliee).toBe('{"v":2}');
    expect(stockage.versionAndroidVerifieeLe?.toMillis()).toBe(le.toMillis());
    await stockage.enregistrerAnnotationsVues(new Set(['a:1', 'b:2']));
    expect(stockage.annotationsVues).toEqual(new Set(['a:1', 'b:2']));
  });

  it('lets a failing write propagate and keeps the former value', async () => {
    const { stockage, preferences } = await ouvrir();
    await stockage.enregistrerCacheSemaine('ancien');
    // From here the store refuses writes, after 'ancien' has gone in.
    preferences.echecEcriture = new Error('disque plein');
    await expect(stockage.enregistrerCacheSemaine('nouveau')).rejects.toThrow('disque plein');
    expect(stockage.cacheSemaine).toBe('ancien');
  });
});
