/*
 * Checks the phone's local notifications against a mocked `expo-notifications`, so nothing reaches
 * a real system. The tests look at what the module passes to the library and at how it turns the
 * library's answers into its own. The module and the mocks are shared by the whole file, so
 * recorded calls carry over from one test to the next unless cleared.
 */
import * as Notifications from 'expo-notifications';
import { DateTime } from 'luxon';

import { notificationsLocales } from './notifications_locales';

// Jest hoists this above the imports, so the module under test gets the mocks. The real exports
// are spread in first because the code still reads the library's enums, such as the `date` trigger
// type.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => '1'),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  requestPermissionsAsync: jest.fn(),
}));

const mocks = jest.mocked(Notifications);
const rappel = { id: 1, titre: 'Répétition demain.', corps: 'Un moment pour réécouter vos guides vocaux.', canal: 'rappels_seances', charge: '' };

describe('phone local notifications', () => {
  it('prepares once when the reminders and the push channel initialise together', async () => {
    // The second call starts before the first promise settles and must get that same promise,
    // hence a single handler.
    expect(await Promise.all([notificationsLocales.initialiser(), notificationsLocales.initialiser()])).toEqual([true, true]);
    expect(mocks.setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  it('schedules at the instant on its channel under the id as text, and refuses an instant already past', async () => {
    const moment = DateTime.now().plus({ hours: 3 });
    await notificationsLocales.planifier(rappel, moment);
    expect(mocks.scheduleNotificationAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ identifier: '1', trigger: { type: 'date', date: moment.toMillis(), channelId: 'rappels_seances' } }),
    );
    // Forgets the accepted call above, so the last check sees only what the refused instant
    // caused.
    mocks.scheduleNotificationAsync.mockClear();
    await expect(notificationsLocales.planifier(rappel, DateTime.now().minus({ minutes: 1 }))).rejects.toThrow();
    expect(mocks.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('cancels the scheduled and the shown ones', async () => {
    await notificationsLocales.annulerTout();
    expect(mocks.cancelAllScheduledNotificationsAsync).toHaveBeenCalled();
    expect(mocks.dismissAllNotificationsAsync).toHaveBeenCalled();
  });

  // Neither granted nor denied means no answer yet, which must come out as null rather than false.
  it.each([
    [{ granted: true, status: 'granted' }, true],
    [{ granted: false, status: 'denied' }, false],
    [{ granted: false, status: 'undetermined' }, null],
  ])('reads the permission answer %p as %p', async (reponse, attendu) => {
    mocks.requestPermissionsAsync.mockResolvedValueOnce(reponse as never);
    expect(await notificationsLocales.demanderPermission()).toBe(attendu);
  });
});
