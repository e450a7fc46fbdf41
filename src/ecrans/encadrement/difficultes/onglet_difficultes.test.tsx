/*
 * Checks the difficulties tab, its summary line and the screen of one song's difficulties against
 * a scripted in-memory server. The rendered scenarios run on a test bench whose serveur function
 * answers by method, path or a flag the test flips; they press what a user would, then read the
 * screen and the requests kept in banc.http.requetes. Answers held back with differe show the
 * screen between a resolution and its reload. The real rows are drawn through a mock that notes
 * their ids in mockLignes, which the long-list test empties before it looks at redraws.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { ErreurReseau } from '@/plateforme/http.types';
import { VueDifficultes } from '@/modeles/encadrement/difficultes';
import { Pupitre } from '@/modeles/pupitre';
import { enPage, HoteNavigation } from '@/widgets/navigation';

import { Cadre, creerBanc, differe, monter } from '@/essais/banc_ecrans';
import { dansLOrdreAffiche } from '@/essais/ordre_liste';
import type { ReponseScriptee } from '@/plateforme/http_memoire';

import { EcranDifficultesDuChant } from './ecran_difficultes_du_chant';
import { OngletDifficultes } from './onglet_difficultes';
import { resumeDifficultes } from './vue_difficultes';

beforeAll(() => {
  // Luxon's default zone is global, so pinning it keeps dates such as "Réglé le 12 décembre" the
  // same whatever the zone of the machine running the tests.
  Settings.defaultZone = 'Europe/Paris';
});

// Each difficulty's row notes its id as it draws: the ids noted tell the groups drawn.
const mockLignes = { dessinees: [] as number[] };
// Jest hoists this call above the declarations and lets its factory use outer variables only when
// their names start with "mock". mockLignes is read when a row draws, by which time it is
// initialised.
jest.mock('./ligne_difficulte', () => {
  const reel = jest.requireActual('./ligne_difficulte');
  return {
    ...reel,
    // The real row is still rendered, so its texts and buttons stay available to the queries.
    LigneDifficulte: (p: { difficulte: { id: number } }) => {
      mockLignes.dessinees.push(p.difficulte.id);
      return <reel.LigneDifficulte {...p} />;
    },
  };
});

const DIRECTION = { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null };
const BLOQUANTE = { id: 3, chant_id: 3, numero: '3a', titre: 'Douce nuit', pupitre_id: 2, pupitre: 'Alto', gravite: 'bloquante', description: 'Entrée trop tôt.' };
const MOYENNE = { id: 2, chant_id: 5, numero: '5', titre: 'Minuit, chrétiens', pupitre_id: null, gravite: 'moyenne', description: 'Pas ensemble.' };
/**
 * The counters are given apart from the list because the summary reads them as sent: a test can
 * announce totals the list itself does not add up to.
 */
const corps = (liste: object[], ouvertes: number, bloquantes: number) => ({ statut: 200, corps: JSON.stringify({ difficultes: liste, ouvertes, bloquantes_ouvertes: bloquantes }) });

describe('the difficulties’ summary', () => {
  // Only an empty list reads "Rien de signalé": the second case holds one resolved difficulty with
  // 0 open, and so reads "0 difficultés ouvertes". Zero takes the plural here, since the singular
  // is kept for exactly 1.
  it.each([
    [[{ id: 1 }], 1, 0, '1 difficulté ouverte'],
    [[{ id: 1, resolue_le: '2026-12-01' }], 0, 0, '0 difficultés ouvertes'],
    [[{ id: 1 }, { id: 2 }, { id: 3 }], 3, 2, '3 difficultés ouvertes, dont 2 bloquantes'],
    [[{ id: 1 }], 1, 1, '1 difficulté ouverte, dont 1 bloquante'],
    [[], 0, 0, 'Rien de signalé'],
  ])('reads %j (%p open, %p blocking) as %p', (liste, ouvertes, bloquantes, texte) => {
    expect(resumeDifficultes(VueDifficultes.depuisJson({ difficultes: liste, ouvertes, bloquantes_ouvertes: bloquantes }))).toBe(texte);
  });
});

