/*
 * Drives the take recorder with an in-memory microphone, file system and clock, so that durations,
 * failures and interruptions are exact and immediate. `preparer` builds a linked set for each
 * test; the test then moves the clock, makes a named microphone call fail or interrupts it, and
 * looks at the recorder's state or at the take it returns. Failures are compared with `toBe`, as
 * the recorder rejects with shared `EchecEnregistrement` values rather than new errors.
 */
import { DateTime } from 'luxon';

import { EnregistreurMicroMemoire } from '@/plateforme/enregistreur_memoire';
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';

import { CONFIGURATION_PRISE, EchecEnregistrement, EnregistreurPrise } from './enregistreur_prise';

const MIO = 1024 * 1024;
/**
 * The odd milliseconds are there to be seen: the take's file name ends in this exact number,
 * 1766000000123.
 */
const DEBUT = DateTime.fromMillis(1_766_000_000_123);

/**
 * The microphone is given the same file system as the recorder, so a take it records can be found
 * and deleted through `fichiers`. With `annonceEspace` false, the file system does not tell its
 * free space.
 */
function preparer({ annonceEspace = true }: { annonceEspace?: boolean } = {}) {
  const fichiers = new FichiersMemoire({ annonceEspace });
  const horloge = new HorlogeMemoire(DEBUT);
  const micro = new EnregistreurMicroMemoire(fichiers);
  micro.permission = true;
  const enregistreur = new EnregistreurPrise({ micro, fichiers, horloge });
  return { fichiers, horloge, micro, enregistreur };
}

