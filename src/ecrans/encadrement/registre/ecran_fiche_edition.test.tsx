/*
 * Tests the member editor at two levels: its form functions called directly, and the whole screen
 * mounted in a navigation stack against a scripted server. In the screen tests a small start page
 * pushes the editor and stores what each push resolves to in a shared array, which tells a saved
 * form from an abandoned one. The opening helper renders everything, opens a creation form and
 * returns the test bench, whose requests and state the tests then inspect. A reply can be held
 * back to act while the server is still working.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import { Button } from 'react-native-paper';

import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { FicheChoriste } from '@/modeles/encadrement/registre';
import { Pupitre } from '@/modeles/pupitre';
import { enPage, HoteNavigation, usePages } from '@/widgets/navigation';

import { Cadre, creerBanc, differe } from '@/essais/banc_ecrans';

import { chantsConnusSaisis, corpsSaisie, EcranFicheEdition, saisieInitiale, signatureSaisie } from './ecran_fiche_edition';

beforeAll(() => {
  // Luxon's local dates use this zone, so the day comparisons below do not depend on the machine's
  // own setting.
  Settings.defaultZone = 'Europe/Paris';
});

/**
 * The administrator has no voice part and must choose one, while the leader's Alto, id 2, is
 * prefilled. The two users thus cover both ways a creation gets its pupitre_id.
 */
const ADMIN = { id: 14, nom: 'Anne Petit', role: 'admin', pupitre: null };
const CHEF = { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } };
const FICHE = FicheChoriste.depuisJson({ id: 5, nom: 'Paul Girard', pupitre: { id: 3, nom: 'Ténor' }, engagement_date: '2026-09-14', chants_connus: ['0', '6'] });

describe('the editor’s values', () => {
  // The first row splits on commas and semicolons alike, drops the blank entry and keeps the
  // repeated 6 in its place. Separators alone give an empty list.
  it.each([
    ['0, 6;F2, ,6', ['0', '6', 'F2', '6']],
    ['', []],
    [' ; , ', []],
  ])('reads the songs %p as %p', (texte, attendu) => expect(chantsConnusSaisis(texte)).toEqual(attendu));

  it('sends every key, empty texts as null, and the voice part chosen', () => {
    // The padded name checks trimming, and the untouched fields check that empty texts leave as
    // null instead of being omitted.
    const saisie = { ...saisieInitiale(null, null), nom: '  Léa Blanc ', chants: '6; F2' };
    expect(corpsSaisie({ ...saisie, pupitreId: 2 })).toEqual({
      nom: 'Léa Blanc',
      pupitre_id: 2,
      telephone: null,
      quartier: null,
      disponibilites: null,
      engagement_date: null,
      est_soliste: false,
      est_doublure: false,
      chants_connus: ['6', 'F2'],
    });
  });

  it('counts a change inside the songs text, not spaces around a field nor the same day picked again', () => {
    // The signature is what tells a changed form from an untouched one. Trailing spaces in the
    // name and a new DateTime for the same day leave it equal, but a second space inside the songs
    // text alters it, even though the songs read would be the same.
    const initiale = saisieInitiale(FICHE, null);
    const signature = signatureSaisie(initiale);
    expect(signatureSaisie({ ...initiale, nom: 'Paul Girard  ' })).toBe(signature);
    expect(signatureSaisie({ ...initiale, engagement: DateTime.local(2026, 9, 14) })).toBe(signature);
    expect(signatureSaisie({ ...initiale, chants: '0,  6' })).not.toBe(signature);
    expect(corpsSaisie({ ...initiale, pupitreId: 3 }).engagement_date).toBe('2026-09-14');
  });

  it('starts a leader’s new member on the leader’s voice part', () => {
    expect(saisieInitiale(null, new Pupitre(2, 'Alto')).pupitreId).toBe(2);
  });
});

const Pile = createNativeStackNavigator();
/**
 * Filled by the start page when a pushed editor closes, so an empty array means the editor has not
 * returned yet.
 */
const resultats: unknown[] = [];

/**
 * The cast on the second button gets past the parameter type, which would otherwise refuse a push
 * without parameters.
 */
function Depart() {
  const { pousser } = usePages();
  return (
    <>
      <Button onPress={() => void pousser('EcranFicheEdition', { creation: true }).then((r) => resultats.push(r))}>Ouvrir</Button>
      {/* What a reload of the editor's address gives it: no parameter at all. */}
      <Button onPress={() => void pousser('EcranFicheEdition', undefined as never).then((r) => resultats.push(r))}>Recharger</Button>
    </>
  );
}
const Editeur = enPage(EcranFicheEdition);

/**
 * Adapts the bench's request to a simple (path, method, body) function, a missing body becoming an
 * empty string. The default empty list of voice parts matters: the test on a missing voice part
 * relies on it.
 */
async function ouvrir(
  utilisateur: Record<string, unknown>,
  serveur: (chemin: string, methode: string, corps: string) => ReponseScriptee | Promise<ReponseScriptee>,
  pupitres: Pupitre[] = [],
) {
  const banc = await creerBanc({ utilisateur, serveur: (chemin, r) => serveur(chemin, r.methode, String(r.corps ?? '')) });
  // Stored before rendering, so the editor finds the list on its first render.
  banc.etatEncadrement.retenirPupitres(pupitres);
  render(
    <Cadre objets={banc.objets}>
      <HoteNavigation>
        <NavigationContainer>
          <Pile.Navigator>
            <Pile.Screen name="Depart" component={Depart} />
            <Pile.Screen name="EcranFicheEdition" component={Editeur} />
          </Pile.Navigator>
        </NavigationContainer>
      </HoteNavigation>
    </Cadre>,
  );
  // Lets pending promises and effects settle before the first press.
  await act(async () => {});
  await act(async () => fireEvent.press(await screen.findByText('Ouvrir')));
  return banc;
}

