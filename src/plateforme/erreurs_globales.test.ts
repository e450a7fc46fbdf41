/*
 * Checks that the phone's error hooks run before the handlers they replace and still pass the
 * error on to them. Most tests give `brancherSur` fake handlers and a fake engine directly; the
 * last one goes through `brancherErreursGlobales`, which reads the engine from the globals. Hooks
 * and previous handlers write to one shared `ordre` list, so comparing it proves the sequence as
 * well as the calls.
 */
import { brancherErreursGlobales } from './erreurs_globales';
import { brancherSur, type OptionsSuiviRejets } from './erreurs_globales_chaine';

/** An engine that keeps the tracker it is given, as the phone's does. */
function moteurFactice() {
  const moteur = {
    suivi: null as OptionsSuiviRejets | null,
    // Read by `brancherErreursGlobales` alone: a true answer makes it look for React Native's
    // tracker to chain.
    hasPromise: () => true,
    enablePromiseRejectionTracker(options: OptionsSuiviRejets) {
      // Keeping the options lets a test play the engine and call the callbacks itself.
      moteur.suivi = options;
    },
  };
  return moteur;
}

const rappelsEnregistres = (ordre: string[]) => ({
  erreur: jest.fn((e: unknown) => void ordre.push(`journal erreur ${String(e)}`)),
  asynchrone: jest.fn((e: unknown) => void ordre.push(`journal asynchrone ${String(e)}`)),
});

describe('the phone error hooks', () => {
  it('journal first, then hand the error to the global handler that was there', () => {
    const ordre: string[] = [];
    let installe: ((erreur: unknown, fatale?: boolean) => void) | null = null;
    const precedent = jest.fn((e: unknown, fatale?: boolean) => void ordre.push(`précédent ${String(e)} ${String(fatale)}`));
    brancherSur(rappelsEnregistres(ordre), { utils: { getGlobalHandler: () => precedent, setGlobalHandler: (g: (erreur: unknown, fatale?: boolean) => void) => (installe = g) } });
    installe!('rendu', true);
    expect(ordre).toEqual(['journal erreur rendu', 'précédent rendu true']);
  });

  it('chain the rejection tracker that was there, for unhandled and for later handled rejections', () => {
    const ordre: string[] = [];
    const moteur = moteurFactice();
    const suiviPrecedent = {
      onUnhandled: jest.fn((id: number, e: unknown) => void ordre.push(`précédent non traité ${id} ${String(e)}`)),
      onHandled: jest.fn((id: number) => void ordre.push(`précédent traité ${id}`)),
    };
    const rappels = rappelsEnregistres(ordre);
    brancherSur(rappels, { moteur, suiviPrecedent });
    expect(moteur.suivi?.allRejections).toBe(true);
    moteur.suivi!.onUnhandled!(4, 'panne');
    moteur.suivi!.onHandled!(4, 'panne');
    // A rejection handled later has no journal entry of its own: `onHandled` goes straight to the
    // previous tracker, hence three entries for two events.
    expect(ordre).toEqual(['journal asynchrone panne', 'précédent non traité 4 panne', 'précédent traité 4']);
    expect(rappels.erreur).not.toHaveBeenCalled();
  });

  it('journal unhandled rejections where no tracker was there before', () => {
    const ordre: string[] = [];
    const moteur = moteurFactice();
    brancherSur(rappelsEnregistres(ordre), { moteur });
    moteur.suivi!.onUnhandled!(1, 'panne');
    // With no previous tracker the optional call comes to nothing instead of throwing.
    expect(() => moteur.suivi!.onHandled!(1)).not.toThrow();
    expect(ordre).toEqual(['journal asynchrone panne']);
  });

  it("in a development build, chain React Native's own tracker", () => {
    const moteur = moteurFactice();
    const globaux = globalThis as { HermesInternal?: unknown };
    const avant = globaux.HermesInternal;
    // Set before the hooks are installed, because the engine is looked up during that call.
    globaux.HermesInternal = moteur;
    const avertir = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const rappels = rappelsEnregistres([]);
      brancherErreursGlobales(rappels);
      moteur.suivi!.onHandled!(9);
      expect(avertir).toHaveBeenCalledWith(expect.stringContaining('Promise rejection handled (id: 9)'));
    } finally {
      // Restored even when an expectation fails, so the fake engine does not leak out of this
      // test.
      globaux.HermesInternal = avant;
      avertir.mockRestore();
    }
  });
});
