/*
 * Runs the push channel against in-memory versions of the messaging client, the local
 * notifications and the clock. Failures are switched on by operation name, and the client's
 * recorded calls show whether the channel reached it. Most operations need a successful
 * `initialiser` first.
 */
import { DateTime } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { MessageriePousseeMemoire } from '@/plateforme/messagerie_poussee_memoire';
import { NotificationsLocalesMemoire } from '@/plateforme/notifications_locales_memoire';

import { CanalFirebase, traduireMessage } from './canal_firebase';

function banc() {
  const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 20));
  const messagerie = new MessageriePousseeMemoire();
  const notifications = new NotificationsLocalesMemoire(horloge);
  return { canal: new CanalFirebase(notifications, messagerie, horloge), messagerie, notifications };
}

describe('CanalFirebase', () => {
  it('shares one initialisation between two early callers, and tries again after a failure', async () => {
    const { canal, messagerie, notifications } = banc();
    messagerie.simulerPanne('initialiser');
    // Both calls come before the first answer, so they share one promise: the client starts once
    // and both receive its failure.
    expect(await Promise.all([canal.initialiser(), canal.initialiser()])).toEqual([false, false]);
    expect(messagerie.appels).toEqual(['initialiser']);

    messagerie.retablir();
    // The shared promise is dropped once settled, so this call makes a new attempt instead of
    // repeating the old failure.
    expect(await canal.initialiser()).toBe(true);
    expect(await canal.initialiser()).toBe(true);
    // Two client starts, one failed and one successful; the last call returns early because the
    // channel is ready. The notifications start once, since the failed attempt threw before
    // reaching them.
    expect([messagerie.appels.length, notifications.initialisations]).toEqual([2, 1]);
  });

  it('gives neutral answers until it is ready, and when the client errs', async () => {
    const { canal, messagerie } = banc();
    expect([await canal.jeton(), await canal.demanderPermission(), await canal.messageDOuverture(), await canal.abonner('tous')]).toEqual([null, false, null, false]);
    // Until the channel is ready, these methods return before touching the client, so nothing is
    // recorded.
    expect(messagerie.appels).toEqual([]);

    await canal.initialiser();
    expect([await canal.abonner('tous'), await canal.desabonner('tous')]).toEqual([true, true]);
    messagerie.simulerPanne('jeton');
    messagerie.simulerPanne('abonner');
    messagerie.simulerPanne('desabonner');
    expect([await canal.abonner('tous'), await canal.desabonner('tous'), await canal.jeton()]).toEqual([false, false, null]);
  });

  it.each([
    ['autorisee', true],
    ['provisoire', true],
    ['refusee', false],
  ] as const)('reads the permission %p as %p', async (reponse, accordee) => {
    const { canal, messagerie } = banc();
    messagerie.reponsePermission = reponse;
    // Without this step the channel would not be ready and every row would read false.
    await canal.initialiser();
    expect(await canal.demanderPermission()).toBe(accordee);
  });

  it('reads the route of a message only when it is a non-empty text', () => {
    expect(traduireMessage({ titre: 'T', corps: null, donnees: { route: '/chants/3' } }).route).toBe('/chants/3');
    expect(traduireMessage({ titre: 'T', corps: null, donnees: { route: '' } }).route).toBeNull();
    expect(String(traduireMessage({ titre: 'T', corps: 'C', donnees: {} }))).toBe('MessageRecu(titre: T, route: null)');
  });
});