/**
 * Hidden elements are included because a covered screen or one behind a dialog may be hidden from
 * the default queries. The async act also waits for the updates that the press sets off.
 */
const appuyer = (texte: string) => act(async () => fireEvent.press(screen.getByText(texte, { includeHiddenElements: true })));

beforeEach(() => {
  // Emptied in place, since the start page pushes into this same array.
  resultats.length = 0;
});

describe('EcranFicheEdition', () => {
  it('goes back when opened without a record nor a creation, as a reload of its address does', async () => {
    // The helper always opens a creation form, so the test first leaves it, untouched and hence
    // without a question, to reach the second button.
    await ouvrir(ADMIN, () => ({ statut: 500 }));
    await act(async () => fireEvent.press(screen.getByLabelText('Retour', { includeHiddenElements: true })));
    await act(async () => fireEvent.press(await screen.findByText('Recharger')));
    expect(screen.queryByTestId('ecran-fiche-edition', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Recharger')).toBeTruthy();
  });

  it('refuses a blank name and a missing voice part before sending anything', async () => {
    const banc = await ouvrir(ADMIN, () => ({ statut: 500 }));
    fireEvent.changeText(screen.getByLabelText('Prénom et nom'), '   ');
    await appuyer('Créer le compte');
    expect(screen.getByText('Le nom est obligatoire.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Prénom et nom'), 'Léa Blanc');
    await appuyer('Créer le compte');
    expect(screen.getByText('Choisissez le pupitre.')).toBeTruthy();
    expect(screen.getByText("La liste des pupitres n'est pas encore connue. Ouvrez d'abord le tableau de bord (il faut du réseau).")).toBeTruthy();
    // Filtering on POST leaves room for reads the screen may make; the point is that no creation
    // was sent.
    expect(banc.http.requetes.filter((r) => r.methode === 'POST')).toEqual([]);
  });

  it('gives a leader the short form on his own voice part, and shows the code even when the page was left during the creation', async () => {
    // Keeps the creation pending until the test resolves it, which gives time to leave the page in
    // between.
    const creation = differe<ReponseScriptee>();
    const corps: string[] = [];
    const banc = await ouvrir(CHEF, (chemin, methode, texte) => {
      if (methode !== 'POST') return { statut: 404 };
      corps.push(texte);
      return creation.promesse;
    });
    expect(screen.queryByLabelText('Quartier')).toBeNull();
    expect(screen.getByDisplayValue('Alto')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Prénom et nom'), 'Léa Blanc');
    await appuyer('Créer le compte');
    // The short form hides the district field, yet its key is still sent as null.
    expect(JSON.parse(corps[0]!)).toMatchObject({ nom: 'Léa Blanc', pupitre_id: 2, quartier: null, chants_connus: [] });
    // Leaving while the server creates the account asks nothing: nothing typed can be lost any more.
    await act(async () => fireEvent.press(screen.getByLabelText('Retour', { includeHiddenElements: true })));
    expect(screen.queryByTestId('ecran-fiche-edition', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Quitter sans enregistrer\u202f?')).toBeNull();
    // Read just before the answer arrives, so the later check proves a single increment caused by
    // it.
    const version = banc.etatEncadrement.versionRegistre;
    await act(async () => creation.resoudre({ statut: 201, corps: JSON.stringify({ id: 101, nom: 'Léa Blanc', pupitre: { id: 2, nom: 'Alto' }, code_provisoire: '482913' }) }));
    expect(screen.getByText('Code de Léa Blanc')).toBeTruthy();
    // The registry is told, so that it lists the member it no longer awaits.
    expect(banc.etatEncadrement.versionRegistre).toBe(version + 1);
    expect(screen.getByText('482 913')).toBeTruthy();
    await appuyer("J'ai noté");
    // Leaving early resolved the push with undefined, and the late answer adds no second result.
    expect(resultats).toEqual([undefined]);
  });

  it('asks before leaving a changed form, and closes with the created record once its code is noted', async () => {
    await ouvrir(
      ADMIN,
      (chemin, methode) =>
        methode === 'POST' ? { statut: 201, corps: JSON.stringify({ id: 101, nom: 'Léa Blanc', pupitre: { id: 1, nom: 'Soprano' }, code_provisoire: 42 }) } : { statut: 404 },
      [new Pupitre(1, 'Soprano')],
    );
    fireEvent.changeText(screen.getByLabelText('Prénom et nom'), 'Léa Blanc');
    await act(async () => fireEvent.press(screen.getByLabelText('Retour')));
    expect(screen.getByText('Quitter sans enregistrer\u202f?')).toBeTruthy();
    expect(screen.getByText('La fiche commencée ne sera pas créée.')).toBeTruthy();
    await appuyer('Rester');
    // Staying keeps the editor open, so its push has not resolved.
    expect(resultats).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('Pupitre', { includeHiddenElements: true })));
    await appuyer('Soprano');
    await appuyer('Créer le compte');
    expect(screen.getByText('000 042')).toBeTruthy();
    // The account exists by now, but the editor waits for the code to be noted before returning
    // the record.
    expect(resultats).toEqual([]);
    await appuyer("J'ai noté");
    expect(resultats).toHaveLength(1);
    expect((resultats[0] as FicheChoriste).nom).toBe('Léa Blanc');
  });
});