describe('EnregistreurPrise', () => {
  it('records to <prefix>_<ms>.m4a in the temporary directory with the AAC settings, and times the take', async () => {
    const { horloge, micro, enregistreur } = preparer();
    await enregistreur.demarrer({ prefixe: 'guide' });
    expect(micro.chemin).toBe('/temporaire/guide_1766000000123.m4a');
    expect(micro.configuration).toEqual(CONFIGURATION_PRISE);
    // 4.9 seconds read as 4: the count keeps whole elapsed seconds and does not round up.
    horloge.avancer({ seconds: 4, milliseconds: 900 });
    expect(enregistreur.secondes).toBe(4);
    const prise = await enregistreur.arreter();
    expect(prise).toEqual({ chemin: '/temporaire/guide_1766000000123.m4a', extension: 'm4a', dureeSecondes: 4 });
    // Time passing after the stop must not count: the stopwatch stays at 4.
    horloge.avancer({ seconds: 10 });
    expect(enregistreur.secondes).toBe(4);
  });

  // 300 ms would be 0 whole seconds and is raised to 1; 1250 seconds is brought down to 1199. A
  // take therefore never reports a zero length.
  it.each([
    ['a stop within the first second', { milliseconds: 300 }, 1],
    ['a take timed past the limit', { seconds: 1250 }, 1199],
  ])('clamps the duration: %s', async (_cas, duree, attendu) => {
    const { horloge, enregistreur } = preparer();
    await enregistreur.demarrer();
    horloge.avancer(duree);
    expect((await enregistreur.arreter())?.dureeSecondes).toBe(attendu);
  });

  it('times the take on the monotonic clock: a change of the phone time does not stretch it', async () => {
    const { horloge, enregistreur } = preparer();
    await enregistreur.demarrer();
    // Moves the time of day two hours ahead; only the 3 seconds that `avancer` adds afterwards are
    // real elapsed time.
    horloge.regler(DEBUT.plus({ hours: 2 }));
    horloge.avancer({ seconds: 3 });
    expect((await enregistreur.arreter())?.dureeSecondes).toBe(3);
  });

  describe('free space', () => {
    it('refuses to start below 15 MiB free and leaves the microphone alone', async () => {
      const { fichiers, micro, enregistreur } = preparer();
      // One byte under the limit (15,728,639) is refused, and exactly 15 MiB (15,728,640) is
      // accepted just below. The refusal comes before the microphone is touched, hence the count
      // of 0.
      fichiers.espaceLibre = 15 * MIO - 1;
      await expect(enregistreur.demarrer()).rejects.toBe(EchecEnregistrement.espace);
      expect(micro.compter('demarrer')).toBe(0);
      fichiers.espaceLibre = 15 * MIO;
      await enregistreur.demarrer();
      expect(micro.compter('demarrer')).toBe(1);
    });

    it('probes by writing where the system cannot tell, and leaves no probe file behind', async () => {
      const { fichiers, micro, enregistreur } = preparer({ annonceEspace: false });
      // Free space is under the limit but not announced, so the recorder can find out only by
      // trying to write.
      fichiers.espaceLibre = 10 * MIO;
      await expect(enregistreur.demarrer()).rejects.toBe(EchecEnregistrement.espace);
      expect(micro.compter('demarrer')).toBe(0);
      // A leftover probe would itself take up the space that is already short.
      expect(await fichiers.lister('/temporaire')).toEqual([]);
    });
  });

  it('turns any start failure of the microphone into the start failure, and stays idle', async () => {
    const { micro, enregistreur } = preparer();
    micro.echecs.add('demarrer');
    const erreur = await enregistreur.demarrer().catch((e: unknown) => e);
    expect(erreur).toBe(EchecEnregistrement.demarrage);
    expect((erreur as EchecEnregistrement).message).toBe(
      "Impossible de démarrer l'enregistrement. Vérifiez que le micro n'est pas utilisé par une autre application.",
    );
    expect(enregistreur.enregistrement).toBe(false);
    // Cancelling after a failed start must not reach the microphone, which confirms that no take
    // was left open.
    await enregistreur.annuler();
    expect(micro.compter('annuler')).toBe(0);
  });

  it('guards the stop: a second stop while the first waits gives none and leaves the first to finish', async () => {
    const { horloge, micro, enregistreur } = preparer();
    await enregistreur.demarrer();
    horloge.avancer({ seconds: 12 });
    // Holds the microphone's stop until `liberer`, which leaves a window for a second call.
    const retenue = micro.retenirArret();
    // Not awaited: the first stop has to be still pending when the second one arrives.
    const premier = enregistreur.arreter();
    // The take ends at the stop, not when the microphone is done.
    horloge.avancer({ seconds: 5 });
    expect(await enregistreur.arreter()).toBeNull();
    retenue.liberer();
    // 12 and not 17: the 5 seconds spent waiting for the microphone are left out.
    expect(await premier).toMatchObject({ dureeSecondes: 12 });
    expect(micro.compter('arreter')).toBe(1);
  });

  // An empty path, a missing path and an error all mean there is no usable file, so the caller
  // gets the same failure for each.
  it.each([
    ['an empty path', (m: EnregistreurMicroMemoire) => (m.resultatArret = 'vide')],
    ['no path', (m: EnregistreurMicroMemoire) => (m.resultatArret = 'aucun')],
    ['a failing stop', (m: EnregistreurMicroMemoire) => m.echecs.add('arreter')],
  ])('gives the empty-take failure for %s, then can start again at once', async (_cas, regler) => {
    const { micro, enregistreur } = preparer();
    await enregistreur.demarrer();
    regler(micro);
    await expect(enregistreur.arreter()).rejects.toBe(EchecEnregistrement.vide);
    expect(enregistreur.enregistrement).toBe(false);
    // Both settings are put back because a case changes one or the other; the new start then shows
    // that the failed stop left nothing blocked.
    micro.resultatArret = 'fichier';
    micro.echecs.clear();
    await enregistreur.demarrer();
    expect(await enregistreur.arreter()).not.toBeNull();
  });

  describe('interruptions', () => {
    it('stops the stopwatch with the recording, tells the listeners, and resumes from where it stopped', async () => {
      const { horloge, micro, enregistreur } = preparer();
      const entendu = jest.fn();
      enregistreur.ecouterInterruption(entendu);
      await enregistreur.demarrer();
      horloge.avancer({ seconds: 20 });
      micro.interrompre();
      expect(entendu).toHaveBeenCalledTimes(1);
      expect(enregistreur.interrompu).toBe(true);
      // Three minutes of interruption add nothing: 20 seconds before and 10 after make the 30
      // expected at the end.
      horloge.avancer({ minutes: 3 });
      expect(enregistreur.secondes).toBe(20);
      await enregistreur.reprendre();
      expect(micro.etat).toBe('enregistre');
      expect(enregistreur.interrompu).toBe(false);
      horloge.avancer({ seconds: 10 });
      expect((await enregistreur.arreter())?.dureeSecondes).toBe(30);
    });

    it('gives the recorded length when the take is stopped while paused', async () => {
      const { horloge, micro, enregistreur } = preparer();
      await enregistreur.demarrer();
      horloge.avancer({ seconds: 42 });
      micro.interrompre();
      // Stopping without resuming is allowed: the ten paused minutes are left out, and the stop
      // also clears the interrupted state.
      horloge.avancer({ minutes: 10 });
      expect((await enregistreur.arreter())?.dureeSecondes).toBe(42);
      expect(enregistreur.interrompu).toBe(false);
    });

    it('ignores interruptions outside a take, and a failed resume keeps the take paused', async () => {
      const { horloge, micro, enregistreur } = preparer();
      const entendu = jest.fn();
      enregistreur.ecouterInterruption(entendu);
      // No take is running yet, so the listener must not be told.
      micro.interrompre();
      expect(entendu).not.toHaveBeenCalled();
      await enregistreur.demarrer();
      micro.interrompre();
      micro.echecs.add('reprendre');
      await expect(enregistreur.reprendre()).rejects.toBe(EchecEnregistrement.demarrage);
      expect(enregistreur.interrompu).toBe(true);
      horloge.avancer({ seconds: 30 });
      // The interruption came right at the start and the resume failed, so the 30 seconds passed
      // entirely in the pause and the count stays at 0.
      expect(enregistreur.secondes).toBe(0);
    });
  });

  it('cancels a running take only, and swallows the microphone errors of cancel and release', async () => {
    const { micro, enregistreur } = preparer();
    await enregistreur.annuler();
    expect(micro.compter('annuler')).toBe(0);
    await enregistreur.demarrer();
    // Both calls will fail in the microphone, yet `annuler` and `liberer` must resolve: the user
    // is leaving the take and has nothing to do about it.
    micro.echecs.add('annuler');
    micro.echecs.add('liberer');
    await enregistreur.annuler();
    expect(enregistreur.enregistrement).toBe(false);
    await enregistreur.liberer();
    expect(micro.compter('liberer')).toBe(1);
    // Releasing also removes the recorder's listener from the microphone, even though the release
    // itself failed.
    expect(micro.nombreEcouteurs).toBe(0);
  });

  it('reads the permission without prompting, and any error reads as refused', async () => {
    const { micro, enregistreur } = preparer();
    micro.permission = false;
    expect(await enregistreur.dejaAutorise()).toBe(false);
    // Reading the permission must not open the system prompt; only the explicit request on the
    // next line does, and here it is granted.
    expect(micro.compter('demanderPermission')).toBe(0);
    expect(await enregistreur.demanderPermission()).toBe(true);
    micro.echecs.add('permissionAccordee');
    micro.echecs.add('demanderPermission');
    expect(await enregistreur.dejaAutorise()).toBe(false);
    expect(await enregistreur.demanderPermission()).toBe(false);
  });

  it('deletes a discarded take, and does nothing without a path, for a missing file or on a file-system error', async () => {
    const { fichiers, enregistreur } = preparer();
    await enregistreur.demarrer();
    const prise = await enregistreur.arreter();
    await enregistreur.effacer(null);
    await enregistreur.effacer('/temporaire/absente.m4a');
    // Neither a null path nor an unknown one may affect the real take.
    expect(await fichiers.existe(prise!.chemin)).toBe(true);
    // The failed deletion is swallowed and the file stays; once the file system works again, the
    // same call removes it.
    fichiers.simulerPanne('supprimer', 13);
    await enregistreur.effacer(prise!.chemin);
    fichiers.retablir();
    await enregistreur.effacer(prise!.chemin);
    expect(await fichiers.existe(prise!.chemin)).toBe(false);
  });
});
