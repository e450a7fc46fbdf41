/*
 * Checks the loading hook's state while readings succeed, fail or overlap. Each call to the
 * reading function leaves a pending promise that the test settles by its index, so answers can
 * arrive in any order. Mounting the hook starts reading 0, and each call to charger adds the next
 * one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '@/services/api_exception';

import { useChargement } from './chargement';

/** A reading the test answers by hand, in any order. */
function lectures<T>() {
  const enCours: { repondre: (v: T) => void; refuser: (e: unknown) => void }[] = [];
  // A promise's executor runs at once, so the entry is in enCours as soon as lire is called and
  // its index is the call order.
  const lire = () => new Promise<T>((repondre, refuser) => enCours.push({ repondre, refuser }));
  return { lire, enCours };
}

describe('useChargement', () => {
  it('keeps the record through a refused reload, and says offline for want of network', async () => {
    const { lire, enCours } = lectures<string>();
    const { result } = renderHook(() => useChargement(lire));
    expect(result.current).toMatchObject({ donnee: null, chargement: true });
    await act(async () => enCours[0]!.repondre('calendrier'));
    expect(result.current).toMatchObject({ donnee: 'calendrier', chargement: false, horsLigne: false, erreur: null });

    let fin: Promise<void> | undefined;
    // The promise is kept so the test can await it after the refusal: charger resolves even when
    // the reading fails.
    act(() => {
      fin = result.current.charger();
    });
    expect(result.current.chargement).toBe(true);
    await act(async () => enCours[1]!.refuser(new ApiException('Le serveur a refusé.', { statut: 500 })));
    await fin;
    expect(result.current).toMatchObject({ donnee: 'calendrier', chargement: false, erreur: 'Le serveur a refusé.' });

    act(() => void result.current.charger());
    await act(async () => enCours[2]!.refuser(new ApiException('Pas de réseau', { reseau: true })));
    // A network failure sets horsLigne and clears the previous message, whereas the 500 above
    // filled erreur.
    expect(result.current).toMatchObject({ donnee: 'calendrier', horsLigne: true, erreur: null });
  });

  it('takes only the latest reading: an earlier one answering after it changes nothing', async () => {
    const { lire, enCours } = lectures<string>();
    const { result } = renderHook(() => useChargement(lire));
    // A retry while the first reading still runs.
    act(() => void result.current.charger());
    await act(async () => enCours[1]!.repondre('récent'));
    // Reading 0 answers last but started first, so its value is dropped.
    await act(async () => enCours[0]!.repondre('ancien'));
    expect(result.current.donnee).toBe('récent');
    // Nor does an earlier failure show over a later answer.
    act(() => void result.current.charger());
    act(() => void result.current.charger());
    await act(async () => enCours[3]!.repondre('dernier'));
    // Reading 2 was overtaken by reading 3, so its refusal must set neither horsLigne nor erreur.
    await act(async () => enCours[2]!.refuser(new ApiException('Pas de réseau', { reseau: true })));
    expect(result.current).toMatchObject({ donnee: 'dernier', chargement: false, horsLigne: false, erreur: null });
  });
});
