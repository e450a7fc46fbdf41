/*
 * Drives the staff screens for choir classes as a user would, through real navigation and a
 * scripted in-memory server, and checks both what is drawn and what is sent. A test opens a page
 * over a start page with ouvrir, or mounts the class list directly with monterOnglet, then presses
 * and types by visible text or accessibility label. Each request goes through a Serveur function,
 * so a test sets a refusal, a lost network or changed data by wrapping or replacing that function.
 * The bench keeps the sent requests and the clock, while the resultats array receives what a page
 * returns when it closes. Loading is asynchronous, so a test waits for a first loaded text before
 * it acts on the page.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Settings } from 'luxon';
import type { ComponentType } from 'react';
import { Button, Text } from 'react-native-paper';

import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { ErreurReseau, type RequeteHttp } from '@/plateforme/http.types';
import { ClasseDetail } from '@/modeles/encadrement/classes';
import { enPage, HoteNavigation, type PagesApplication, usePages, useResultatDePage } from '@/widgets/navigation';

import { Cadre, creerBanc } from '@/essais/banc_ecrans';

import { EcranClasseDetail } from './ecran_classe_detail';
import { EcranClasseEdition } from './ecran_classe_edition';
import { EcranPointage } from './ecran_pointage';
import { OngletClasses } from './onglet_classes';

// The expected texts hold French weekdays and dates, so the zone is fixed for the whole run
// instead of following the machine.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

/**
 * The two users differ by role, and the screens differ with it: the direction edits minutes and
 * creates classes, while the voice-part leader marks attendance and sees minutes read-only. The
 * leader's pupitre matches the Alto group of the attendance sheet below.
 */
const DIRECTION = { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null };
const CHEF = { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } };

const Pile = createNativeStackNavigator();
/**
 * The pages are wrapped once at module level, so each keeps one component identity across renders;
 * a wrapper made anew during rendering would make React mount the page again and lose its state.
 * ouvrir looks a page up here by its route name.
 */
const PAGES: Record<string, ComponentType<object>> = {
  EcranPointage: enPage(EcranPointage),
  EcranClasseDetail: enPage(EcranClasseDetail),
  EcranClasseEdition: enPage(EcranClasseEdition),
};
/** The pages the opened one may lead to, left blank unless opened themselves. */
const VOISINES = ['EcranClasseDetail', 'EcranClasseEdition', 'EcranPlanSeance'] as const;
/** A neighbour page that only names itself and goes back without a result. */
function Revenir() {
  // Calls retour without handing over a result first, which lets a test check what the opener does
  // when it learns nothing from the closed page.
  const { retour } = usePages();
  return <Button onPress={retour}>Revenir</Button>;
}
function Blanc() {
  return null;
}
/** A neighbour page that names itself and the class it was given, and can close as an editor does after a save. */
function Voisine() {
  const route = useRoute();
  const { retour } = usePages();
  const rendre = useResultatDePage<boolean>();
  // Route params may be undefined, hence the empty object; the page then prints "classe undefined"
  // rather than throwing, and a test that expects "classe 2" fails on a readable text.
  const { classeId } = (route.params ?? {}) as { classeId?: number };
  return (
    <>
      <Text>{`${route.name}, classe ${String(classeId)}`}</Text>
      <Button
        onPress={() => {
          // The result is handed over before going back, since going back closes the page that
          // holds it. The opener receives true, as after a successful save.
          rendre(true);
          retour();
        }}
      >
        Enregistré
      </Button>
    </>
  );
}

/**
 * Receives the path and the whole request, and answers directly or by a promise. Throwing
 * ErreurReseau from it plays a missing network, which differs from answering with an error status.
 */
