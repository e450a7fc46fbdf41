/*
 * Drives the attendance sheet through a real navigation stack against an in-memory server, and
 * checks what is drawn, what is requested and which marks survive. A test builds its server
 * function, opens the sheet by pressing a button on a start page, then taps statuses and reads
 * back the radio state and the unsaved-count bar. Statuses live in a map shared between the server
 * function and the test, so a test can change them behind the screen's back. One module-wide
 * counter measures redraws and has to be reset before each measured tap.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Settings } from 'luxon';
import { Button } from 'react-native-paper';

import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { ErreurReseau, type RequeteHttp } from '@/plateforme/http.types';
import { enPage, HoteNavigation, usePages } from '@/widgets/navigation';

import { Cadre, creerBanc, differe } from '@/essais/banc_ecrans';

import { EcranPointage } from './ecran_pointage';

// Each row holds four tooltip buttons: counting the tooltips' renders counts the rows drawn.
const mockInfobulles = { dessinees: 0 };
// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock". The counter is touched at render time, once its constant is
// initialised. The real component still renders, so the buttons inside it stay pressable.
jest.mock('@/widgets/infobulle', () => {
  const reel = jest.requireActual('@/widgets/infobulle');
  return {
    Infobulle: (p: Record<string, unknown>) => {
      mockInfobulles.dessinees += 1;
      return <reel.Infobulle {...p} />;
    },
  };
});

// Luxon reads dates in its default zone; fixing it keeps the sheet's date independent of the
// machine running the tests.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

const CHEF = { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } };
const Pile = createNativeStackNavigator();
const json = (statut: number, corps: unknown): ReponseScriptee => ({ statut, corps: JSON.stringify(corps) });
type Serveur = (chemin: string, requete: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>;

async function ouvrirFeuille(serveur: Serveur) {
  const banc = await creerBanc({ utilisateur: CHEF, serveur });
  function Depart() {
    const { pousser } = usePages();
    return <Button onPress={() => void pousser('EcranPointage', { classeId: 2 })}>Ouvrir</Button>;
  }
  render(
    <Cadre objets={banc.objets}>
      <HoteNavigation>
        <NavigationContainer>
          <Pile.Navigator>
            <Pile.Screen name="Depart" component={Depart} />
            <Pile.Screen name="EcranPointage" component={enPage(EcranPointage)} />
          </Pile.Navigator>
        </NavigationContainer>
      </HoteNavigation>
    </Cadre>,
  );
  // Lets the effects and promises started by the first render settle before the button is looked
  // up.
  await act(async () => {});
  await act(async () => fireEvent.press(await screen.findByText('Ouvrir')));
  return banc;
}

/** A stand-in that keeps what is saved, as the choir's server does. */
function serveurQuiGarde(noms: string[]) {
  // Ids follow the order of the names from 21: in a three-name sheet, Agathe is 21, Bérénice 22
  // and Colette 23. Null means no status yet.
  const statuts = new Map<number, string | null>(noms.map((_, i) => [21 + i, null]));
  const lectures: ReturnType<typeof differe<ReponseScriptee>>[] = [];
  // Tests change this same object after the screen is open, so the server function must read
  // `etat.retenir` on every request rather than copy it.
  const etat = { retenir: false, lectures, statuts };
  const feuille = () => ({
    classe: { id: 2, date: '2026-12-10', type: 'repetition' },
    pupitres: [{ pupitre: { id: 2, nom: 'Alto' }, choristes: noms.map((nom, i) => ({ user_id: 21 + i, nom, statut: statuts.get(21 + i) ?? null })) }],
  });
  const serveur: Serveur = (chemin, r) => {
    if (chemin !== '/api/encadrement/classes/2/pointages') return { statut: 404 };
    if (r.methode === 'PUT') {
      for (const p of (JSON.parse(String(r.corps)) as { pointages: { user_id: number; statut: string }[] }).pointages) statuts.set(p.user_id, p.statut);
      return json(200, {});
    }
    // The sheet is serialised when the request arrives, so a held reading keeps the statuses of
    // that moment even if a later PUT changes the map.
    const reponse = json(200, feuille());
    if (!etat.retenir) return reponse;
    const d = differe<ReponseScriptee>();
    lectures.push(d);
    // Resolving only releases the answer: the value given to `resoudre` is dropped and the
    // snapshot taken above is returned.
    return d.promesse.then(() => reponse);
  };
  return { etat, serveur, feuille };
}

/**
 * Matches the label on each row's radio group, so it counts mounted rows, including those hidden
 * from accessibility.
 */
const lignesDessinees = () => screen.queryAllByLabelText(/^Choriste \d+$/, { includeHiddenElements: true });
const ligne = (nom: string) => within(screen.getByLabelText(nom, { includeHiddenElements: true }));
const marque = (nom: string, statut: string) => act(async () => fireEvent.press(ligne(nom).getByLabelText(statut)));
const choisi = (nom: string, statut: string) => ligne(nom).getByLabelText(statut).props.accessibilityState?.checked as boolean;

