/*
 * Drives the plan editor as a user would and checks what it sends, what it shows and what it
 * returns to the page that opened it. A small starting page, Depart, opens the editor with the
 * module's parametres and stores each result in resultats, which is how a test sees true after a
 * save and false after abandoned edits. Each test supplies its own server function, so refusals,
 * confirmations and slow reads are scripted in place. beforeEach resets both shared variables, and
 * a test that needs other parameters must change them before pressing the button.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Settings } from 'luxon';
import { Button } from 'react-native-paper';

import { ErreurReseau } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { SeancePlanning } from '@/modeles/planning';
import { enPage, HoteNavigation, usePages } from '@/widgets/navigation';

import { Cadre, creerBanc, differe } from '@/essais/banc_ecrans';

import { EcranPlanSeance } from './ecran_plan_seance';

// Fixes the zone so that 2026-12-10 reads "jeudi 10 décembre" on any machine.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

const DIRECTION = { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null };
/**
 * Differs from DIRECTION in role and voice part; the editor gives this user the plan without the
 * means to change it.
 */
const CHEF = { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } };
/**
 * The two songs add up to exactly the capacity, 100 + 80 = 180, so a single extra minute is enough
 * to overflow. The declared duration of 0 is what the page words as "durée non déclarée".
 */
const SEANCE = {
  classe_id: 2,
  date: '2026-12-10',
  type: 'repetition',
  semaine: 12,
  duree_prevue_minutes: 0,
  capacite_minutes: 180,
  etat: 'a_venir',
  chants: [
    { chant_id: 3, numero: '3a', titre: 'Douce nuit', minutes_prevues: 100 },
    { chant_id: 4, numero: '4', titre: 'Adeste fideles', minutes_prevues: 80 },
  ],
};

const Pile = createNativeStackNavigator();
/**
 * Depart pushes into this same array for the life of the module, so it is emptied in place between
 * tests and not replaced.
 */
const resultats: unknown[] = [];
/**
 * Read when the button is pressed and not when Depart renders, so a test can change it while the
 * editor is open and have it count at the next opening.
 */
let parametres: { classeId: number; seance?: SeancePlanning } = { classeId: 2 };

/**
 * Stands in for a calling page: pousser's promise settles when the editor closes, and its value is
 * recorded then.
 */
function Depart() {
  const { pousser } = usePages();
  return <Button onPress={() => void pousser('EcranPlanSeance', parametres).then((r) => resultats.push(r))}>Ouvrir</Button>;
}
const Editeur = enPage(EcranPlanSeance);

async function ouvrir(utilisateur: Record<string, unknown>, serveur: (chemin: string, methode: string, corps: string) => ReponseScriptee | Promise<ReponseScriptee>) {
  // Reduces the bench's request to path, method and body text. A request without a body gives an
  // empty string, which JSON.parse rejects, so server functions must check the method before
  // parsing.
  const banc = await creerBanc({ utilisateur, serveur: (chemin, r) => serveur(chemin, r.methode, String(r.corps ?? '')) });
  render(
    <Cadre objets={banc.objets}>
      <HoteNavigation>
        <NavigationContainer>
          <Pile.Navigator>
            <Pile.Screen name="Depart" component={Depart} />
            <Pile.Screen name="EcranPlanSeance" component={Editeur} />
          </Pile.Navigator>
        </NavigationContainer>
      </HoteNavigation>
    </Cadre>,
  );
  // An empty async act lets pending promises and state updates settle before the button is looked
  // for.
  await act(async () => {});
  await act(async () => fireEvent.press(await screen.findByText('Ouvrir')));
  return banc;
}

/**
 * The async act also waits for promise work set off by the press, so a scripted reply that is
 * ready at once has been handled when this returns.
 */
const appuyer = (texte: string) => act(async () => fireEvent.press(screen.getByText(texte)));
/**
 * Parses the bodies of PUT requests in sending order. An empty list therefore proves that the
 * editor objected before reaching the server.
 */
const plans = (banc: Awaited<ReturnType<typeof creerBanc>>) => banc.http.requetes.filter((r) => r.methode === 'PUT').map((r) => JSON.parse(String(r.corps)) as Record<string, unknown>);

