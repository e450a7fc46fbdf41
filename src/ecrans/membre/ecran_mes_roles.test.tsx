/*
 * Tests the member's soloist roles screen at two levels: the wording functions called directly,
 * then the whole screen mounted by `monter` against a scripted server. The `serveur` callback
 * receives each request path and either returns a status with a JSON body or throws to imitate a
 * lost network. Since the screen needs two answers, some tests make only one of them fail and
 * check that no role is shown on its own. Expectations are written on the visible French text, so
 * rewording a sentence in the screen means changing it here too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ErreurReseau } from '@/plateforme/http.types';

import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { AttributionSoliste } from '@/modeles/solistes';
import { CHORISTE, monter } from '@/essais/banc_ecrans';

import { EcranMesRoles, phraseMonRole, texteRienAAfficher } from './ecran_mes_roles';

// `useNavigation` needs a navigator around the component, so it is replaced by a stub offering the
// one method the screen calls, `goBack`. The rest of the module stays real.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ goBack: jest.fn() }) }));

const json = (corps: unknown, statut = 200): ReponseScriptee => ({ statut, corps: JSON.stringify(corps) });

describe("the member's sentences", () => {
  // The last column is the exact sentence. 'doublure' shows that a quality other than 'titulaire'
  // takes the substitute's wording, and 'annule' that a status without an entry gives an empty
  // string. 'constructor' is a name that plain objects inherit: a bare lookup would find a
  // function there and return undefined instead of ''.
  it.each([
    ['candidat', 'titulaire', 'Votre candidature est enregistrée. Rien n\'est encore décidé.'],
    ['candidat', 'suppleant', "Votre candidature comme suppléant est enregistrée. Rien n'est encore décidé."],
    ['pressenti', 'titulaire', "Le chef de chœur vous propose pour ce rôle. Ce n'est pas encore confirmé."],
    ['pressenti', 'suppleant', "Le chef de chœur vous propose comme suppléant de ce rôle. Ce n'est pas encore confirmé."],
    ['confirme', 'titulaire', 'Vous portez ce rôle. Votre nom figure au livret.'],
    ['confirme', 'suppleant', 'Ce rôle a deux voix préparées, vous êtes la seconde. Sans vous, ce numéro ne peut pas figurer au programme. Votre nom est au livret.'],
    ['confirme', 'doublure', 'Ce rôle a deux voix préparées, vous êtes la seconde. Sans vous, ce numéro ne peut pas figurer au programme. Votre nom est au livret.'],
    ['retire', 'titulaire', 'Vous ne portez plus ce rôle.'],
    ['retire', 'suppleant', "Vous n'êtes plus suppléant de ce rôle."],
    ['annule', 'titulaire', ''],
    ['constructor', 'suppleant', ''],
  ])('%s as %s reads %p', (statut, qualite, phrase) => expect(phraseMonRole(AttributionSoliste.depuisJson({ statut, qualite }))).toBe(phrase));

  // The first two phases have a text of their own and are recognised by its beginning; the other
  // three share the fallback text, recognised by its end.
  it.each([
    ['confidentielle', /^Les rôles de solistes ne sont pas encore attribués\./],
    ['interesses', /^Aucun rôle de soliste ne vous est attribué à ce jour\./],
    ['annonce', /consultables avec le programme\.$/],
    ['livret', /consultables avec le programme\.$/],
    ['bilan', /consultables avec le programme\.$/],
  ])('the empty page of the phase %s', (phase, texte) => expect(texteRienAAfficher(phase)).toMatch(texte));
});

describe('EcranMesRoles', () => {
  it('shows the carried roles, then the withdrawn, then the substitutes', async () => {
    await monter(<EcranMesRoles />, {
      utilisateur: CHORISTE,
      // The withdrawn role comes first in the answer, so the expected order can only come from the
      // screen's own sorting into active and withdrawn. Every path other than '/api/mes-roles'
      // gets the substitutes.
      serveur: (chemin) =>
        chemin === '/api/mes-roles'
          ? json({
              phase: 'livret',
              attributions: [
                { id: 1, statut: 'retire', qualite: 'titulaire', role: { libelle: 'Solo des bergers' }, motif_retrait: null },
                { id: 2, statut: 'confirme', qualite: 'titulaire', promu: true, decide_le: '2026-11-20', role: { libelle: 'Solo', chant: { numero: '3a', titre: 'Douce nuit' } } },
              ],
            })
          : json({ suppleants: [{ nom: 'Marie Lefèvre', pupitre: 'Soprano' }, { nom: 'Lise Noël' }] }),
    });
    expect(await screen.findByText('Vous portez ce rôle. Votre nom figure au livret.')).toBeTruthy();
    expect(screen.getByText('Vous étiez suppléant de ce rôle, vous en êtes désormais le titulaire.')).toBeTruthy();
    // Comes from `decide_le: '2026-11-20'`: the day and month are worded and the year is left out.
    expect(screen.getByText('Depuis le 20 novembre')).toBeTruthy();
    expect(screen.getByText('n° 3a « Douce nuit »')).toBeTruthy();
    // Matches come back in tree order, which makes this array the reading order of the page. The
    // anchors matter: without them 'Solo' would also match longer texts. The second substitute has
    // no `pupitre`, so the name must stand alone without a separator.
    const ordre = screen.getAllByText(/^(Solo|Ce que vous ne portez plus|Solo des bergers|Marie Lefèvre · Soprano|Lise Noël)$/).map((t) => t.props.children);
    expect(ordre).toEqual(['Solo', 'Ce que vous ne portez plus', 'Solo des bergers', 'Marie Lefèvre · Soprano', 'Lise Noël']);
  });

  it('keeps nothing of the first answer when the second fails', async () => {
    await monter(<EcranMesRoles />, {
      utilisateur: CHORISTE,
      // The roles answer is valid and holds 'Solo'; only the substitutes call gets the 500. The
      // absence of 'Solo' below therefore proves that a good first answer is dropped.
      serveur: (chemin) => (chemin === '/api/mes-roles' ? json({ attributions: [{ id: 1, statut: 'confirme', role: { libelle: 'Solo' } }] }) : { statut: 500 }),
    });
    expect(await screen.findByText('Un problème est survenu')).toBeTruthy();
    expect(screen.getByText('Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes.')).toBeTruthy();
    expect(screen.queryByText('Solo')).toBeNull();
  });

  it('words an empty confidential page and a list not public yet', async () => {
    // The substitutes answer is an empty object, with neither a list nor a message, which leads
    // the screen to its own "not public yet" sentence.
    await monter(<EcranMesRoles />, { utilisateur: CHORISTE, serveur: (chemin) => json(chemin === '/api/mes-roles' ? { phase: 'confidentielle' } : {}) });
    expect(await screen.findByText("Aucun rôle pour l'instant")).toBeTruthy();
    expect(screen.getByText(texteRienAAfficher('confidentielle'))).toBeTruthy();
    expect(screen.getByText("La liste des suppléants n'est pas encore publique.")).toBeTruthy();
  });

  // Runs once for each of the two calls, because losing either one must lead to the same offline
  // page.
  it.each([['/api/mes-roles'], ['/api/solistes/suppleants']])('without network on %s, says the roles come with the network, then shows them on "Réessayer"', async (coupe) => {
    // Read by the `serveur` callback at each request, so setting it to true later brings the
    // network back without mounting the screen again.
    let reseau = false;
    await monter(<EcranMesRoles />, {
      utilisateur: CHORISTE,
      serveur: (chemin) => {
        // Throwing `ErreurReseau`, rather than returning a failure status, is what leads to the
        // "Pas de connexion" page instead of the general problem page.
        if (!reseau && chemin.startsWith(coupe)) throw new ErreurReseau('injoignable');
        return chemin === '/api/mes-roles' ? json({ attributions: [{ id: 1, statut: 'confirme', qualite: 'titulaire', role: { libelle: 'Solo' } }] }) : json({ suppleants: [] });
      },
    });
    expect(await screen.findByText('Pas de connexion')).toBeTruthy();
    expect(screen.getByText('Vos rôles se chargent avec le réseau, réessayez quand vous en aurez.')).toBeTruthy();
    expect(screen.queryByText('Solo')).toBeNull();
    reseau = true;
    // The async `act` lets the promises started by the press settle before the next query.
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(await screen.findByText('Vous portez ce rôle. Votre nom figure au livret.')).toBeTruthy();
  });
});