describe('OngletDifficultes', () => {
  it('groups per song, and after a resolution shows it resolved, then the reload, the badge following', async () => {
    // Left pending until the test resolves it, so that the state between the resolution and the
    // reload can be observed.
    const rechargement = differe<ReponseScriptee>();
    let lectures = 0;
    const banc = await monter(<OngletDifficultes />, {
      utilisateur: DIRECTION,
      serveur: (chemin, r) => {
        if (r.methode === 'POST') return { statut: 200, corps: JSON.stringify({ ...BLOQUANTE, resolue_le: '2026-12-12T10:00:00' }) };
        lectures += 1;
        // The first read answers at once; the second, started by the resolution, waits on
        // rechargement.
        return lectures === 1 ? corps([MOYENNE, BLOQUANTE], 2, 1) : rechargement.promesse;
      },
    });
    const resume = await screen.findByTestId('resume-difficultes');
    expect(resume).toHaveTextContent('2 difficultés ouvertes, dont 1 bloquante');
    expect(banc.etatEncadrement.difficultes?.bloquantes_ouvertes).toBe(1);
    // The server lists song 5 first, yet the first group drawn is song 3's, which holds the
    // blocking difficulty: the order comes from the view's grouping, not from the answer.
    const [premier] = screen.getAllByTestId(/^groupe-/);
    expect(within(premier!).getByText('3a · Douce nuit')).toBeTruthy();
    expect(within(premier!).getByText('Résiste chez\u00a0: Alto')).toBeTruthy();

    await act(async () => fireEvent.press(within(screen.getByTestId('difficulte-3')).getByText("C'est réglé")));
    // The row's button and the one that confirms share a label, so the last match is pressed, the
    // row's own coming earlier in the tree.
    await act(async () => fireEvent.press(screen.getAllByText("C'est réglé").at(-1)!));
    // Recounted here at once, before the reload answers.
    await waitFor(() => expect(screen.getByTestId('resume-difficultes', { includeHiddenElements: true })).toHaveTextContent('1 difficulté ouverte'));
    expect(within(screen.getByTestId('difficulte-3', { includeHiddenElements: true })).getByText('Réglé le 12 décembre', { includeHiddenElements: true })).toBeTruthy();
    // The reload is read with the unresolved filter on, so the resolved difficulty is missing from
    // it and its row goes.
    await act(async () => rechargement.resoudre(corps([MOYENNE], 1, 0)));
    await waitFor(() => expect(screen.queryByTestId('difficulte-3', { includeHiddenElements: true })).toBeNull());
    // The tab hands a view to the staff state only when a read succeeds, so this count drops from
    // 1 to 0 with the reload and not with the local recount.
    expect(banc.etatEncadrement.difficultes?.bloquantes_ouvertes).toBe(0);
    // The POST is filtered out; the two reads left show that the reload kept the filter in force.
    expect(banc.http.requetes.filter((r) => r.methode === 'GET').map((r) => new URL(r.url).search)).toEqual(['?non_resolues=1', '?non_resolues=1']);
  });
});

