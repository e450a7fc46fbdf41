/*
 * Drives the exit guard through a real native stack: a start page pushes an editor wrapped in
 * `GardeDeSortie`, and the promise of that push records what the editor gives back. Each test sets
 * whether there are unsaved edits, presses the page's own back button, then looks at the dialog,
 * the page and the recorded results.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { HoteDialogue } from '@/widgets/hote_dialogue';
import { enPage, HoteNavigation, usePages } from '@/widgets/navigation';

import { GardeDeSortie, TITRE_QUITTER_SANS_ENREGISTRER } from './garde_de_sortie';

const Pile = createNativeStackNavigator();
const resultats: unknown[] = [];
/**
 * The guard reads this through a closure at each back, so a test can change it without a new
 * render.
 */
let modifie = false;

function Depart() {
  const { pousser } = usePages();
  // The promise settles when the pushed page closes, so an empty `resultats` means nothing has
  // been given back yet.
  return <Button onPress={() => void pousser<string>('Editeur').then((r) => resultats.push(r))}>Ouvrir</Button>;
}

const Editeur = enPage(function Editeur() {
  const { retour } = usePages();
  const [saisie] = useState('brouillon');
  return (
    <GardeDeSortie<string>
      aDesModifications={() => modifie}
      resultat={() => saisie}
      titre={TITRE_QUITTER_SANS_ENREGISTRER}
      message="Les changements de la fiche seront perdus."
      enfant={
        <>
          <Text>Édition</Text>
          <Button onPress={retour}>Retour</Button>
        </>
      }
    />
  );
});

async function ouvrirEditeur() {
  render(
    <PaperProvider>
      <HoteDialogue>
        <HoteNavigation>
          <NavigationContainer>
            <Pile.Navigator>
              <Pile.Screen name="Depart" component={Depart} />
              <Pile.Screen name="Editeur" component={Editeur} />
            </Pile.Navigator>
          </NavigationContainer>
        </HoteNavigation>
      </HoteDialogue>
    </PaperProvider>,
  );
  // Flushes the effects and promises that mounting started, before the first press.
  await act(async () => {});
  fireEvent.press(await screen.findByText('Ouvrir'));
  expect(await screen.findByText('Édition')).toBeTruthy();
}

// Behind an open dialog the page is hidden from screen readers; its button is still there to press.
const appuyer = (texte: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(texte, { includeHiddenElements: true }));
  });
const retour = () => appuyer('Retour');
const dialogueOuvert = () => screen.queryByText('Quitter sans enregistrer\u202f?') !== null;

beforeEach(() => {
  resultats.length = 0;
  modifie = false;
});

describe('GardeDeSortie', () => {
  it('without changes closes at once, with the page’s result, and asks nothing', async () => {
    await ouvrirEditeur();
    await retour();
    expect(dialogueOuvert()).toBe(false);
    expect(screen.queryByText('Édition')).toBeNull();
    expect(resultats).toEqual(['brouillon']);
  });

  it('with changes asks first; "Rester" keeps the page, "Quitter" closes it with its result', async () => {
    modifie = true;
    await ouvrirEditeur();
    await retour();
    expect(dialogueOuvert()).toBe(true);
    expect(screen.getByText('Les changements de la fiche seront perdus.')).toBeTruthy();
    await appuyer('Rester');
    // The closed dialog leaves once its exit has run.
    await waitFor(() => expect(dialogueOuvert()).toBe(false));
    expect(screen.getByText('Édition')).toBeTruthy();
    // Staying dispatches nothing and gives no result: the push is still pending.
    expect(resultats).toEqual([]);

    // The refusal lowered the guard's `question` flag, so this back asks again instead of being
    // ignored.
    await retour();
    await appuyer('Quitter');
    expect(screen.queryByText('Édition')).toBeNull();
    expect(resultats).toEqual(['brouillon']);
  });

  it('a second back while the question is open asks only once', async () => {
    modifie = true;
    await ouvrirEditeur();
    await retour();
    // The flag is still up here, so the guard returns before it reaches `peutQuitter` and no
    // second dialog is requested.
    await retour();
    expect(screen.getAllByText('Quitter sans enregistrer\u202f?')).toHaveLength(1);
  });
});
