/*
 * Checks the rehearsal calendar in two steps: the exported wording functions on plain numbers,
 * then the mounted screen against a scripted server. monter puts the calendar and the plan editor
 * in one native stack, because one test goes from a row to the editor and back. The server script
 * looks at a mutable issue object on each request, so a test can fail the first read and let a
 * later one succeed while the same screen stays mounted. ouvrir adds the wait for loaded content,
 * and lectures counts GET requests to tell whether a reload took place.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { SeuilTroisSeances } from '@/modeles/planning';
import { ErreurReseau } from '@/plateforme/http.types';
import { enPage, HoteNavigation } from '@/widgets/navigation';
import { themeClair } from '@/theme';

import { Cadre, creerBanc } from '@/essais/banc_ecrans';

import { EcranChronogramme, phraseSeuil, texteEcart, texteSeancesAuCalendrier, verdictTotal } from './ecran_chronogramme';
import { EcranPlanSeance } from './ecran_plan_seance';

// Fixes luxon's default zone, so a date such as 2026-12-10 falls on the same day whatever zone the
// machine runs in.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

describe('the chronogram’s wording', () => {
  it.each([
    [1500, 1560, 'Il manque 1 h au calendrier.', false],
    [1600, 1560, 'Il y a 40 min de plus que le chronogramme.', false],
    [1560, 1560, 'Le compte y est.', true],
  ])('placed %p against %p required reads %p', (prevu, chrono, texte, equilibre) => {
    // The whole object is compared, so the text and the flag that picks the card's colours cannot
    // drift apart: 1560 - 1500 = 60 gives "1 h" with equilibre false.
    expect(verdictTotal(prevu, chrono)).toEqual({ texte, equilibre });
  });

  it('words a song’s gap and its rehearsals, the minus a true one', () => {
    expect([0, 12, -12].map(texteEcart)).toEqual(['compte juste', '+12 min', '\u221212 min']);
    expect([0, 1, 4].map(texteSeancesAuCalendrier)).toEqual(['aucune séance au calendrier', '1 séance au calendrier', '4 séances au calendrier']);
    // The entries are empty objects because phraseSeuil reads just the list's length and the seuil
    // number.
    const seuil = (n: number) => SeuilTroisSeances.depuisJson({ seuil: 3, sous_le_seuil: Array.from({ length: n }, () => ({})) });
    expect(phraseSeuil(seuil(1))).toBe('Un chant est travaillé sur moins de 3 séances. La revue de passage ne pourra pas le déclarer tenu.');
    expect(phraseSeuil(seuil(2))).toBe('2 chants sont travaillés sur moins de 3 séances. La revue de passage ne pourra pas les déclarer tenus.');
  });
});

/**
 * Planned minutes exceed capacity by 10 (190 against 180), which is what turns the row's figures
 * to the error colour. The editor would also refuse to save this plan until a song is shortened.
 */
const SEANCE = { classe_id: 2, date: '2026-12-10', semaine: 12, capacite_minutes: 180, minutes_planifiees: 190, generee_automatiquement: true, etat: 'a_venir', chants: [{ chant_id: 3, numero: '3a', titre: 'Douce nuit', minutes_prevues: 190 }] };
/**
 * The opposite case of SEANCE: past, not generated automatically, with worked minutes (75) that
 * differ from the planned ones (60), and no songs, so the row shows three labels and the
 * empty-plan line.
 */
const PASSEE = { classe_id: 1, date: '2026-12-03', semaine: 11, capacite_minutes: 120, minutes_planifiees: 60, minutes_effectives: 75, generee_automatiquement: false, etat: 'passee', chants: [] };
/**
 * Three gaps are deliberate. Week 13 has no rehearsals but expects 2, song 4 leaves out its minute
 * fields so they must read as 0, and the threshold is 4 while song 4 has 3 rehearsals, which
 * separates the banner's threshold from the table's fixed minimum.
 */
