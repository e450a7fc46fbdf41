/*
 * Checks which first screen choisirEcran picks, against a session and a closure state built by the
 * test bench from in-memory preferences, a token and a fixed time. Each case goes through banc,
 * which stores only the values it is given, so a missing user or week is really absent from the
 * preferences.
 */
import { DateTime, Settings } from 'luxon';

import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { creerBanc } from '@/essais/banc_ecrans';

import { choisirEcran } from './aiguillage';

beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

/**
 * Encoded twice: the result is a JSON string whose content is the user's own JSON. banc encodes
 * the week the same way.
 */
const utilisateur = (role: string, doit = false) => JSON.stringify(JSON.stringify({ id: 7, nom: 'X', role, doit_changer_mot_de_passe: doit }));

async function banc({ jeton, utilisateur: u, semaine, maintenant }: { jeton?: string; utilisateur?: string; semaine?: string; maintenant: DateTime }) {
  const preferences = new PreferencesMemoire({ ...(u === undefined ? {} : { utilisateur: u }), ...(semaine === undefined ? {} : { cache_semaine: JSON.stringify(semaine) }) });
  const { session, etatCloture } = await creerBanc({ preferences, jeton: jeton ?? null, maintenant });
  return { session, etatCloture };
}

/**
 * Falls after the 2026-12-20 closure of the rows that give a week, and before the default closure
 * that applies to the others.
 */
const ouvert = DateTime.local(2026, 12, 21, 20);

describe('the first screen', () => {
  it.each([
    ['first start ever', {}, 'connexion'],
    ['an empty token', { jeton: '' }, 'connexion'],
    ['a token whose user is missing', { jeton: 't' }, 'chants'],
    ['a token whose user is unreadable', { jeton: 't', utilisateur: JSON.stringify('{oups') }, 'chants'],
    ['a member', { jeton: 't', utilisateur: utilisateur('choriste') }, 'chants'],
    ['a voice-part leader', { jeton: 't', utilisateur: utilisateur('chef_pupitre') }, 'encadrement'],
    ['an administrator who must choose a password', { jeton: 't', utilisateur: utilisateur('admin', true) }, 'choixMotDePasse'],
    ['a staff member after the closure', { jeton: 't', utilisateur: utilisateur('direction'), semaine: '{"cloture_le":"2026-12-20"}' }, 'cloture'],
    ['signed out after the closure', { semaine: '{"cloture_le":"2026-12-20"}' }, 'cloture'],
  ] as const)('%s', async (_cas, donnees, attendu) => {
    expect(choisirEcran(await banc({ ...donnees, maintenant: ouvert }))).toBe(attendu);
  });

  it('the default closure closes at the first instant of 2027', async () => {
    expect(choisirEcran(await banc({ maintenant: DateTime.local(2026, 12, 31, 23, 59, 59) }))).toBe('connexion');
    // Midnight itself already counts as closed, one second after an instant that is still open.
    expect(choisirEcran(await banc({ maintenant: DateTime.local(2027, 1, 1) }))).toBe('cloture');
  });
});
