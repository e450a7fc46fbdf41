/*
 * Mounts the equipment screen on a scripted server and checks what a reader and an editor see,
 * send and are told. The fixtures and the small helpers at the top feed each scenario: a user
 * decides which controls appear, and a responder function answers the reads and records or refuses
 * the writes. Two pure functions, the status colour and the cleaned-up entries, are checked first
 * without mounting anything. The screen tests then cover reading, editing, refusal, loss of
 * network and deletion, mostly by comparing the visible text with what reached the server.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ErreurReseau } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { themeClair, themeSombre } from '@/theme';

import { monter } from '@/essais/banc_ecrans';

import { TEXTE_SUIVI_HORS_LIGNE } from '../communs/corps_requete';
import { couleurStatutMateriel, EcranMateriel, saisieMateriel } from './ecran_materiel';

// The rest of the navigation module stays real; only `usePages` is replaced, so the back and push
// actions do nothing here.
jest.mock('@/widgets/navigation', () => ({ ...jest.requireActual('@/widgets/navigation'), usePages: () => ({ retour: () => {}, pousser: async () => undefined }) }));

/**
 * What separates these two for the screen is whether their session sees every voice part: the
 * tests expect editing controls for the first and none for the second.
 */
const CLAIRE = { id: 12, nom: 'Claire Dubois', role: 'encadrement', pupitre: null };
const HELENE = { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } };
/**
 * The order matters: the item with the unknown codes `micro` and `perdu` comes first in the data,
 * yet it is displayed last, under "AUTRES". The first row on screen is therefore the console,
 * which the deletion tests count on.
 */
const ITEMS = [
  { id: 4, nom: 'Micro cravate', categorie: 'micro', statut: 'perdu', remarque: 'Inventaire de 2025' },
  { id: 1, nom: 'Console 12 pistes', categorie: 'sono', statut: 'reserve', remarque: null },
];

/**
 * Any method other than GET goes to `ecrire`, with a missing body turned into an empty string. A
 * GET answers the list on the one known path and 404 elsewhere, so a read of a wrong address fails
 * visibly. By default a write succeeds with an empty object.
 */
function serveur(liste: unknown[], ecrire: (methode: string, chemin: string, corps: string) => ReponseScriptee = () => ({ statut: 200, corps: '{}' })) {
  return (chemin: string, r: { methode: string; corps?: string | unknown }) =>
    r.methode !== 'GET' ? ecrire(r.methode, chemin, String(r.corps ?? '')) : chemin === '/api/encadrement/materiels' ? { statut: 200, corps: JSON.stringify({ materiels: liste }) } : { statut: 404 };
}

/**
 * Hidden elements are included because menus and dialogs may still be animating when they are
 * looked up. The async `act` lets the promises started by the press settle before the test goes
 * on.
 */
const appuyer = async (texte: string) => {
  const element = await screen.findByText(texte, { includeHiddenElements: true });
  await act(async () => fireEvent.press(element));
};

/** Asks to delete the first item of the list and answers the confirmation's "Supprimer". */
async function supprimerLePremier() {
  // Waits for the rows to load, since the next line indexes the buttons straight away.
  await screen.findAllByLabelText('Options', { includeHiddenElements: true });
  await act(async () => fireEvent.press(screen.getAllByLabelText('Options', { includeHiddenElements: true })[0]!));
  await appuyer('Supprimer');
  expect(await screen.findByText('Supprimer « Console 12 pistes »\u202f?')).toBeTruthy();
  // The menu's own entry may still be fading out: the dialog's button is the one inside the dialog.
  const boutons = screen.getAllByText('Supprimer', { includeHiddenElements: true });
  // The comparison is by node identity: among the texts reading "Supprimer", it keeps the one that
  // is also found inside an element with the button role.
  await act(async () => fireEvent.press(boutons.find((b) => screen.getAllByRole('button', { includeHiddenElements: true }).some((r) => within(r).queryByText('Supprimer', { includeHiddenElements: true }) === b))!));
}

describe('the equipment’s wording', () => {
  it('colours a status by its level, an unknown one as one still to source, in both appearances', () => {
    // Both themes are needed because the green differs between them, while the outline is taken
    // from whichever theme is passed.
    for (const theme of [themeClair, themeSombre]) {
      expect(couleurStatutMateriel(theme, 'perdu')).toBe(theme.colors.outline);
      expect(couleurStatutMateriel(theme, 'a_sourcer')).toBe(theme.colors.outline);
      expect(couleurStatutMateriel(theme, 'obtenu')).toBe(theme.dark ? '#81C784' : '#2E7D32');
    }
    expect(saisieMateriel('  Pied ', 'accessoire', 'obtenu', '   ')).toEqual({ nom: 'Pied', categorie: 'accessoire', statut: 'obtenu', remarque: null });
  });
});