// A new SeancePlanning is built for each test, so nothing done to one test's rehearsal reaches the
// next.
beforeEach(() => {
  resultats.length = 0;
  parametres = { classeId: 2, seance: SeancePlanning.depuisJson(SEANCE) };
});

describe('EcranPlanSeance', () => {
  it('names the excess as it is typed, objects before sending, then resends a 409 confirmed and shows the report', async () => {
    const avertissement = { chant_id: 1, seances_apres: 2, message: '« Il est né le divin enfant » ne serait travaillé que sur 2 séances.' };
    const banc = await ouvrir(DIRECTION, (chemin, methode, corps) => {
      if (methode !== 'PUT') return { statut: 404 };
      // Refuses until the confirmation key is present, so the first save gets the 409 and the
      // confirmed one goes through. The test looks for the key itself, not its value.
      if (!('confirmer_sous_le_seuil' in JSON.parse(corps))) return { statut: 409, corps: JSON.stringify({ message: 'Non.', avertissements: [avertissement] }) };
      return { statut: 200, corps: JSON.stringify({ classe: { ...SEANCE, generee_automatiquement: false }, avertissements: [avertissement], replacements: [{ sens: 'retrait', message: 'Retiré de la générale.' }] }) };
    });
    expect(screen.getByText('Plan du jeudi 10 décembre')).toBeTruthy();
    expect(screen.getByText('Répétition · semaine 12 · capacité 180 min · durée non déclarée')).toBeTruthy();
    // The save bar is tied to unsaved changes, so a plan just opened does not show it.
    expect(screen.queryByTestId('barre-plan')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Minutes de « 4 · Adeste fideles »'), '81');
    // 100 + 81 = 181, one minute over the capacity of 180.
    expect(screen.getByTestId('total-plan')).toHaveTextContent('181 min de plan sur 180 min de séance · 1 min de trop');
    await appuyer('Enregistrer le plan');
    expect(screen.getByText("La séance dure 180 min\u00a0: 181 min de plan n'y tiennent pas. Retirez 1 min avant d'enregistrer.")).toBeTruthy();
    // The excess is caught on the page, and no request leaves.
    expect(plans(banc)).toEqual([]);

    // Back to 80, the plan fits again and its minutes match the opened plan. Moving the song up
    // then makes its order the one change to save.
    fireEvent.changeText(screen.getByLabelText('Minutes de « 4 · Adeste fideles »'), '80');
    await act(async () => fireEvent.press(screen.getByLabelText('Monter « 4 · Adeste fideles »')));
    await appuyer('Enregistrer le plan');
    expect(screen.getByText('Un chant passerait sous trois séances')).toBeTruthy();
    expect(screen.getByText("Rien n'a été enregistré pour l'instant.")).toBeTruthy();
    await appuyer('Enregistrer quand même');

    const envoyes = plans(banc);
    // Both requests carry the same plan, with ordre counted from 1 in the displayed order; the
    // second adds nothing but the confirmation.
    expect(envoyes).toEqual([
      { chants: [{ chant_id: 4, minutes_prevues: 80, ordre: 1 }, { chant_id: 3, minutes_prevues: 100, ordre: 2 }] },
      { chants: [{ chant_id: 4, minutes_prevues: 80, ordre: 1 }, { chant_id: 3, minutes_prevues: 100, ordre: 2 }], confirmer_sous_le_seuil: true },
    ]);
    const rapport = screen.getByTestId('feuille-rapport-plan');
    expect(within(rapport).getByText('Sous les trois séances de la revue de passage')).toBeTruthy();
    expect(within(rapport).getByText('Retiré de la générale.')).toBeTruthy();
    // The reply lists a replacement and a warning but nothing left to settle, so this heading must
    // not appear over an empty section.
    expect(within(rapport).queryByText('À trancher')).toBeNull();
    await appuyer("J'ai lu");
    // The plan is the server's now: nothing left to save, and leaving returns the saved flag.
    expect(screen.queryByTestId('barre-plan')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Retour')));
    expect(resultats).toEqual([true]);
  });

  it('sends nothing more after "Revoir la séance", keeps the edits, and asks before leaving them', async () => {
    // Each request is refused with two warnings, which is what calls for the plural title. These
    // entries hold seances where the previous test used seances_apres.
    const banc = await ouvrir(DIRECTION, () => ({ statut: 409, corps: JSON.stringify({ avertissements: [{ seances: 0, message: 'a' }, { seances: 1, message: 'b' }] }) }));
    await act(async () => fireEvent.press(screen.getByLabelText('Retirer « 4 · Adeste fideles » du plan')));
    await appuyer('Enregistrer le plan');
    expect(screen.getByText('2 chants passeraient sous trois séances')).toBeTruthy();
    await appuyer('Revoir la séance');
    // One PUT in total: declining the confirmation must not send the plan again.
    expect(plans(banc)).toHaveLength(1);
    // Once the dialog has faded out, the page is there again with its plan still to save.
    expect(await screen.findByTestId('barre-plan')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Retour')));
    expect(screen.getByText('Le plan modifié de cette séance ne sera pas conservé.')).toBeTruthy();
    await appuyer('Quitter');
    // False tells the opener that nothing was stored, so the calendar screen will not reload.
    expect(resultats).toEqual([false]);
  });

  // Each case changes one condition. The voice-part leader opens a coming rehearsal, so the role
  // alone locks it; direction opens a past one, so the state alone does.
  it.each([
    ['a voice-part leader', CHEF, 'a_venir', 'Lecture seule'],
    ['direction on a past rehearsal', DIRECTION, 'passee', 'Cette séance est passée'],
  ])('shows %s the plan read-only', async (_cas, utilisateur, etat, notice) => {
    parametres = { classeId: 2, seance: SeancePlanning.depuisJson({ ...SEANCE, etat }) };
    await ouvrir(utilisateur, () => ({ statut: 404 }));
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByLabelText('Monter « 4 · Adeste fideles »')).toBeNull();
    expect(screen.queryByLabelText('Retirer « 3a · Douce nuit » du plan')).toBeNull();
    expect(screen.queryByText('Ajouter un chant au plan')).toBeNull();
    // The minutes stay readable in a disabled field, whereas the buttons to move, remove or add
    // are not rendered at all.
    expect(screen.getByLabelText('Minutes de « 3a · Douce nuit »')).toBeDisabled();
  });

  it('finds the rehearsal of a class id in the planning, or says it is not there', async () => {
    // Without a rehearsal in the parameters, the editor has to read the planning and search it by
    // class id. The scripted planning holds class 2 alone, so 9 is not found.
    parametres = { classeId: 9 };
    const banc = await ouvrir(DIRECTION, () => ({ statut: 200, corps: JSON.stringify({ semaines: [{ seances: [SEANCE] }] }) }));
    expect(await screen.findByText("Cette séance n'est pas au calendrier : elle a peut-être été supprimée.")).toBeTruthy();
    // A single GET: a missing rehearsal is reported after one read, with no second attempt.
    expect(banc.http.requetes.map((r) => r.methode)).toEqual(['GET']);
    // Changed while the editor is still open; it takes effect at the next press of the button,
    // which now asks for a class the planning does hold.
    parametres = { classeId: 2 };
    await act(async () => fireEvent.press(screen.getByLabelText('Retour')));
    await act(async () => fireEvent.press(await screen.findByText('Ouvrir')));
    expect(await screen.findByText('Plan du jeudi 10 décembre')).toBeTruthy();
  });

  it('offers in the picker only the songs not yet planned, and sends a song added there with 15 minutes', async () => {
    const CATALOGUE = [
      { id: 3, numero: '3a', titre: 'Douce nuit' },
      { id: 4, numero: '4', titre: 'Adeste fideles' },
      { id: 5, numero: '5', titre: 'Il est né le divin enfant' },
    ];
    const banc = await ouvrir(DIRECTION, (chemin, methode) => {
      if (chemin.startsWith('/api/chants')) return { statut: 200, corps: JSON.stringify({ chants: CATALOGUE }) };
      if (methode === 'PUT') return { statut: 200, corps: JSON.stringify({ classe: SEANCE }) };
      return { statut: 404 };
    });
    // Makes room for the new song: 80 + 80 + 15 = 175 fits in 180, whereas the original 100 would
    // give 195 and block the save.
    fireEvent.changeText(screen.getByLabelText('Minutes de « 3a · Douce nuit »'), '80');
    await appuyer('Ajouter un chant au plan');
    // The catalogue is fetched from the server, so the choice may take a moment to appear.
    expect(await screen.findByText('5 · Il est né le divin enfant')).toBeTruthy();
    // The sheet hides the page from screen readers: what shows is the sheet's alone.
    expect(screen.queryByText('4 · Adeste fideles')).toBeNull();
    expect(screen.queryByText('3a · Douce nuit')).toBeNull();
    await appuyer('5 · Il est né le divin enfant');
    expect(screen.getByLabelText('Minutes de « 5 · Il est né le divin enfant »').props.value).toBe('15');
    await appuyer('Enregistrer le plan');
    // The added song goes to the end with ordre 3, and the edited 80 minutes travel in the same
    // request.
    expect(plans(banc).at(-1)).toEqual({
      chants: [
        { chant_id: 3, minutes_prevues: 80, ordre: 1 },
        { chant_id: 4, minutes_prevues: 80, ordre: 2 },
        { chant_id: 5, minutes_prevues: 15, ordre: 3 },
      ],
    });
  });

  it('accepts 600 minutes for a song, where 601 are refused', async () => {
    // A capacity of 700 and a single song keep the overflow check out of the way: 601 still fits
    // the rehearsal, so the refusal can come from nothing but the limit per song.
    parametres = { classeId: 2, seance: SeancePlanning.depuisJson({ ...SEANCE, capacite_minutes: 700, chants: SEANCE.chants.slice(0, 1) }) };
    const banc = await ouvrir(DIRECTION, (_chemin, methode) => (methode === 'PUT' ? { statut: 200, corps: JSON.stringify({ classe: SEANCE }) } : { statut: 404 }));
    fireEvent.changeText(screen.getByLabelText('Minutes de « 3a · Douce nuit »'), '601');
    await appuyer('Enregistrer le plan');
    expect(screen.getByText('« 3a · Douce nuit » dépasse dix heures.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Minutes de « 3a · Douce nuit »'), '600');
    await appuyer('Enregistrer le plan');
    // One request in the list shows both halves of the rule: 601 was never sent, and 600 is still
    // accepted.
    expect(plans(banc)).toEqual([{ chants: [{ chant_id: 3, minutes_prevues: 600, ordre: 1 }] }]);
  });

  // Replies are functions and not values, so the network case can throw at the moment of the
  // request and not while the table is built. In the 422 case the detail under errors is expected
  // on screen, not the general message.
  it.each<[string, () => ReponseScriptee, string]>([
    ['a 403', () => ({ statut: 403 }), "Réservé à l'encadrement."],
    ['a 422', () => ({ statut: 422, corps: JSON.stringify({ message: 'Invalide.', errors: { chants: ['Le chant 4 est retiré du programme.'] } }) }), 'Le chant 4 est retiré du programme.'],
    ['a 500', () => ({ statut: 500 }), 'Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes.'],
    [
      'no network',
      () => {
        throw new ErreurReseau('injoignable');
      },
      'Le suivi nécessite du réseau, réessayez quand vous aurez de la connexion.',
    ],
  ])('after a save refused with %s, shows why and keeps the edits to save again', async (_cas, refus, message) => {
    const banc = await ouvrir(DIRECTION, (_chemin, methode) => (methode === 'PUT' ? refus() : { statut: 404 }));
    // 100 + 70 = 170 stays under the capacity, so the save reaches the server and the refusal is
    // truly the server's.
    fireEvent.changeText(screen.getByLabelText('Minutes de « 4 · Adeste fideles »'), '70');
    await appuyer('Enregistrer le plan');
    expect(screen.getByText(message)).toBeTruthy();
    expect(plans(banc)).toHaveLength(1);
    // A plain refusal must not be taken for the 409 that asks for confirmation, nor for a success
    // with a report.
    expect(screen.queryByText('Un chant passerait sous trois séances')).toBeNull();
    expect(screen.queryByTestId('feuille-rapport-plan')).toBeNull();
    // The typed value and the save bar both survive, so the user can try again without entering
    // anything twice.
    expect(screen.getByLabelText('Minutes de « 4 · Adeste fideles »').props.value).toBe('70');
    expect(screen.getByTestId('barre-plan')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Retour')));
    expect(screen.getByText('Le plan modifié de cette séance ne sera pas conservé.')).toBeTruthy();
    await appuyer('Quitter');
    expect(resultats).toEqual([false]);
  });

  it('clears the modified flag after a save whose report has no session, and leaves with true without a question', async () => {
    // Requests other than PUT get a 404, so the read that follows a report without a rehearsal
    // fails here. The plan must count as saved all the same.
    await ouvrir(DIRECTION, (_chemin, methode) => (methode === 'PUT' ? { statut: 200, corps: JSON.stringify({ replacements: [], restes: [], avertissements: [] }) } : { statut: 404 }));
    fireEvent.changeText(screen.getByLabelText('Minutes de « 4 · Adeste fideles »'), '70');
    await appuyer('Enregistrer le plan');
    expect(screen.getByText("Plan enregistré. Le moteur n'a rien eu à déplacer.")).toBeTruthy();
    expect(screen.queryByTestId('barre-plan')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Retour')));
    expect(screen.queryByText('Le plan modifié de cette séance ne sera pas conservé.')).toBeNull();
    // The result depends on the save having succeeded, not on the later read, so the opener is
    // still told to reload.
    expect(resultats).toEqual([true]);
  });

  describe('after a save whose report holds no session', () => {
    // The reply has no classe, so the editor learns that the save worked but not what the plan now
    // contains.
    const RAPPORT_SANS_SEANCE = { statut: 200, corps: JSON.stringify({ replacements: [], restes: [], avertissements: [] }) };
    // What the server kept: another staff member's plan, saved at the same time.
    const STOCKEE = { ...SEANCE, chants: [{ chant_id: 5, numero: '5', titre: 'Il est né le divin enfant', minutes_prevues: 45 }] };

    it('reads the stored plan again and shows it', async () => {
      const banc = await ouvrir(DIRECTION, (chemin, methode) => {
        if (methode === 'PUT') return RAPPORT_SANS_SEANCE;
        if (chemin === '/api/encadrement/planning') return { statut: 200, corps: JSON.stringify({ semaines: [{ seances: [STOCKEE] }] }) };
        return { statut: 404 };
      });
      fireEvent.changeText(screen.getByLabelText('Minutes de « 4 · Adeste fideles »'), '70');
      await appuyer('Enregistrer le plan');
      // Song 5 takes the place of the songs on screen: the stored plan replaces the local one and
      // is not merged with it.
      expect(await screen.findByLabelText('Minutes de « 5 · Il est né le divin enfant »')).toBeTruthy();
      expect(screen.queryByLabelText('Minutes de « 4 · Adeste fideles »')).toBeNull();
      // The read comes after the save. No GET comes before the PUT, because the rehearsal was
      // handed over at opening.
      expect(banc.http.requetes.map((r) => r.methode)).toEqual(['PUT', 'GET']);
      expect(screen.queryByTestId('barre-plan')).toBeNull();
    });

    it('keeps an edit made while that reading runs', async () => {
      // Holds the read open until the test resolves it, which leaves time to type in between.
      const lecture = differe<ReponseScriptee>();
      await ouvrir(DIRECTION, (chemin, methode) => (methode === 'PUT' ? RAPPORT_SANS_SEANCE : chemin === '/api/encadrement/planning' ? lecture.promesse : { statut: 404 }));
      fireEvent.changeText(screen.getByLabelText('Minutes de « 4 · Adeste fideles »'), '70');
      await appuyer('Enregistrer le plan');
      // Typed after the save was accepted and before the stored plan arrives, so it belongs to no
      // request yet.
      fireEvent.changeText(screen.getByLabelText('Minutes de « 4 · Adeste fideles »'), '60');
      await act(async () => lecture.resoudre({ statut: 200, corps: JSON.stringify({ semaines: [{ seances: [STOCKEE] }] }) }));
      // The late answer is set aside whole: the new value stays and the stored song 5 does not
      // slip in beside it.
      expect(screen.getByLabelText('Minutes de « 4 · Adeste fideles »').props.value).toBe('60');
      expect(screen.queryByLabelText('Minutes de « 5 · Il est né le divin enfant »')).toBeNull();
      // The 60 minutes are unsaved, so the bar has to offer saving again even though the earlier
      // save succeeded.
      expect(screen.getByTestId('barre-plan')).toBeTruthy();
    });
  });
});
