/*
 * Checks the reminder switch and the vocal hygiene page on a bench with in-memory doubles. The
 * reminder tests drive the switch through its `valueChange` event, then look at what follows: its
 * position, the stored preference and the number of permission requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NotificationsLocalesMemoire } from '@/plateforme/notifications_locales_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';

import { monter } from '@/essais/banc_ecrans';

import { EcranHygieneVocale, REGLES_HYGIENE_VOCALE } from './ecran_hygiene_vocale';
import { EcranRappels } from './ecran_rappels';

jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: jest.fn(), retour: jest.fn() }),
}));

/**
 * Looks the switch up at each call, so it reads the current render even after the screen was
 * unmounted and mounted again.
 */
const coche = () => screen.getByTestId('interrupteur-rappels').props.value as boolean;
const basculer = (valeur: boolean) => act(async () => fireEvent(screen.getByTestId('interrupteur-rappels'), 'valueChange', valeur));

describe('EcranRappels', () => {
  it('is on at first; turned off, it stays off on the next visit and in the store', async () => {
    // The same store serves both mounts, which is what makes the second one a later visit. The
    // first is unmounted in between so that the test ID finds a single switch.
    const preferences = new PreferencesMemoire();
    const { rendu } = await monter(<EcranRappels />, { preferences });
    expect(screen.getByText('Rappels de répétition')).toBeTruthy();
    expect(coche()).toBe(true);
    await basculer(false);
    expect(coche()).toBe(false);
    rendu.unmount();

    await monter(<EcranRappels />, { preferences });
    expect(coche()).toBe(false);
    expect(preferences.medium.get('rappels_actives')).toBe('false');
  });

  it('turned on again, asks for the notification permission even when asked before', async () => {
    const notifications = new NotificationsLocalesMemoire();
    await monter(<EcranRappels />, { preferences: { rappels_actives: false, rappels_permission_demandee: true }, plateforme: { notificationsLocales: notifications } });
    // The count is taken after mounting, so that a request made at start-up would not be credited
    // to the switch.
    const avant = notifications.demandesPermission;
    await basculer(true);
    expect(coche()).toBe(true);
    expect(notifications.demandesPermission).toBe(avant + 1);
  });
});

describe('EcranHygieneVocale', () => {
  it('shows the six rules in order', async () => {
    await monter(<EcranHygieneVocale />);
    expect(screen.getByText('Travailler seul sans se fatiguer')).toBeTruthy();
    // Texts come back in the order of the tree and are narrowed to the rules, so the comparison
    // below also catches a swapped, missing or repeated rule. The length check then pins the list
    // itself, which both sides of that comparison share.
    const textes = screen.getAllByText(/./).map((t) => t.props.children as string).filter((t) => REGLES_HYGIENE_VOCALE.includes(t));
    expect(textes).toEqual(REGLES_HYGIENE_VOCALE);
    expect(textes).toHaveLength(6);
  });
});