describe('OngletDifficultes, its failures and filters', () => {
  it.each<[string, () => ReponseScriptee, string]>([
    ['offline for want of network', () => {
      throw new ErreurReseau('injoignable');
    }, 'Pas de connexion'],
    ['the server’s refusal', () => ({ statut: 403, corps: '{}' }), "Réservé à l'encadrement."],
  ])('shows %s while no view is held, lists on retry, and keeps the view through a failed reload', async (_cas, panne, message) => {
    // Read at each request, so changing it decides how the next one ends without mounting the tab
    // again.
    let issue: 'panne' | 'liste' = 'panne';
    const banc = await monter(<OngletDifficultes />, { utilisateur: DIRECTION, serveur: () => (issue === 'panne' ? panne() : corps([MOYENNE], 1, 0)) });
    expect(await screen.findByText(message)).toBeTruthy();
    // A failed read leaves the staff state untouched, hence still null.
    expect(banc.etatEncadrement.difficultes).toBeNull();
    issue = 'liste';
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(await screen.findByTestId('resume-difficultes')).toHaveTextContent('1 difficulté ouverte');
    issue = 'panne';
    await act(async () => fireEvent.press(screen.getByLabelText('Rafraîchir')));
    // Three requests: the failed first read, the retry that listed, and the refresh that fails.
    await waitFor(() => expect(banc.http.requetes).toHaveLength(3));
    // The request is recorded before its failure has reached the tab; this empty act lets the
    // pending promises settle, or the checks below could pass too early.
    await act(async () => {});
    expect(screen.getByTestId('resume-difficultes')).toHaveTextContent('1 difficulté ouverte');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('filters on the voice part chosen, and on none once it is chosen again', async () => {
    // The bench is created apart from the render so that the voice parts are known before the
    // first frame; the filter chips are built from them.
    const banc = await creerBanc({
      utilisateur: DIRECTION,
      // The server does the filtering: the tab shows whatever view comes back, so two different
      // answers are enough to tell the requests apart.
      serveur: (chemin) => (chemin.includes('pupitre_id=3') ? corps([BLOQUANTE], 1, 1) : corps([MOYENNE, BLOQUANTE], 2, 1)),
    });
    banc.etatEncadrement.retenirPupitres([new Pupitre(3, 'Basse'), new Pupitre(2, 'Alto')]);
    render(
      <Cadre objets={banc.objets}>
        <OngletDifficultes />
      </Cadre>,
    );
    const resume = () => screen.getByTestId('resume-difficultes');
    await waitFor(() => expect(resume()).toHaveTextContent('2 difficultés ouvertes, dont 1 bloquante'));
    await act(async () => fireEvent.press(screen.getByText('Basse')));
    await waitFor(() => expect(resume()).toHaveTextContent('1 difficulté ouverte, dont 1 bloquante'));
    expect(screen.queryByText(MOYENNE.description)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Basse')));
    await waitFor(() => expect(resume()).toHaveTextContent('2 difficultés ouvertes, dont 1 bloquante'));
    // The second press on "Basse" sends no pupitre_id at all, which makes the third request equal
    // to the first.
    expect(banc.http.requetes.map((r) => new URL(r.url).search)).toEqual(['?non_resolues=1', '?pupitre_id=3&non_resolues=1', '?non_resolues=1']);
  });
});

describe('OngletDifficultes as a long list', () => {
  it('draws only a window of many songs, in their order, and a resolution redraws its own group alone', async () => {
    // 200 songs of one open difficulty each, the newest first; song 1 holds two, so it comes first, and stays first once one is resolved.
    const chant = (id: number) => ({ chant_id: id, numero: String(id), titre: `Chant ${id}`, pupitre_id: null, gravite: 'moyenne', description: `Difficulté ${id}.` });
    // Songs 2 to 200 use their own number as difficulty id; song 1's two ids start at 10,000 to
    // stay clear of them. That makes 2 + 199 = 201 open difficulties, the total sent below.
    const liste = [{ ...chant(1), id: 10_001 }, { ...chant(1), id: 10_000 }, ...Array.from({ length: 199 }, (_, i) => ({ ...chant(i + 2), id: i + 2 }))];
    const rechargement = differe<ReponseScriptee>();
    let lectures = 0;
    await monter(<OngletDifficultes />, {
      utilisateur: DIRECTION,
      serveur: (chemin, r) => {
        if (r.methode === 'POST') return { statut: 200, corps: JSON.stringify({ ...liste[1], resolue_le: '2026-12-12T10:00:00' }) };
        lectures += 1;
        return lectures === 1 ? corps(liste, 201, 0) : rechargement.promesse;
      },
    });
    await screen.findByTestId('resume-difficultes');
    const groupes = dansLOrdreAffiche(screen.getAllByTestId(/^groupe-/));
    // Loose bounds, since the exact number depends on the list's measurements: enough groups to
    // check the order, and far fewer than the 200 that drawing everything would give.
    expect(groupes.length).toBeGreaterThan(3);
    expect(groupes.length).toBeLessThan(30);
    // Song 1, then 200, 199 and so on downwards: with 5 groups drawn, 1, 200, 199, 198, 197.
    expect(groupes.map((g) => g.props.testID)).toEqual(['groupe-1', ...Array.from({ length: groupes.length - 1 }, (_, i) => `groupe-${200 - i}`)]);

    await act(async () => fireEvent.press(within(screen.getByTestId('difficulte-10000')).getByText("C'est réglé")));
    // Emptied once the confirmation is open, so that only the rows drawn from the confirming press
    // onwards are noted.
    mockLignes.dessinees = [];
    await act(async () => fireEvent.press(screen.getAllByText("C'est réglé").at(-1)!));
    await waitFor(() => expect(within(screen.getByTestId('difficulte-10000', { includeHiddenElements: true })).getByText('Réglé le 12 décembre', { includeHiddenElements: true })).toBeTruthy());
    // Only song 1's rows are drawn again, none of the other groups on screen.
    expect(mockLignes.dessinees).toContain(10_000);
    // Song 1's other row, 10,001, is redrawn too because the whole group renders again. The set
    // drops repeats, as a row may draw more than once. The reload is still pending, so it plays no
    // part here.
    expect(new Set(mockLignes.dessinees)).toEqual(new Set([10_000, 10_001]));
  });
});

const Pile = createNativeStackNavigator();
/**
 * Wrapped once at module level: a component made during a render would be a new type each time,
 * and React would mount it afresh.
 */
const Page = enPage(EcranDifficultesDuChant);

describe('EcranDifficultesDuChant', () => {
  it('offers what is resolved when nothing resists, and lists it with the filter off', async () => {
    const banc = await creerBanc({
      utilisateur: DIRECTION,
      // Without the filter the same song answers with one resolved difficulty, so the two reads
      // cannot be mistaken for each other.
      serveur: (chemin) => (chemin.includes('non_resolues=1') ? corps([], 0, 0) : corps([{ ...BLOQUANTE, resolue_le: '2026-12-09' }], 0, 0)),
    });
    render(
      <Cadre objets={banc.objets}>
        <HoteNavigation>
          <NavigationContainer>
            <Pile.Navigator>
              <Pile.Screen name="EcranDifficultesDuChant" component={Page} initialParams={{ chantId: 3, libelle: 'N° 3a · Douce nuit' }} />
            </Pile.Navigator>
          </NavigationContainer>
        </HoteNavigation>
      </Cadre>,
    );
    expect(await screen.findByText('Rien ne résiste sur ce numéro')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Voir aussi ce qui est réglé')));
    expect(await screen.findByText('Réglé le 9 décembre')).toBeTruthy();
    expect(screen.getByText('Non résolues seulement')).toBeTruthy();
    // Turning the filter off leaves non_resolues out of the query instead of sending it with
    // another value, while chant_id stays.
    expect(banc.http.requetes.map((r) => new URL(r.url).search)).toEqual(['?chant_id=3&non_resolues=1', '?chant_id=3']);
  });
});