type Serveur = (chemin: string, requete: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>;
/**
 * The body is turned into text as a real server would send it, so the screens go through their own
 * parsing and never share an object with the test.
 */
const json = (statut: number, corps: unknown): ReponseScriptee => ({ statut, corps: JSON.stringify(corps) });

/** A page pushed over a start page, as the staff home would push it. */
async function ouvrir<N extends keyof PagesApplication & string>(nom: N, parametres: PagesApplication[N], utilisateur: Record<string, unknown>, serveur: Serveur, resultats: unknown[] = []) {
  // The bench is made before rendering, because Cadre needs its objects, and is returned so that
  // the test can read the requests and move the clock afterwards.
  const banc = await creerBanc({ utilisateur, serveur });
  function Depart() {
    const { pousser } = usePages();
    // The promise of pousser settles when the pushed page closes, so resultats stays empty as long
    // as the page is open. A page left without a result adds undefined: [undefined] means closed
    // with nothing, [] means still open.
    return <Button onPress={() => void pousser(nom, parametres).then((r) => resultats.push(r))}>Ouvrir</Button>;
  }
  render(
    <Cadre objets={banc.objets}>
      <HoteNavigation>
        <NavigationContainer>
          <Pile.Navigator>
            <Pile.Screen name="Depart" component={Depart} />
            <Pile.Screen name={nom} component={PAGES[nom] ?? Blanc} />
            {VOISINES.filter((v) => v !== nom).map((v) => (
              <Pile.Screen key={v} name={v} component={enPage(v === 'EcranPlanSeance' ? Revenir : Voisine)} />
            ))}
          </Pile.Navigator>
        </NavigationContainer>
      </HoteNavigation>
    </Cadre>,
  );
  // An empty async act lets pending promises and effects settle before the start button is looked
  // for.
  await act(async () => {});
  await act(async () => fireEvent.press(await screen.findByText('Ouvrir')));
  return banc;
}

/**
 * Hidden elements are included because an open dialog or menu can hide what lies beneath it from
 * accessibility queries. getByText throws when several elements match, so this helper suits only a
 * text that is on screen once.
 */
const appuyer = (texte: string) => act(async () => fireEvent.press(screen.getByText(texte, { includeHiddenElements: true })));
/**
 * The same press for controls found by their accessibility label, such as icon buttons that show
 * no text.
 */
const appuyerNom = (nom: string) => act(async () => fireEvent.press(screen.getByLabelText(nom, { includeHiddenElements: true })));
/**
 * Returns the parsed bodies in the order they were sent, including those the server refused, so an
 * index in the result counts attempts and not successes.
 */
const corpsEnvoyes = (banc: { http: { requetes: RequeteHttp[] } }, methode: string) => banc.http.requetes.filter((r) => r.methode === methode).map((r) => JSON.parse(String(r.corps)) as unknown);

/**
 * Agathe already has a status and the three others have none. This lets the tests tell a mark put
 * back to its stored value from a new one, and "Tous présents" from a plain overwrite.
 */
const FEUILLE = {
  classe: { id: 2, date: '2026-12-10', type: 'repetition' },
  pupitres: [
    {
      pupitre: { id: 2, nom: 'Alto' },
      choristes: [
        { user_id: 21, nom: 'Agathe', statut: 'present' },
        { user_id: 22, nom: 'Bérénice', statut: null },
        { user_id: 23, nom: 'Colette', statut: null },
        { user_id: 24, nom: 'Denise', statut: null },
      ],
    },
  ],
};

describe('EcranPointage', () => {
  // Any path or method not listed gets a 404, so a request sent to the wrong address shows up as
  // an error on the screen instead of passing unnoticed.
  const serveur: Serveur = (chemin, r) => {
    if (r.methode === 'GET' && chemin === '/api/encadrement/classes/2/pointages') return json(200, FEUILLE);
    if (r.methode === 'PUT' && chemin === '/api/encadrement/classes/2/pointages') return json(200, {});
    return { statut: 404 };
  };
  // The status buttons carry the same labels on every row, so a press has to be searched within
  // the row of one singer.
  const ligne = (nom: string) => within(screen.getByLabelText(nom, { includeHiddenElements: true }));

  it('sends only the changed rows, once, and clears the marks when the server confirms', async () => {
    const banc = await ouvrir('EcranPointage', { classeId: 2 }, CHEF, serveur);
    expect(await screen.findByText('4 à pointer · P présent · R retard · A absent · AJ absent justifié')).toBeTruthy();
    expect(screen.getByText('ALTO  ·  4')).toBeTruthy();
    // The sheet's voice parts go into the staff state.
    expect(banc.etatEncadrement.pupitresConnus.map((p) => p.nom)).toEqual(['Alto']);

    await act(async () => fireEvent.press(ligne('Bérénice').getByLabelText('Retard')));
    // Agathe goes to absent and back to present, the status the server gave her. She no longer
    // counts as changed, which leaves Bérénice alone: 1 mark to save.
    await act(async () => fireEvent.press(ligne('Agathe').getByLabelText('Absent')));
    await act(async () => fireEvent.press(ligne('Agathe').getByLabelText('Présent')));
    expect(screen.getByText('1 pointage à enregistrer')).toBeTruthy();
    // The shortcut fills only the rows without a status. Bérénice keeps her "retard", Colette and
    // Denise become present, and Agathe is unchanged, so the count goes from 1 to 3.
    await appuyer('Tous présents');
    expect(ligne('Bérénice').getByLabelText('Retard').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByText('3 pointages à enregistrer')).toBeTruthy();
    expect(screen.getAllByTestId('pointage-modifie')).toHaveLength(3);

    await appuyer('Enregistrer');
    // Comparing the full list of PUT bodies proves two things at once: a single request was sent,
    // and Agathe (21) is not in it.
    expect(corpsEnvoyes(banc, 'PUT')).toEqual([
      {
        pointages: [
          { user_id: 22, statut: 'retard' },
          { user_id: 23, statut: 'present' },
          { user_id: 24, statut: 'present' },
        ],
      },
    ]);
    expect(screen.getByText('3 pointages enregistrés.')).toBeTruthy();
    // Once the server has confirmed, the saved statuses become the new reference, so neither the
    // counter nor the row marks may remain.
    expect(screen.queryByText(/à enregistrer/)).toBeNull();
    expect(screen.queryAllByTestId('pointage-modifie')).toHaveLength(0);
  });

  it('asks before leaving unsaved marks, and keeps them after a refused save', async () => {
    // Only the save is refused; the sheet itself still comes from the shared server, so the page
    // loads as usual.
    const banc = await ouvrir('EcranPointage', { classeId: 2 }, CHEF, (chemin, r) => (r.methode === 'PUT' ? json(403, {}) : serveur(chemin, r)));
    await screen.findByText('ALTO  ·  4');
    await act(async () => fireEvent.press(ligne('Colette').getByLabelText('Absent justifié')));
    await appuyer('Enregistrer');
    expect(screen.getByText("Réservé à l'encadrement.")).toBeTruthy();
    // The mark survives the 403, which is why the page still has something to lose and must ask
    // when the user goes back.
    expect(screen.getByText('1 pointage à enregistrer')).toBeTruthy();
    await appuyerNom('Retour');
    expect(screen.getByText('Quitter sans enregistrer\u202f?')).toBeTruthy();
    expect(screen.getByText("Un pointage n'est pas enregistré.")).toBeTruthy();
    await appuyer('Rester');
    expect(screen.getByTestId('ecran-pointage', { includeHiddenElements: true })).toBeTruthy();
    // The count stays at the one refused attempt: neither asking nor choosing to stay sends the
    // marks again.
    expect(banc.http.requetes.filter((r) => r.methode === 'PUT')).toHaveLength(1);
  });

  it('shows "Personne à pointer" only for a sheet without voice parts', async () => {
    // The class is kept and only its voice parts are emptied, so the page has loaded well and has
    // simply nobody to list.
    await ouvrir('EcranPointage', { classeId: 2 }, CHEF, () => json(200, { classe: FEUILLE.classe, pupitres: [] }));
    expect(await screen.findByText('Personne à pointer')).toBeTruthy();
  });
});

/**
 * Douce nuit has a target and 12 minutes already worked, Adeste fideles has neither. The starting
 * total of 12 min thus comes from the first song alone, and its text is what the tests wait for to
 * know the page is loaded.
 */
const CLASSE = {
  id: 2,
  date: '2026-12-10',
  type: 'repetition',
  remarque: 'Salle paroissiale',
  chants_prevus: [
    { id: 3, numero: '3a', titre: 'Douce nuit', minutes: 45, objectif_couverture: { unite: 'mesure', objectif_cumule: 32 } },
    { id: 4, numero: '4', titre: 'Adeste fideles', minutes: 30 },
  ],
  chants_effectifs: [{ id: 3, numero: '3a', titre: 'Douce nuit', minutes: 12 }],
};

describe('EcranClasseDetail', () => {
  // Collects the body of each minutes save. The array is shared by the tests of this group, so it
  // is emptied before each one; otherwise the "nothing sent" check would see the saves of earlier
  // tests.
  const effectifs: unknown[] = [];
  const serveur: Serveur = (chemin, r) => {
    if (chemin === '/api/encadrement/classes/2' && r.methode === 'GET') return json(200, CLASSE);
    if (chemin === '/api/encadrement/classes/2' && r.methode === 'DELETE') return { statut: 204 };
    if (chemin === '/api/encadrement/classes/2/difficultes') return json(200, { classe: { id: 2 }, difficultes: [] });
    if (chemin === '/api/encadrement/classes/2/effectifs') {
      effectifs.push(JSON.parse(String(r.corps)));
      // The answer holds 17 minutes whatever was sent. It suits the stopwatch test, where 12 + 5
      // gives the same 17; a test that saves another value needs its own answer here.
      return json(200, { ...CLASSE, chants_effectifs: [{ id: 3, numero: '3a', titre: 'Douce nuit', minutes: 17 }] });
    }
    // Song 4 is not measurable and song 3 has 40 units with nothing covered yet, which gives one
    // song whose passage can be recorded and one where it must be refused.
    if (chemin === '/api/encadrement/chants/4/couverture') return json(200, { couverture: { mesurable: false }, crans: [] });
    if (chemin === '/api/encadrement/chants/3/couverture') {
      return json(200, { couverture: { mesurable: true, nb_unites: 40, phrase: 'Rien encore.', couvert: [] }, crans: [{ valeur: 'lu', libelle: 'Lu', critere: '' }] });
    }
    // The reply describes the state after measures 1 to 8 were recorded: 8 of 40, with one gap
    // from 9 to 40. It does not depend on the posted range, so tests check the request body
    // separately.
    if (chemin === '/api/encadrement/classes/2/couvertures') return json(201, { couverture: { mesurable: true, nb_unites: 40, phrase: '8 mesures sur 40.', trous: [{ de: 9, a: 40 }] } });
    return { statut: 404 };
  };
  // With cache set to true the field is found even beneath a dialog. Left false, finding the field
  // also proves that nothing covers it.
  const champ = (libelle: string, cache = false) => screen.getByLabelText(`Minutes travaillées, ${libelle}`, { includeHiddenElements: cache });

  beforeEach(() => {
    effectifs.length = 0;
  });

  it('lists the planned songs with the worked minutes, their objectives and the total', async () => {
    await ouvrir('EcranClasseDetail', { classeId: 2 }, DIRECTION, serveur);
    expect(await screen.findByText('Classe du jeudi 10 décembre')).toBeTruthy();
    expect(screen.getByText('Répétition · Salle paroissiale')).toBeTruthy();
    expect(screen.getByText("3a · Douce nuit : Objectif : jusqu'à la mesure 32.")).toBeTruthy();
    expect(champ('3a · Douce nuit').props.value).toBe('12');
    // A song without worked minutes shows an empty field rather than 0, since an empty field is
    // how the page says the song was not worked on.
    expect(champ('4 · Adeste fideles').props.value).toBe('');
    expect(screen.getByText('Total saisi\u00a0: 12 min.')).toBeTruthy();
    expect(screen.getByText("Les chants prévus sont pré-listés. Saisissez les minutes réellement travaillées\u202f; laissez vide ce qui n'a pas été travaillé.")).toBeTruthy();
  });

  it('times one song at a time on the moved clock and pours whole minutes, the running time with the save', async () => {
    const banc = await ouvrir('EcranClasseDetail', { classeId: 2 }, DIRECTION, serveur);
    await screen.findByText('Total saisi\u00a0: 12 min.');
    // The rows follow the order of the planned songs, so the first button belongs to Douce nuit
    // and the second to Adeste fideles.
    const [douceNuit, adeste] = screen.getAllByLabelText('Chronométrer ce chant');
    await act(async () => fireEvent.press(douceNuit!));
    // Time passes only on the bench's clock, so the test takes no real minutes and the measured
    // span is exact.
    await act(async () => banc.horloge.avancer({ minutes: 5, seconds: 10 }));
    // Starting the second stopwatch stops the first and pours its time: 5 min 10 s counts as 5
    // minutes, added to the 12 already there, which gives 17.
    await act(async () => fireEvent.press(adeste!));
    expect(champ('3a · Douce nuit').props.value).toBe('17');
    expect(champ('4 · Adeste fideles').props.value).toBe('');
    expect(screen.getByText('Minutes non enregistrées')).toBeTruthy();
    // The second stopwatch is still running when the save is pressed. Its 29 seconds are under
    // half a minute and add nothing, so the field stays empty and song 4 is missing from the body
    // sent.
    await act(async () => banc.horloge.avancer({ seconds: 29 }));
    await appuyer('Enregistrer');
    expect(effectifs).toEqual([{ effectifs: [{ chant_id: 3, minutes: 17 }] }]);
    expect(await screen.findByText('Minutes enregistrées.')).toBeTruthy();
    expect(screen.queryByText('Minutes non enregistrées')).toBeNull();
    // Both rows offer to start timing again, which shows that the save also stopped the stopwatch
    // that was running.
    expect(screen.getAllByLabelText('Chronométrer ce chant')).toHaveLength(2);
  });

  it('refuses minutes that are not digits within bounds, naming the song, and sends nothing', async () => {
    await ouvrir('EcranClasseDetail', { classeId: 2 }, DIRECTION, serveur);
    await screen.findByText('Total saisi\u00a0: 12 min.');
    // 1441 is the first value above the upper bound of 1440, the number of minutes in a day.
    fireEvent.changeText(champ('4 · Adeste fideles'), '1441');
    await appuyer('Enregistrer');
    expect(screen.getByText('Minutes invalides pour « 4 · Adeste fideles » (entre 1 et 1440, ou laisser vide).')).toBeTruthy();
    // The check is made before sending, so one bad field holds back the whole save, the valid 12
    // minutes of the other song included.
    expect(effectifs).toEqual([]);
  });

  it('pours a running stopwatch and asks before the class editor drops unsaved minutes', async () => {
    const banc = await ouvrir('EcranClasseDetail', { classeId: 2 }, DIRECTION, serveur);
    await screen.findByText('Total saisi\u00a0: 12 min.');
    await act(async () => fireEvent.press(screen.getAllByLabelText('Chronométrer ce chant')[1]!));
    // Nothing is typed in this test. The two timed minutes alone must make the page count as
    // unsaved once they are poured into the field.
    await act(async () => banc.horloge.avancer({ minutes: 2 }));
    await appuyerNom('Options');
    await appuyer('Modifier (date, type, chants prévus)');
    // Choosing the menu entry pours the stopwatch before the question is asked, so the user
    // decides on the final minutes. The field lies under the dialog, hence the search among hidden
    // elements.
    expect(champ('4 · Adeste fideles', true).props.value).toBe('2');
    expect(screen.getByText('Les minutes saisies ne sont pas enregistrées.')).toBeTruthy();
    await appuyer('Rester');
    expect(screen.getByTestId('ecran-classe-detail', { includeHiddenElements: true })).toBeTruthy();
    // Staying keeps the poured 2 minutes and their unsaved state, and the editor has not been
    // opened.
    expect(champ('4 · Adeste fideles', true).props.value).toBe('2');
    expect(screen.getByText('Minutes non enregistrées', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('EcranClasseEdition, classe 2')).toBeNull();
    // Leaving the minutes opens the editor on this class, its id given for the address. The menu
    // opens again once the former one has played its closing and left.
    await waitFor(() => expect(screen.queryByText('Modifier (date, type, chants prévus)', { includeHiddenElements: true })).toBeNull());
    // The minutes are still unsaved after "Rester", so the same way through the menu asks again,
    // and this time the answer is to leave.
    await appuyerNom('Options');
    const modifier = await screen.findByText('Modifier (date, type, chants prévus)', { includeHiddenElements: true });
    await act(async () => fireEvent.press(modifier));
    await appuyer('Quitter');
    expect(await screen.findByText('EcranClasseEdition, classe 2')).toBeTruthy();
  });

  it('reads the class again once its editor closes after a save', async () => {
    // The server function reads this variable at each call, so changing it later alters the next
    // reading without replacing the server.
    let date = '2026-12-10';
    const banc = await ouvrir('EcranClasseDetail', { classeId: 2 }, DIRECTION, (chemin, r) => (chemin === '/api/encadrement/classes/2' && r.methode === 'GET' ? json(200, { ...CLASSE, date }) : serveur(chemin, r)));
    expect(await screen.findByText('Classe du jeudi 10 décembre')).toBeTruthy();
    await appuyerNom('Options');
    await appuyer('Modifier (date, type, chants prévus)');
    // What the server kept, another's change included, not what this editor sent.
    date = '2026-12-11';
    // The neighbour page returns only true and no data, so the new date can reach the screen only
    // through a fresh reading of the class.
    await act(async () => fireEvent.press(await screen.findByText('Enregistré')));
    expect(await screen.findByText('Classe du vendredi 11 décembre')).toBeTruthy();
    // One reading when the page opened and one after the editor closed; a third would mean the
    // page reads more than it needs.
    expect(banc.http.requetes.filter((r) => r.methode === 'GET' && r.url.endsWith('/api/encadrement/classes/2'))).toHaveLength(2);
  });

  it('opens the session plan of this class through the unsaved-minutes guard, and reads the class again whatever it returns', async () => {
    const banc = await ouvrir('EcranClasseDetail', { classeId: 2 }, DIRECTION, serveur);
    await screen.findByText('Total saisi\u00a0: 12 min.');
    // A typed value that is not saved makes the guard step in before the plan is opened.
    await act(async () => fireEvent.changeText(champ('4 · Adeste fideles'), '9'));
    // Matching the end of the address leaves out longer paths such as the difficulties of the same
    // class, which are read separately.
    const lectures = () => banc.http.requetes.filter((r) => r.methode === 'GET' && r.url.endsWith('/api/encadrement/classes/2')).length;
    const avant = lectures();
    await appuyerNom('Options');
    await appuyer('Modifier le plan (minutes prévues)');
    expect(screen.getByText('Les minutes saisies ne sont pas enregistrées.')).toBeTruthy();
    // While the question is open the plan must not have been pushed beneath the dialog; the page
    // moves on only after the answer.
    expect(screen.queryByText('Revenir')).toBeNull();
    await appuyer('Quitter');
    // Found outside act: inside it, the pushed page would not be drawn before the search gives up.
    const revenir = await screen.findByText('Revenir');
    await act(async () => fireEvent.press(revenir));
    // The total is back to 12 min, so the 9 typed minutes were dropped; had they been kept it
    // would read 21.
    await screen.findByText('Total saisi\u00a0: 12 min.');
    // The neighbour closed without a result here, yet the class is read once more: after the plan,
    // a new reading does not depend on being told that something changed.
    expect(lectures()).toBe(avant + 1);
  });

  it('shows each song’s difficulties of this class, and lists a difficulty reported on a row under that row', async () => {
    const difficulte = { id: 7, date: '2026-12-10', semaine: 10, chant_id: 3, numero: '3a', titre: 'Douce nuit', pupitre_id: null, pupitre: null, perimetre: null, description: 'Les basses arrivent en retard mesure 12.', gravite: 'haute', resolue_le: null, auteur: 'Claire' };
    const signalements: unknown[] = [];
    const stockees: object[] = [];
    // This server keeps what it is sent: a POST adds to stockees and a later GET returns it beside
    // the first difficulty, as a real one would. Other paths go on to the shared server.
    const avecDifficulte: Serveur = (chemin, r) => {
      if (chemin !== '/api/encadrement/classes/2/difficultes') return serveur(chemin, r);
      if (r.methode === 'GET') return json(200, { classe: { id: 2 }, difficultes: [difficulte, ...stockees] });
      const corps = JSON.parse(String(r.corps)) as { chant_id: number; description: string; gravite: string };
      signalements.push(corps);
      stockees.push({ ...difficulte, id: 8, chant_id: corps.chant_id, numero: '4', titre: 'Adeste fideles', description: corps.description, gravite: corps.gravite, auteur: 'Louis Bernard' });
      return json(201, stockees.at(-1));
    };
    await ouvrir('EcranClasseDetail', { classeId: 2 }, DIRECTION, avecDifficulte);
    await screen.findByText('Total saisi\u00a0: 12 min.');
    // Hidden elements are left out on purpose, so finding a row also shows that the reporting
    // sheet no longer covers it.
    const ligneDe = (libelle: string) => within(screen.getByLabelText(libelle));
    expect(ligneDe('3a · Douce nuit').getByText(difficulte.description)).toBeTruthy();
    expect(ligneDe('3a · Douce nuit').getByText('Signaler une autre difficulté')).toBeTruthy();
    expect(ligneDe('4 · Adeste fideles').queryByText(difficulte.description)).toBeNull();
    await act(async () => fireEvent.press(ligneDe('4 · Adeste fideles').getByText('Signaler une difficulté')));
    // The spaces at both ends are there to be removed: the body expected below holds the text
    // without them.
    fireEvent.changeText(await screen.findByLabelText('Ce qui ne passe pas'), ' Le tempo s’effondre au refrain. ');
    await appuyer('Qui est concerné');
    // The drop-down's entry, the seeded difficulty's scope pill reading the same.
    await act(async () => fireEvent.press(screen.getAllByText('Toute la chorale').at(-1)!));
    await appuyerNom('Bloquante');
    await appuyer('Signaler');
    // The song comes from the row that was pressed, with no field to choose it, and the whole
    // choir is sent as a null pupitre_id.
    expect(signalements).toEqual([{ chant_id: 4, description: 'Le tempo s’effondre au refrain.', gravite: 'bloquante', pupitre_id: null }]);
    expect(await screen.findByText('Difficulté signalée : le chef de chœur la verra.')).toBeTruthy();
    expect(screen.queryByTestId('feuille-signaler-difficulte', { includeHiddenElements: true })).toBeNull();
    // Listed on its own row, which now offers another; the other row keeps its own.
    expect(ligneDe('4 · Adeste fideles').getByText('Le tempo s’effondre au refrain.')).toBeTruthy();
    expect(ligneDe('4 · Adeste fideles').getByText('Signaler une autre difficulté')).toBeTruthy();
    expect(ligneDe('3a · Douce nuit').queryByText('Le tempo s’effondre au refrain.')).toBeNull();
    expect(ligneDe('3a · Douce nuit').getByText(difficulte.description)).toBeTruthy();
  });

  // Another's report on the same song, made while this one was typed: the server holds both.
  const AUTRE = { id: 9, date: '2026-12-10', chant_id: 4, numero: '4', titre: 'Adeste fideles', pupitre_id: null, description: 'Les ténors couvrent tout.', gravite: 'legere', resolue_le: null, auteur: 'Claire Dubois' };
  // Each case gives its name, the answer to readings made after the report, and the descriptions
  // then expected on the row. These must be in alphabetical order, because the test sorts what it
  // finds before comparing.
  it.each<[string, (stockees: object[]) => ReponseScriptee, string[]]>([
    ['shows what the server holds once it is read again', (stockees) => json(200, { classe: { id: 2 }, difficultes: [...stockees, AUTRE] }), ['Les ténors couvrent tout.', 'Trop lent.']],
    ['keeps the report on its row when that reading fails', () => json(500, {}), ['Trop lent.']],
  ])('after a report, reads the class’s difficulties again, and %s', async (_cas, relecture, attendues) => {
    const stockees: object[] = [];
    const banc = await ouvrir('EcranClasseDetail', { classeId: 2 }, CHEF, (chemin, r) => {
      if (chemin !== '/api/encadrement/classes/2/difficultes') return serveur(chemin, r);
      if (r.methode === 'POST') {
        stockees.push({ ...AUTRE, id: 10, description: 'Trop lent.', gravite: 'moyenne', pupitre_id: 2, pupitre: 'Alto', auteur: 'Hélène Roussel' });
        return json(201, stockees.at(-1));
      }
      // Until a report is stored the list is empty, which is the reading made at opening; every
      // reading after that gets the answer of the case.
      return stockees.length === 0 ? json(200, { classe: { id: 2 }, difficultes: [] }) : relecture(stockees);
    });
    await screen.findByText('Total saisi\u00a0: 12 min.');
    const ligne = () => within(screen.getByLabelText('4 · Adeste fideles', { includeHiddenElements: true }));
    await act(async () => fireEvent.press(ligne().getByText('Signaler une difficulté')));
    fireEvent.changeText(await screen.findByLabelText('Ce qui ne passe pas'), 'Trop lent.');
    await appuyer('Signaler');
    // Two readings are expected, one at opening and one after the report. Waiting for the second
    // request keeps the checks below from looking at the row too early.
    await waitFor(() => expect(banc.http.requetes.filter((r) => r.methode === 'GET' && r.url.endsWith('/classes/2/difficultes'))).toHaveLength(2));
    // The request has left but its answer may not be drawn yet; this lets it settle before the row
    // is read.
    await act(async () => {});
    // Both texts are looked for in both cases, so an unexpected extra description is caught as
    // well as a missing one.
    const descriptions = ['Les ténors couvrent tout.', 'Trop lent.'].filter((t) => ligne().queryByText(t, { includeHiddenElements: true }) !== null);
    expect(descriptions.sort()).toEqual(attendues);
  });

  it('leaves at once after less than half a minute timed and nothing else changed', async () => {
    const banc = await ouvrir('EcranClasseDetail', { classeId: 2 }, DIRECTION, serveur);
    await screen.findByText('Total saisi\u00a0: 12 min.');
    await act(async () => fireEvent.press(screen.getAllByLabelText('Chronométrer ce chant')[0]!));
    // 20 seconds are under the half minute from which time counts, so nothing is added, the fields
    // equal what was loaded and the page has no reason to ask. The message is still shown after it
    // has closed.
    await act(async () => banc.horloge.avancer({ seconds: 20 }));
    await appuyerNom('Retour');
    expect(screen.getByText("Moins d'une demi-minute : rien n'a été ajouté aux minutes.")).toBeTruthy();
    expect(screen.queryByText('Quitter sans enregistrer\u202f?')).toBeNull();
    expect(screen.queryByTestId('ecran-classe-detail')).toBeNull();
  });

  it('records a passage on a graduated song and keeps its coverage; refuses a song not graduated', async () => {
    const banc = await ouvrir('EcranClasseDetail', { classeId: 2 }, DIRECTION, serveur);
    await screen.findByText('Total saisi\u00a0: 12 min.');
    const [releverDouceNuit, releverAdeste] = screen.getAllByText('Relever le passage');
    // Song 4 is answered as not measurable, so the press ends in an explanation and opens no
    // dialog. The next press on song 3 can then follow at once.
    await act(async () => fireEvent.press(releverAdeste!));
    expect(screen.getByText("« 4 · Adeste fideles » n'est pas encore gradué : son nombre de mesures doit être renseigné sur la fiche du chant, par le chef de chœur ou le responsable.")).toBeTruthy();
    await act(async () => fireEvent.press(releverDouceNuit!));
    // Only the end of the passage is typed. The start is the 1 the dialog already holds for a song
    // with nothing covered, which gives the range 1 to 8 in the body.
    fireEvent.changeText(await screen.findByLabelText('à la'), '8');
    await appuyer('Relever');
    expect(corpsEnvoyes(banc, 'POST')).toEqual([{ chant_id: 3, de_unite: 1, a_unite: 8 }]);
    // The line joins the server's phrase with the gaps it returned: one gap from 9 to 40 reads
    // "Reste : 9 à 40."
    expect(await screen.findByText('8 mesures sur 40. Reste : 9 à 40.')).toBeTruthy();
    expect(screen.getByText('Relever un autre passage')).toBeTruthy();
  });

  it('closes with true once deleted, even with minutes unsaved, asking only about the deletion', async () => {
    const resultats: unknown[] = [];
    const banc = await ouvrir('EcranClasseDetail', { classeId: 2 }, DIRECTION, serveur, resultats);
    await screen.findByText('Total saisi\u00a0: 12 min.');
    // Unsaved minutes are set up first, to show that a deletion closes the page without the usual
    // leaving question: there is nothing left to save them on.
    fireEvent.changeText(champ('4 · Adeste fideles'), '30');
    await appuyerNom('Options');
    await appuyer('Supprimer la classe');
    expect(screen.getByText('Supprimer cette classe\u202f?')).toBeTruthy();
    await appuyer('Supprimer');
    expect(banc.http.requetes.some((r) => r.methode === 'DELETE')).toBe(true);
    expect(screen.queryByText('Quitter sans enregistrer\u202f?')).toBeNull();
    expect(screen.queryByTestId('ecran-classe-detail', { includeHiddenElements: true })).toBeNull();
    // True tells the opener that something changed, and the single entry shows that the page
    // closed once.
    expect(resultats).toEqual([true]);
  });

  // Each refusal is said in a snack bar; what the user typed and the screen stay as they were.
  const refus = (statut: number, corps: unknown = {}): ReponseScriptee => json(statut, corps);
  // Each case gives its name, a failure, the user's gesture and the message expected. The failure
  // function returns null for requests it does not concern, and these go to the shared server.
  // Whatever it tests, each gesture also types 30 for song 4, because the common checks at the end
  // look for that value.
  it.each<[string, (chemin: string, r: RequeteHttp) => ReponseScriptee | null, () => Promise<void>, string]>([
    [
      'a refused minutes save keeps the typed minutes unsaved',
      (chemin) => (chemin === '/api/encadrement/classes/2/effectifs' ? refus(403) : null),
      async () => {
        fireEvent.changeText(champ('4 · Adeste fideles'), '30');
        await appuyer('Enregistrer');
      },
      "Réservé à l'encadrement.",
    ],
    [
      'a refused deletion keeps the screen open',
      (chemin, r) => (chemin === '/api/encadrement/classes/2' && r.methode === 'DELETE' ? refus(500) : null),
      async () => {
        // The minutes are typed before the deletion is tried, so the case also shows that a failed
        // deletion leaves them in place.
        fireEvent.changeText(champ('4 · Adeste fideles'), '30');
        await appuyerNom('Options');
        await appuyer('Supprimer la classe');
        await appuyer('Supprimer');
      },
      'Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes.',
    ],
    [
      'a coverage that cannot be read opens no dialog',
      (chemin) => {
        // Thrown rather than returned, since a lost connection gives no status at all; the page
        // must word it differently from a server error.
        if (chemin === '/api/encadrement/chants/3/couverture') throw new ErreurReseau('injoignable');
        return null;
      },
      async () => {
        // The first row is song 3, the one whose coverage the failure function above makes
        // unreachable.
        await act(async () => fireEvent.press(screen.getAllByText('Relever le passage')[0]!));
        expect(screen.queryByText('Passage travaillé')).toBeNull();
        fireEvent.changeText(champ('4 · Adeste fideles'), '30');
      },
      'Le suivi nécessite du réseau, réessayez quand vous aurez de la connexion.',
    ],
    [
      'a refused passage record stores no coverage',
      (chemin) => (chemin === '/api/encadrement/classes/2/couvertures' ? refus(422, { errors: { a_unite: ['La mesure 8 est hors du chant.'] } }) : null),
      async () => {
        await act(async () => fireEvent.press(screen.getAllByText('Relever le passage')[0]!));
        fireEvent.changeText(await screen.findByLabelText('à la'), '8');
        await appuyer('Relever');
        // Two identical labels mean that neither song has a recorded passage; after a success one
        // of them would read "Relever un autre passage".
        expect(await screen.findAllByText('Relever le passage', { includeHiddenElements: true })).toHaveLength(2);
        expect(screen.queryByText('Relever un autre passage', { includeHiddenElements: true })).toBeNull();
        // The dialog has to be gone before the minutes are typed, because the field is then
        // searched among visible elements only.
        await waitFor(() => expect(screen.queryByText('Passage travaillé', { includeHiddenElements: true })).toBeNull());
        fireEvent.changeText(champ('4 · Adeste fideles'), '30');
      },
      'La mesure 8 est hors du chant.',
    ],
  ])('%s, and says why', async (_cas, panne, geste, message) => {
    const resultats: unknown[] = [];
    // The failure is asked first and the shared server answers when it returns null. A thrown
    // network error goes straight through and is not replaced by a normal answer.
    await ouvrir('EcranClasseDetail', { classeId: 2 }, DIRECTION, (chemin, r) => panne(chemin, r) ?? serveur(chemin, r), resultats);
    await screen.findByText('Total saisi\u00a0: 12 min.');
    await geste();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('ecran-classe-detail', { includeHiddenElements: true })).toBeTruthy();
    // The refusal must not reset the field or mark it as saved: 30 is still there, still flagged,
    // and no success message is shown.
    expect(champ('4 · Adeste fideles').props.value).toBe('30');
    expect(screen.getByText('Minutes non enregistrées')).toBeTruthy();
    expect(screen.queryByText('Minutes enregistrées.')).toBeNull();
    // An empty list means the page has not closed, so the opener was told nothing.
    expect(resultats).toEqual([]);
  });

  it('gives a voice-part leader read-only minutes, without stopwatch, passage, menu or save bar', async () => {
    await ouvrir('EcranClasseDetail', { classeId: 2 }, CHEF, serveur);
    await screen.findByText('Total saisi\u00a0: 12 min.');
    // The field is still drawn with its value but cannot be edited, so the leader sees the minutes
    // the direction entered.
    expect(champ('3a · Douce nuit').props.editable).toBe(false);
    expect(screen.getByText('Minutes réellement travaillées, saisies par la direction.')).toBeTruthy();
    expect(screen.queryByLabelText('Chronométrer ce chant')).toBeNull();
    expect(screen.queryByText('Relever le passage')).toBeNull();
    expect(screen.queryByLabelText('Options')).toBeNull();
    expect(screen.queryByText('Ajouter un chant travaillé')).toBeNull();
    // The attendance sheet remains open to this role, which shows that the page is reduced and not
    // closed to it.
    expect(screen.getByText('Feuille de pointage')).toBeTruthy();
  });
});

describe('OngletClasses', () => {
  // The first row checks the singular wording with one song. The second has a date that cannot be
  // read and no minutes, to show that the date is then displayed as received and the minutes part
  // is left out.
  const liste = {
    classes: [
      { id: 1, date: '2026-12-03', type: 'repetition', nb_chants_prevus: 1, minutes_totales: 1 },
      { id: 2, date: 'bientôt', type: 'generale', remarque: 'Église', nb_chants_prevus: 0, minutes_totales: 0 },
    ],
  };

  // The list is the first screen here, so no start page is needed. The argument corps serves only
  // the default server, which answers it to every request; a test that passes its own server
  // decides the answers itself. The editor is the real page and the detail a blank one that goes
  // back.
  async function monterOnglet(utilisateur: Record<string, unknown>, corps: unknown, serveur: Serveur = () => json(200, corps)) {
    const banc = await creerBanc({ utilisateur, serveur });
    render(
      <Cadre objets={banc.objets}>
        <HoteNavigation>
          <NavigationContainer>
            <Pile.Navigator>
              <Pile.Screen name="Onglet" component={OngletClasses} />
              <Pile.Screen name="EcranClasseEdition" component={PAGES.EcranClasseEdition!} />
              <Pile.Screen name="EcranClasseDetail" component={enPage(Revenir)} />
            </Pile.Navigator>
          </NavigationContainer>
        </HoteNavigation>
      </Cadre>,
    );
    await act(async () => {});
    return banc;
  }

  it('counts the classes and words each row', async () => {
    await monterOnglet(DIRECTION, liste);
    expect(await screen.findByText('2 classes')).toBeTruthy();
    expect(screen.getByText('jeudi 3 décembre')).toBeTruthy();
    expect(screen.getByText('Répétition · 1 chant prévu · 1 min saisies')).toBeTruthy();
    expect(screen.getByText('bientôt')).toBeTruthy();
    expect(screen.getByText('Générale · 0 chants prévus')).toBeTruthy();
    expect(screen.getByText('Nouvelle classe')).toBeTruthy();
  });

  it('offers the direction the creation from an empty list', async () => {
    // An empty list is a successful reading, so the page shows its invitation to create and not an
    // error.
    await monterOnglet(DIRECTION, { classes: [] });
    expect(await screen.findByText('Aucune classe saisie')).toBeTruthy();
    expect(screen.getByText('Créez une classe pour chaque répétition\u00a0: chants prévus, minutes travaillées, feuille de pointage.')).toBeTruthy();
    expect(screen.getByText('Créer une classe')).toBeTruthy();
  });

  it('gives a voice-part leader no creation and an empty state without action', async () => {
    await monterOnglet(CHEF, { classes: [] });
    expect(await screen.findByText('Aucune classe saisie')).toBeTruthy();
    expect(screen.getByText('Les classes créées par la direction apparaîtront ici, avec leur feuille de pointage.')).toBeTruthy();
    expect(screen.queryByText('Nouvelle classe')).toBeNull();
    expect(screen.queryByText('Chronogramme')).toBeNull();
    expect(screen.queryByText('Créer une classe')).toBeNull();
  });

  it('reads the list again as soon as a creation gives way to the new class, and not when that class closes', async () => {
    const creee = { id: 40, date: '2026-12-14', type: 'repetition', remarque: null, chants_prevus: [], chants_effectifs: [], replacements: [], restes: [], avertissements: [] };
    // Set by the POST and read by later list requests: the list holds two classes before the
    // creation and three after it.
    let creees = false;
    const banc = await monterOnglet(DIRECTION, liste, (chemin, r) => {
      if (r.methode === 'POST' && chemin === '/api/encadrement/classes') {
        creees = true;
        return json(201, creee);
      }
      if (chemin !== '/api/encadrement/classes') return { statut: 404 };
      return json(200, creees ? { classes: [...liste.classes, { id: 40, date: '2026-12-14', type: 'repetition', nb_chants_prevus: 0, minutes_totales: 0 }] } : liste);
    });
    const lectures = () => banc.http.requetes.filter((r) => r.methode === 'GET' && r.url.endsWith('/api/encadrement/classes')).length;
    expect(await screen.findByText('2 classes')).toBeTruthy();
    await appuyer('Nouvelle classe');
    // The form is sent as it opens, with nothing typed, so its starting values are enough to
    // create a class.
    await act(async () => fireEvent.press(await screen.findByLabelText('Créer la classe')));
    const revenir = await screen.findByText('Revenir');
    // The button found just above belongs to the detail page that replaced the editor. The second
    // reading is thus checked while that page is still on top, before the user comes back to the
    // list.
    await waitFor(() => expect(lectures()).toBe(2));
    expect(screen.getByText('3 classes', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => fireEvent.press(revenir));
    expect(await screen.findByText('3 classes')).toBeTruthy();
    // Still two readings after the detail page has closed: the list was already up to date, so
    // returning to it costs no request.
    expect(lectures()).toBe(2);
  });

  it('shows offline for want of network, lists on retry, and keeps the list through a refused refresh', async () => {
    // Read by the server at each request, so one mounted page goes through three situations in
    // turn: no network, a good answer, then a server error.
    let issue: 'reseau' | number = 'reseau';
    const banc = await monterOnglet(DIRECTION, liste, () => {
      if (issue === 'reseau') throw new ErreurReseau('injoignable');
      return issue === 200 ? json(200, liste) : json(issue, {});
    });
    expect(await screen.findByText('Pas de connexion')).toBeTruthy();
    issue = 200;
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(await screen.findByText('2 classes')).toBeTruthy();

    issue = 500;
    // Counting from here shows that the press on refresh really sent a request; without it, the
    // list could look kept simply because nothing had happened.
    const avant = banc.http.requetes.length;
    await act(async () => fireEvent.press(screen.getByLabelText('Rafraîchir')));
    await waitFor(() => expect(banc.http.requetes.length).toBe(avant + 1));
    await act(async () => {});
    // A failed refresh leaves the former list on screen, whereas a failed first reading has no
    // list to fall back on and shows the full-page message.
    expect(screen.getByText('2 classes')).toBeTruthy();
    expect(screen.queryByText('Un problème est survenu')).toBeNull();
  });
});

describe('EcranClasseEdition', () => {
  // The page gets an id but no class object, as after a reload from the address alone. With id 2
  // it gives way to that class's detail; with NaN there is no class to show, so it returns to the
  // start page, recognised by its "Ouvrir" button.
  it.each([
    ['its class’s detail', { classeId: 2 }, 'EcranClasseDetail, classe 2'],
    ['the home beneath, for an id it cannot read', { classeId: Number.NaN }, 'Ouvrir'],
  ])('reloaded as a change without its class, gives way to %s, never to a creation form', async (_cas, parametres, attendu) => {
    const banc = await ouvrir('EcranClasseEdition', parametres, DIRECTION, () => ({ statut: 404 }));
    expect(await screen.findByText(attendu)).toBeTruthy();
    expect(screen.queryByTestId('ecran-classe-edition', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Créer la classe', { includeHiddenElements: true })).toBeNull();
    // No creation was sent either: a change that lost its class must not turn into a new one.
    expect(banc.http.requetes.filter((r) => r.methode === 'POST')).toEqual([]);
  });

  // The song would drop from 3 sessions to 2 with a threshold of 3, so this warning is one that
  // calls for a confirmation.
  const AVERTISSEMENT = { chant_id: 1, numero: '3', titre: 'Il est né', seances_avant: 3, seances_apres: 2, seuil: 3, nature: 'sous_le_seuil', message: 'N°3 Il est né ne serait travaillé que sur 2 séances.' };
  // Inside this group the name hides the CLASSE declared higher up, so the tests below work on id
  // 40 and not on id 2.
  const CLASSE = { id: 40, date: '2026-12-14', type: 'repetition', remarque: null, semaine: 11, chants_prevus: [], chants_effectifs: [], minutes_totales: 0 };
  const RAPPORT = { classe: { classe_id: 40, date: '2026-12-14', type: 'repetition', semaine: 11, minutes_planifiees: 0, minutes_effectives: 0, chants: [] }, replacements: [], restes: [], avertissements: [AVERTISSEMENT] };

  // The order of the spreads matters: the empty list comes last and replaces the warnings brought
  // by RAPPORT. A change answered this way closes the page, whereas the creation below keeps its
  // warning and shows the report.
  const ENREGISTREE = { ...CLASSE, ...RAPPORT, avertissements: [] };
  // A function rather than a constant, so each test case gets its own instance of the model to
  // edit.
  const A_CHANGER = () => ClasseDetail.depuisJson({ ...CLASSE, remarque: 'Salle paroissiale' });
  const remarque = () => screen.getByLabelText('Remarque (facultative)', { includeHiddenElements: true });

  it.each<[string, () => ReponseScriptee, string]>([
    ['a refusal of the server', () => json(422, { errors: { date: ['La date sort de la campagne.'] } }), 'La date sort de la campagne.'],
    ['a missing network', () => {
      throw new ErreurReseau('injoignable');
    }, 'Le suivi nécessite du réseau, réessayez quand vous aurez de la connexion.'],
  ])('shows %s in its error box, keeps the form, and closes with true once the change is saved', async (_cas, panne, message) => {
    let premiere = true;
    const resultats: unknown[] = [];
    const banc = await ouvrir('EcranClasseEdition', { classe: A_CHANGER(), classeId: 40 }, DIRECTION, (chemin, r) => {
      if (r.methode !== 'PUT' || chemin !== '/api/encadrement/classes/40') return { statut: 404 };
      if (premiere) {
        // The flag is lowered before the failure is played, because one of the failures throws:
        // lowered afterwards, it would stay true and the second save would fail too.
        premiere = false;
        return panne();
      }
      return json(200, ENREGISTREE);
    }, resultats);
    await act(async () => fireEvent.changeText(remarque(), 'Église Saint-Jean'));
    await appuyerNom('Enregistrer');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(remarque().props.value).toBe('Église Saint-Jean');
    expect(screen.getByTestId('ecran-classe-edition', { includeHiddenElements: true })).toBeTruthy();
    // Nothing has been returned after the failure, so the true expected further down can only come
    // from the second save.
    expect(resultats).toEqual([]);

    await appuyerNom('Enregistrer');
    await waitFor(() => expect(resultats).toEqual([true]));
    // Index 1 is the second attempt, the failed one being recorded first. It carries the typed
    // remark without it having been typed again.
    expect((corpsEnvoyes(banc, 'PUT')[1] as Record<string, unknown>).remarque).toBe('Église Saint-Jean');
    expect(screen.queryByTestId('ecran-classe-edition', { includeHiddenElements: true })).toBeNull();
  });

  // A creation has no params and a change has its class; the leaving question is the same but its
  // explanation differs. The server answers 404 to everything, as these tests save nothing.
  it.each([
    ['a creation', {}, 'La classe commencée ne sera pas créée.'],
    ['a change', { classe: A_CHANGER(), classeId: 40 }, 'Les modifications de cette classe ne seront pas enregistrées.'],
  ])('asks before leaving %s with unsaved edits, and leaves at once once they are undone', async (_cas, parametres, message) => {
    const resultats: unknown[] = [];
    await ouvrir('EcranClasseEdition', parametres, DIRECTION, () => ({ statut: 404 }), resultats);
    // The remark is read from the field, so the same steps serve both cases: it is "Salle
    // paroissiale" for the change and whatever the new form starts with for the creation.
    const avant = String(remarque().props.value);
    await act(async () => fireEvent.changeText(remarque(), `${avant} Salle 2`));
    await appuyerNom('Retour');
    expect(screen.getByText('Quitter sans enregistrer\u202f?')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await appuyer('Rester');
    expect(screen.getByTestId('ecran-classe-edition', { includeHiddenElements: true })).toBeTruthy();
    // Spaces at the ends are no change.
    await act(async () => fireEvent.changeText(remarque(), `  ${avant} `));
    // The first dialog must have finished leaving; otherwise the check made after the next press
    // could find its text and take it for a new question.
    await waitFor(() => expect(screen.queryByText(message, { includeHiddenElements: true })).toBeNull());
    await appuyerNom('Retour');
    expect(screen.queryByText(message, { includeHiddenElements: true })).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('ecran-classe-edition', { includeHiddenElements: true })).toBeNull());
    // A single undefined: the page closed once and reported no change, unlike the true returned
    // after a save.
    expect(resultats).toEqual([undefined]);
  });

  it('holds a creation refused under the threshold until it is confirmed, then sends it again with the confirmation and shows the report', async () => {
    const serveur: Serveur = (chemin, r) => {
      if (r.methode !== 'POST' || chemin !== '/api/encadrement/classes') return { statut: 404 };
      const corps = JSON.parse(String(r.corps)) as Record<string, unknown>;
      // The first answer is a conflict that carries the warnings and names the field to send back.
      // Only the value true in that field lets the creation through.
      if (corps.confirmer_sous_le_seuil !== true) return json(409, { message: 'Cet enregistrement ferait passer un chant sous les trois séances.', avertissements: [AVERTISSEMENT], champ_de_confirmation: 'confirmer_sous_le_seuil' });
      return json(201, { ...CLASSE, ...RAPPORT });
    };
    const banc = await ouvrir('EcranClasseEdition', {}, DIRECTION, serveur);
    await appuyerNom('Créer la classe');
    expect(await screen.findByText('Un chant passerait sous trois séances')).toBeTruthy();
    expect(screen.getByText(AVERTISSEMENT.message)).toBeTruthy();
    // Declining sends nothing more and shows no error: the form stays as it was.
    await appuyer('Revoir la séance');
    // Still one request after declining, and the refusal is not shown as an error, since the user
    // has already answered it.
    expect(corpsEnvoyes(banc, 'POST')).toHaveLength(1);
    expect(screen.queryByText('Cet enregistrement ferait passer un chant sous les trois séances.')).toBeNull();
    expect(screen.getByTestId('ecran-classe-edition', { includeHiddenElements: true })).toBeTruthy();

    // The creation is sent again from the same form without the confirmation, so it is refused a
    // second time; having declined once leaves no trace in what is sent.
    await appuyerNom('Créer la classe');
    await appuyer('Enregistrer quand même');
    // Three bodies in order: the first refusal, the second refusal, which is skipped here, and the
    // confirmed creation.
    const [premier, , troisieme] = corpsEnvoyes(banc, 'POST') as Record<string, unknown>[];
    expect(premier).not.toHaveProperty('confirmer_sous_le_seuil');
    // The confirmed body equals the first one plus the flag, so neither the refusals nor the
    // dialogs changed what the form sends.
    expect(troisieme).toEqual({ ...premier, confirmer_sous_le_seuil: true });
    expect(corpsEnvoyes(banc, 'POST')).toHaveLength(3);
    expect(await screen.findByTestId('feuille-rapport-plan')).toBeTruthy();
  });
});