const PLANNING = {
  premier_lundi: '2026-11-30',
  dernier_jour: '2026-12-19',
  feries: ['2026-12-08'],
  total_chronogramme_minutes: 1560,
  total_prevu_minutes: 1500,
  semaines: [
    { numero: 11, periode: { du: '2026-11-30', au: '2026-12-06' }, total_chronogramme_minutes: 60, total_prevu_minutes: 60, seances: [PASSEE] },
    { numero: 12, periode: { du: '2026-12-07', au: '2026-12-13' }, total_chronogramme_minutes: 180, total_prevu_minutes: 190, seances: [SEANCE] },
    { numero: 13, periode: { du: '2026-12-14', au: '2026-12-20' }, nb_seances_attendues: 2, seances: [] },
  ],
  chants: [
    { numero: '3a', titre: 'Douce nuit', seances: 2, ecart_minutes: -12, acquis_minutes: 40, prevu_a_venir_minutes: 190, temps_alloue_minutes: 242, semaines_chronogramme: [11, 12] },
    { numero: '4', titre: 'Adeste fideles', seances: 3, ecart_minutes: 0 },
  ],
  seuil_trois_seances: { seuil: 4, numeros_de_choeur: 22, au_seuil: 20, sous_le_seuil: [{ message: 'Premier.' }, { message: 'Second.' }] },
};

const Pile = createNativeStackNavigator();
/**
 * The pages are wrapped once at module level: React remounts a component whose type changes, so
 * wrapping during a render would throw away the screen's state.
 */
const Chrono = enPage(EcranChronogramme);
const Plan = enPage(EcranPlanSeance);

/** How the server answers the calendar's reading. */
type Issue = 'ok' | 'reseau' | number;

/**
 * The caller keeps a reference to issue, and changing its planning field alters the answer to the
 * next request without mounting again.
 */
async function monter(issue: { planning: Issue } = { planning: 'ok' }) {
  const banc = await creerBanc({
    utilisateur: { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null },
    serveur: (chemin, r) => {
      // Comes before the issue checks, so saving a plan succeeds even when calendar reads are set
      // to fail.
      if (r.methode === 'PUT') return { statut: 200, corps: JSON.stringify({ classe: SEANCE }) };
      // Thrown and not returned as a status, since a lost connection has no HTTP answer and the
      // screen words it differently from a server error.
      if (issue.planning === 'reseau') throw new ErreurReseau('injoignable');
      if (typeof issue.planning === 'number') return { statut: issue.planning, corps: '{}' };
      return { statut: 200, corps: JSON.stringify(PLANNING) };
    },
  });
  render(
    <Cadre objets={banc.objets}>
      <HoteNavigation>
        <NavigationContainer>
          <Pile.Navigator>
            <Pile.Screen name="EcranChronogramme" component={Chrono} />
            <Pile.Screen name="EcranPlanSeance" component={Plan} />
          </Pile.Navigator>
        </NavigationContainer>
      </HoteNavigation>
    </Cadre>,
  );
  return banc;
}

/**
 * Returns once the totals card is on screen, so tests that use it start from a finished first
 * read.
 */
async function ouvrir() {
  const banc = await monter();
  await screen.findByTestId('bandeau-total');
  return banc;
}

const lectures = (banc: Awaited<ReturnType<typeof creerBanc>>) => banc.http.requetes.filter((r) => r.methode === 'GET').length;