describe('EcranMateriel', () => {
  it('shows a reader the sections without any editing control, and the reader’s empty inventory', async () => {
    await monter(<EcranMateriel />, { utilisateur: HELENE, serveur: serveur(ITEMS) });
    expect(await screen.findByText('SONORISATION')).toBeTruthy();
    expect(screen.getByText('AUTRES')).toBeTruthy();
    // The unknown status `perdu` reads as "À sourcer", and the remark follows it after a middle
    // dot.
    expect(screen.getByText('À sourcer · Inventaire de 2025')).toBeTruthy();
    expect(screen.queryByText('Ajouter')).toBeNull();
    expect(screen.queryByLabelText('Options')).toBeNull();

    // A second mount with an empty list: a reader is told that the management will fill it, where
    // an editor is invited to add items.
    await monter(<EcranMateriel />, { utilisateur: HELENE, serveur: serveur([]) });
    expect(await screen.findByText("La direction remplira l'inventaire du matériel du concert.")).toBeTruthy();
  });

  it('shows no chip chosen for an unknown category and status, sends them back unchanged, and sends the chip the user picks', async () => {
    // Each write is kept as method, path and parsed body, so one comparison covers all three.
    const envois: [string, string, unknown][] = [];
    await monter(<EcranMateriel />, {
      utilisateur: CLAIRE,
      serveur: serveur(ITEMS, (methode, chemin, corps) => {
        envois.push([methode, chemin, JSON.parse(corps)]);
        return { statut: 200, corps: '{}' };
      }),
    });
    const ligne = await screen.findByText('Micro cravate');
    await act(async () => fireEvent.press(ligne));
    expect(await screen.findByText('Modifier « Micro cravate »')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom (ex.\u00a0: console 12 pistes)'), 'Micro cravate HF');
    // No chip stands for a code the app does not know: what shows chosen is what is sent.
    const radios = () => screen.getAllByRole('radio');
    // Reads the state announced to assistive technology rather than the colours, and returns the
    // labels of the chosen chips from both groups.
    const choisies = () => radios().filter((r) => r.props.accessibilityState?.checked === true).map((r) => within(r).getByText(/./).props.children as string);
    // Nine counts the category chips and the status chips together, so a new value in either list
    // changes it.
    expect(radios()).toHaveLength(9);
    expect(choisies()).toEqual([]);
    await appuyer('Enregistrer');
    await screen.findByText('Matériel mis à jour.');
    // Only the name has changed: `micro` and `perdu` go back as they came, although the row
    // displays them under other words.
    expect(envois).toEqual([['PUT', '/api/encadrement/materiels/4', { nom: 'Micro cravate HF', categorie: 'micro', statut: 'perdu', remarque: 'Inventaire de 2025' }]]);

    // Picking a chip sends that chip's code.
    await act(async () => fireEvent.press(await screen.findByText('Micro cravate')));
    // The search is limited to the sheet because the console's row in the list beneath also reads
    // "Réservé".
    await act(async () => fireEvent.press(within(await screen.findByTestId('feuille-materiel')).getByText('Réservé')));
    expect(choisies()).toEqual(['Réservé']);
    await appuyer('Enregistrer');
    // Waits on the count of writes, since the success message was already shown by the first save.
    await waitFor(() => expect(envois).toHaveLength(2));
    expect(envois[1]![2]).toMatchObject({ categorie: 'micro', statut: 'reserve' });
  });

  it('keeps a refused item’s sheet open with what was typed and the server’s message; a blank name is refused before sending', async () => {
    const envois: unknown[] = [];
    await monter(<EcranMateriel />, {
      utilisateur: CLAIRE,
      serveur: serveur([], (_methode, _chemin, corps) => {
        envois.push(JSON.parse(corps));
        // Every write is refused with an error on the name, so the sheet has no successful path in
        // this test.
        return { statut: 422, corps: JSON.stringify({ errors: { nom: ['Ce nom est déjà pris.'] } }) };
      }),
    });
    expect(await screen.findByText('Ajoutez le matériel à suivre\u00a0: sono, clavier, accessoires, énergie…')).toBeTruthy();
    await appuyer('Ajouter');
    await appuyer('Enregistrer');
    expect(await screen.findByText('Donnez un nom à cet élément.')).toBeTruthy();
    // A name of spaces is no name either.
    fireEvent.changeText(screen.getByLabelText('Nom (ex.\u00a0: console 12 pistes)'), '   ');
    await appuyer('Enregistrer');
    expect(await screen.findByText('Donnez un nom à cet élément.')).toBeTruthy();
    expect(screen.getByTestId('feuille-materiel')).toBeTruthy();
    // Neither the empty name nor the one made of spaces reached the server.
    expect(envois).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Nom (ex.\u00a0: console 12 pistes)'), 'Pied de micro');
    await appuyer('Accessoires');
    await appuyer('Enregistrer');
    expect(await screen.findByText('Ce nom est déjà pris.')).toBeTruthy();
    expect(screen.getByTestId('feuille-materiel')).toBeTruthy();
    expect(screen.getByLabelText('Nom (ex.\u00a0: console 12 pistes)').props.value).toBe('Pied de micro');
    // The status was never touched, so the new item leaves with the default `a_sourcer`, and the
    // empty remark leaves as null.
    expect(envois).toEqual([{ nom: 'Pied de micro', categorie: 'accessoire', statut: 'a_sourcer', remarque: null }]);
  });

  it('opens offline, shows the list once retried, and keeps it through a pull that finds no network', async () => {
    let enLigne = false;
    let sansReseau = 0;
    const enLigneSeulement = serveur(ITEMS);
    await monter(<EcranMateriel />, {
      utilisateur: HELENE,
      // `enLigne` is read on each request, so the test can cut and restore the network without
      // mounting again. Only the failed requests are counted.
      serveur: (chemin, r) => {
        if (enLigne) return enLigneSeulement(chemin, r);
        sansReseau += 1;
        throw new ErreurReseau('injoignable');
      },
    });
    expect(await screen.findByText(TEXTE_SUIVI_HORS_LIGNE)).toBeTruthy();
    enLigne = true;
    await appuyer('Réessayer');
    expect(await screen.findByText('Console 12 pistes')).toBeTruthy();
    enLigne = false;
    await act(async () => screen.getByTestId('liste-materiel').findByType(RefreshControl).props.onRefresh());
    // `onRefresh` does not return the reload's promise, so one more turn is needed for the failure
    // to arrive.
    await act(async () => {});
    // One failure comes from opening and one from the pull; the retry between them succeeded and
    // is not counted.
    expect(sansReseau).toBe(2);
    expect(screen.getByText('Console 12 pistes')).toBeTruthy();
    expect(screen.queryByText(TEXTE_SUIVI_HORS_LIGNE)).toBeNull();
  });

  it('deletes after confirmation and reloads', async () => {
    let liste: unknown[] = ITEMS;
    await monter(<EcranMateriel />, {
      utilisateur: CLAIRE,
      serveur: (chemin, r) => {
        if (r.methode === 'GET') return chemin === '/api/encadrement/materiels' ? { statut: 200, corps: JSON.stringify({ materiels: liste }) } : { statut: 404 };
        // The slash in the suffix makes the whole id match: a path ending in `/1` removes item 1
        // and would leave an item 11. The next GET serves the shortened list.
        liste = ITEMS.filter((m) => !chemin.endsWith(`/${m.id}`));
        return { statut: 204 };
      },
    });
    await supprimerLePremier();
    await screen.findByText('Matériel supprimé.');
    await waitFor(() => expect(screen.queryByText('Console 12 pistes')).toBeNull());
  });

  it.each<[string, () => ReponseScriptee, string]>([
    ['a refusal shows the server’s word', () => ({ statut: 403 }), "Réservé à l'encadrement."],
    ['no network shows the offline line', () => { throw new ErreurReseau('injoignable'); }, TEXTE_SUIVI_HORS_LIGNE],
  ])('on a deletion that fails, %s, keeps the item and does not reload', async (_cas, reponse, message) => {
    let lectures = 0;
    await monter(<EcranMateriel />, {
      utilisateur: CLAIRE,
      serveur: (chemin, r) => {
        if (r.methode !== 'DELETE') return (lectures += 1), serveur(ITEMS)(chemin, r);
        return reponse();
      },
    });
    await supprimerLePremier();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Matériel supprimé.')).toBeNull();
    expect(screen.getByText('Console 12 pistes')).toBeTruthy();
    // The single read is the one made on opening; a reload after the failed deletion would make it
    // 2.
    expect(lectures).toBe(1);
  });
});