describe('EcranPointage, a whole choir', () => {
  const CHOEUR = Array.from({ length: 400 }, (_, i) => `Choriste ${String(i).padStart(3, '0')}`);

  it('draws the rows near the window only; a tap redraws its own row, "Tous présents" the rows it marks', async () => {
    const { serveur } = serveurQuiGarde(CHOEUR);
    await ouvrirFeuille(serveur);
    await screen.findByText('ALTO  ·  400');
    // A block holds 8 rows, so more than 8 proves that drawing went past the first block, while
    // the upper bound proves that the 400 rows are not all mounted.
    expect(lignesDessinees().length).toBeGreaterThan(8);
    expect(lignesDessinees().length).toBeLessThan(150);

    // The first drawing has already raised the counter; without this reset the tap could not be
    // measured alone.
    mockInfobulles.dessinees = 0;
    await marque('Choriste 001', 'Retard');
    expect(screen.getByText('1 pointage à enregistrer')).toBeTruthy();
    // Four buttons of one row: no other row is drawn again.
    expect(mockInfobulles.dessinees).toBe(4);

    mockInfobulles.dessinees = 0;
    await marque('Choriste 001', 'Absent');
    expect(mockInfobulles.dessinees).toBe(4);

    mockInfobulles.dessinees = 0;
    await act(async () => fireEvent.press(screen.getByLabelText('Tous présents, Alto', { includeHiddenElements: true })));
    // 399 singers turn present and Choriste 001 keeps "Absent", itself still unsaved, which makes
    // 400.
    expect(screen.getByText('400 pointages à enregistrer')).toBeTruthy();
    expect(choisi('Choriste 001', 'Absent')).toBe(true);
    // With 40 rows mounted, for example, 39 change and the counter reads 4 × 39 = 156.
    const drawn = lignesDessinees().length;
    // The rows on screen that turned present, and not the one already marked.
    expect(mockInfobulles.dessinees).toBe(4 * (drawn - 1));
  });
});

describe('EcranPointage, its load and the reading after a save', () => {
  it('shows a failed load (offline, then a refusal) in the page, and the retry loads the sheet', async () => {
    const { serveur } = serveurQuiGarde(['Agathe']);
    // The server function reads this variable at each request, so changing it before pressing
    // "Réessayer" decides how that attempt ends.
    let issue: 'reseau' | 500 | 'ok' = 'reseau';
    const banc = await ouvrirFeuille((chemin, r) => {
      if (issue === 'reseau') throw new ErreurReseau('injoignable');
      if (issue === 500) return json(500, {});
      return serveur(chemin, r);
    });
    expect(await screen.findByText('Pas de connexion')).toBeTruthy();
    issue = 500;
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(screen.getByText('Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes.')).toBeTruthy();
    issue = 'ok';
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(await screen.findByText('ALTO  ·  1')).toBeTruthy();
    // One GET for each attempt: offline, code 500, then success. The failed ones count too.
    expect(banc.http.requetes.filter((r) => r.methode === 'GET' && r.url.endsWith('/pointages'))).toHaveLength(3);
  });

  it('reads the sheet again after a save and shows what the server kept (another staff saving last)', async () => {
    const { serveur, etat } = serveurQuiGarde(['Agathe', 'Bérénice']);
    const banc = await ouvrirFeuille((chemin, r) => {
      // Has to run after `serveur` has stored the PUT, otherwise the "present" just sent would
      // overwrite it. The GET that follows then finds Agathe absent.
      const reponse = serveur(chemin, r);
      // Another staff member saves Agathe "absent" just after this save.
      if (r.methode === 'PUT') etat.statuts.set(21, 'absent');
      return reponse;
    });
    await screen.findByText('ALTO  ·  2');
    await marque('Agathe', 'Présent');
    await marque('Bérénice', 'Retard');
    await act(async () => fireEvent.press(screen.getByText('Enregistrer', { includeHiddenElements: true })));
    expect(screen.getByText('2 pointages enregistrés.')).toBeTruthy();
    expect(banc.http.requetes.map((r) => r.methode)).toEqual(['GET', 'PUT', 'GET']);
    expect(choisi('Agathe', 'Absent')).toBe(true);
    expect(choisi('Bérénice', 'Retard')).toBe(true);
    expect(screen.queryAllByTestId('pointage-modifie')).toHaveLength(0);
  });

  it('keeps the marks made while the reading runs, and an older reading answering last changes nothing', async () => {
    const { serveur, etat } = serveurQuiGarde(['Agathe', 'Bérénice', 'Colette']);
    await ouvrirFeuille(serveur);
    await screen.findByText('ALTO  ·  3');
    // Set only after the first load, which would otherwise be held as well and take the first
    // place in `lectures`.
    etat.retenir = true;
    await marque('Agathe', 'Présent');
    await act(async () => fireEvent.press(screen.getByText('Enregistrer', { includeHiddenElements: true })));
    await marque('Bérénice', 'Retard');
    // The first PUT has already confirmed Agathe, so this one sends Bérénice alone and starts a
    // second held reading.
    await act(async () => fireEvent.press(screen.getByText('Enregistrer', { includeHiddenElements: true })));
    expect(etat.lectures).toHaveLength(2);
    // The first reading (Agathe saved, Bérénice not yet) answers after the second.
    await marque('Colette', 'Absent');
    const [premiere, seconde] = etat.lectures as [ReturnType<typeof differe<ReponseScriptee>>, ReturnType<typeof differe<ReponseScriptee>>];
    // The newer snapshot, with both saves, arrives first. If the older one were then applied,
    // Bérénice would go back to no status.
    await act(async () => seconde.resoudre(json(200, {})));
    await act(async () => premiere.resoudre(json(200, {})));
    expect(choisi('Agathe', 'Présent')).toBe(true);
    expect(choisi('Bérénice', 'Retard')).toBe(true);
    // Colette, marked while the readings ran, keeps her mark, still to save.
    expect(choisi('Colette', 'Absent')).toBe(true);
    expect(screen.getByText('1 pointage à enregistrer')).toBeTruthy();
    expect(screen.getAllByTestId('pointage-modifie')).toHaveLength(1);
  });
});