describe('EcranChronogramme', () => {
  it('shows the totals, the threshold, the weeks and their rehearsals', async () => {
    await ouvrir();
    const total = screen.getByTestId('bandeau-total');
    // 1500 planned minutes are 25 h and 1560 required minutes are 26 h, which leaves the missing
    // hour named in the next check.
    expect(within(total).getByText('25 h au calendrier, sur 26 h prévues par le chronogramme')).toBeTruthy();
    expect(within(total).getByText('Il manque 1 h au calendrier.')).toBeTruthy();
    expect(within(total).getByText('Du 30 novembre au 19 décembre · férié : 8 décembre')).toBeTruthy();
    const seuil = screen.getByTestId('bandeau-seuil');
    expect(within(seuil).getByText('20 / 22 numéros de chœur travaillés sur au moins 4 séances')).toBeTruthy();
    expect(within(seuil).getByText('• Second.')).toBeTruthy();
    expect(within(screen.getByTestId('semaine-13')).getByText('Aucune séance générée : le chronogramme en attend 2.')).toBeTruthy();
    const passee = screen.getByTestId('seance-1');
    expect(['Passée', 'Décidée', '75 min travaillées', 'Aucun chant au plan.'].every((t) => within(passee).queryByText(t) !== null)).toBe(true);
    const aVenir = screen.getByTestId('seance-2');
    expect(within(aVenir).getByText('À venir')).toBeTruthy();
    // SEANCE is generated automatically, so the label for a decided rehearsal must be absent here
    // although the past row has it.
    expect(within(aVenir).queryByText('Décidée')).toBeNull();
    expect(within(aVenir).getByText('190 / 180 min')).toHaveStyle({ color: themeClair.colors.error });
  });

  it('lists each song’s balance, a song under three rehearsals in error whatever the threshold', async () => {
    await ouvrir();
    await act(async () => fireEvent.press(screen.getByLabelText('Les chants')));
    const douceNuit = screen.getByTestId('ecart-3a');
    expect(within(douceNuit).getByText('\u221212 min')).toBeTruthy();
    // The figures agree with the gap above: 40 + 190 - 242 = -12.
    expect(within(douceNuit).getByText('40 min acquises + 190 min à venir sur 242 min allouées · semaines 11, 12')).toBeTruthy();
    expect(within(douceNuit).getByText('2 séances au calendrier')).toHaveStyle({ fontWeight: '700' });
    // Three rehearsals fall short of the planning's threshold of 4 but meet the table's own
    // minimum of 3, so the line stays in normal weight.
    expect(within(screen.getByTestId('ecart-4')).getByText('3 séances au calendrier')).not.toHaveStyle({ fontWeight: '700' });
    expect(within(screen.getByTestId('ecart-4')).getByText('0 min acquises + 0 min à venir sur 0 min allouées')).toBeTruthy();
  });

  it('reloads only when the plan opened from a row comes back saved', async () => {
    const banc = await ouvrir();
    await act(async () => fireEvent.press(screen.getByTestId('seance-2')));
    expect(await screen.findByText('Plan du jeudi 10 décembre')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Retour')));
    // Still the single opening read: going back without saving must not reload.
    expect(lectures(banc)).toBe(1);

    await act(async () => fireEvent.press(await screen.findByTestId('seance-2')));
    // 170 brings the plan under the capacity of 180. The fixture's 190 would be stopped before any
    // PUT, and no reload would follow.
    fireEvent.changeText(await screen.findByLabelText('Minutes de « 3a · Douce nuit »'), '170');
    await act(async () => fireEvent.press(screen.getByText('Enregistrer le plan')));
    await act(async () => fireEvent.press(screen.getByLabelText('Retour')));
    expect(lectures(banc)).toBe(2);
  });

  it('shows offline for want of network, loads on retry, and keeps the calendar through a refused refresh', async () => {
    const issue: { planning: Issue } = { planning: 'reseau' };
    const banc = await monter(issue);
    expect(await screen.findByText('Pas de connexion')).toBeTruthy();
    issue.planning = 'ok';
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(await screen.findByTestId('bandeau-total')).toBeTruthy();

    issue.planning = 500;
    const avant = lectures(banc);
    await act(async () => fireEvent.press(screen.getByLabelText('Rafraîchir le calendrier')));
    // The button is disabled while a read runs, so its return to enabled marks the end of the
    // failed refresh. Checking sooner could pass before the error had any effect.
    await waitFor(() => expect(screen.getByLabelText('Rafraîchir le calendrier')).not.toBeDisabled());
    expect(lectures(banc)).toBe(avant + 1);
    // A failed refresh leaves the earlier calendar in place, and the full-page error does not
    // replace it.
    expect(screen.getByTestId('bandeau-total')).toBeTruthy();
    expect(screen.queryByText('Un problème est survenu')).toBeNull();
  });
});
