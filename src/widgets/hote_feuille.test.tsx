/*
 * Exercises the sheet host from the caller's side: a small component inside the tree hands the
 * opener out to `capture`, tests open sheets inside `act`, then check what the returned promise
 * resolves with and what is left on screen. Two small forms play content with a running request,
 * one holding the sheet through an undefined cancel step, the other through an occupation. Tests
 * of the back key replace `BackHandler.addEventListener` before mounting, because a listener
 * registered earlier would escape them.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, Dimensions, Modal, StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { type Feuilles, HoteFeuille, useAnnulationFeuille, useFeuilles } from './hote_feuille';
import { useOccupationModale } from './occupation_modale';

/**
 * Shared by the tests and not cleared between them: each mount overwrites it, so a test reads it
 * only after mounting the host.
 */
const capture: { feuilles: Feuilles | null } = { feuilles: null };
function Capture({ surFeuilles }: { surFeuilles: (f: Feuilles) => void }) {
  const feuilles = useFeuilles();
  // `render` flushes effects before it returns, so the opener is ready on a test's next line.
  // `garder` lives at module level, which keeps `surFeuilles` stable and spares a run of the
  // effect at each drawing.
  useEffect(() => surFeuilles(feuilles), [feuilles, surFeuilles]);
  return null;
}
const garder = (f: Feuilles) => {
  capture.feuilles = f;
};

/** The sheet host under the toolkit's provider, its opener kept in `capture`. */
function monterHote() {
  render(
    <PaperProvider>
      <HoteFeuille>
        <Capture surFeuilles={garder} />
      </HoteFeuille>
    </PaperProvider>,
  );
}

/** The phone's back key over BackHandler's listeners: the newest first, until one takes it. */
function retourTelephone() {
  const ecoutes: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evenement, ecoute) => {
    ecoutes.push(ecoute);
    return { remove: () => void ecoutes.splice(ecoutes.indexOf(ecoute), 1) };
  });
  // Walks a reversed copy, because a listener that closes the sheet may remove itself from
  // `ecoutes` during the walk. With A registered before B, B is asked first, and A only if B did
  // not return true.
  return () => act(() => void [...ecoutes].reverse().some((ecoute) => ecoute() === true));
}

afterEach(() => jest.restoreAllMocks());

/** A sheet that cannot be left while its request runs, as a form that sends does. */
function FormulaireEnvoi({ fermer, surAnnuler }: { fermer: (v?: string) => void; surAnnuler: () => void }) {
  const [envoi, setEnvoi] = useState(false);
  // While sending, the form still declares a step, whose value is undefined: the host stores `{
  // valeur: undefined }` and the back key does nothing. Declaring none leaves null there instead,
  // and the back key then closes the sheet.
  useAnnulationFeuille(
    envoi
      ? undefined
      : () => {
          surAnnuler();
          fermer();
        },
  );
  return (
    <View>
      <Button onPress={() => setEnvoi(true)}>Envoyer</Button>
      <Button onPress={() => setEnvoi(false)}>Échec</Button>
    </View>
  );
}

/** A sheet that saves itself, as the equipment sheet does: its request holds the layer (the busy ring does the same). */
function FormulaireQuiEnregistre({ fermer }: { fermer: (v?: string) => void }) {
  const [envoi, setEnvoi] = useState(false);
  // The host tests this hold before it looks at `fermable` or the cancel step, so it blocks the
  // back key in both modes; the scrim loses its press handler too.
  useOccupationModale(envoi);
  return (
    <View>
      <Button onPress={() => setEnvoi(true)}>Enregistrer</Button>
      <Button onPress={() => fermer('enregistré')}>Réponse</Button>
      <Button onPress={() => setEnvoi(false)}>Refus</Button>
    </View>
  );
}

describe('HoteFeuille', () => {
  it('resolves with what the sheet closes with, and with nothing when another replaces it', async () => {
    monterHote();
    const feuilles = capture.feuilles!;
    let premiere!: Promise<string | undefined>;
    act(() => {
      premiere = feuilles.ouvrir<string>(() => <Text>Première</Text>);
    });
    let seconde!: Promise<string | undefined>;
    act(() => {
      // Opening closes the first sheet before the second is created, so `premiere` settles here
      // without any press.
      seconde = feuilles.ouvrir<string>((fermer) => <Button onPress={() => fermer('choisi')}>Choisir</Button>);
    });
    await expect(premiere).resolves.toBeUndefined();
    fireEvent.press(screen.getByText('Choisir'));
    await expect(seconde).resolves.toBe('choisi');
    expect(screen.queryByText('Choisir')).toBeNull();
  });

  it('is a named modal dialog that the back key dismisses', async () => {
    const ecoutes: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evenement, ecoute) => {
      ecoutes.push(ecoute);
      return { remove: () => void ecoutes.splice(ecoutes.indexOf(ecoute), 1) };
    });
    monterHote();
    let reponse!: Promise<string | undefined>;
    act(() => {
      reponse = capture.feuilles!.ouvrir<string>((fermer) => <Button onPress={() => fermer('choisi')}>Choisir</Button>, { titre: 'Choix du pupitre' });
    });
    // The query by props can match a component as well as the host element it draws; keeping only
    // string types counts each dialog once.
    const zones = screen.UNSAFE_getAllByProps({ role: 'dialog' }).filter((n) => typeof n.type === 'string');
    expect(zones.map((z) => [z.props['aria-modal'], z.props['aria-label']])).toEqual([[true, 'Choix du pupitre']]);
    act(() => void [...ecoutes].reverse().some((ecoute) => ecoute() === true));
    await expect(reponse).resolves.toBeUndefined();
    expect(screen.queryByText('Choisir')).toBeNull();
    jest.restoreAllMocks();
  });

  it('closes with nothing on a tap of the scrim, which screen readers do not see as a control', async () => {
    monterHote();
    let reponse!: Promise<string | undefined>;
    act(() => {
      reponse = capture.feuilles!.ouvrir<string>(() => <Text>Contenu</Text>, { titre: 'Choix' });
    });
    const fond = screen.getByTestId('fond-feuille', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(fond)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
    fireEvent.press(fond);
    await expect(reponse).resolves.toBeUndefined();
    expect(screen.queryByText('Contenu')).toBeNull();
  });

  it('is drawn inside the app\'s own view tree, never in a native window of its own', () => {
    monterHote();
    // `void` keeps the sheet's promise from `act`, which would take a returned promise as
    // asynchronous work to await; this one settles only when the sheet closes.
    act(() => void capture.feuilles!.ouvrir(() => <Text>Contenu</Text>));
    expect(screen.getByText('Contenu')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });

  it.each([
    ['capped at the share of the screen it is given', 0.85, 0.85],
    ['without a cap, as high as the screen', undefined, 1],
  ])('is %s', (_cas, hauteurMax, part) => {
    monterHote();
    act(() => void capture.feuilles!.ouvrir(() => <Text>Contenu</Text>, { titre: 'Rapport', hauteurMax }));
    const zone = screen.getByLabelText('Rapport');
    // The cap is the smaller of the height less the top inset and the height times the share. In a
    // window 1000 high with no top inset, 0.85 gives 850 and no share gives 1000, so the second
    // row relies on a zero inset.
    expect(StyleSheet.flatten(zone.props.style).maxHeight).toBeCloseTo(Dimensions.get('window').height * part);
  });

  it('without `fermable`, ignores a tap above it and runs its cancel step on the back key, not while it sends', async () => {
    const retour = retourTelephone();
    monterHote();
    const surAnnuler = jest.fn();
    let reponse!: Promise<string | undefined>;
    act(() => {
      reponse = capture.feuilles!.ouvrir<string>((fermer) => <FormulaireEnvoi fermer={fermer} surAnnuler={surAnnuler} />, { fermable: false });
    });
    fireEvent.press(screen.getByTestId('fond-feuille', { includeHiddenElements: true }));
    expect(screen.getByText('Envoyer')).toBeTruthy();

    fireEvent.press(screen.getByText('Envoyer'));
    retour();
    expect(screen.getByText('Envoyer')).toBeTruthy();
    expect(surAnnuler).not.toHaveBeenCalled();

    // The failure ends the sending state, so the form declares a real step again and the next back
    // key runs it.
    fireEvent.press(screen.getByText('Échec'));
    retour();
    expect(surAnnuler).toHaveBeenCalledTimes(1);
    await expect(reponse).resolves.toBeUndefined();
    expect(screen.queryByText('Envoyer')).toBeNull();
  });

  // The form declares no cancel step, so without its running request the back key would close the
  // sheet in either row; the hold alone keeps it open.
  it.each([
    ['a sheet that closes on a tap', true],
    ['a sheet with a cancel step', false],
  ])('holds %s while its request runs: neither the scrim nor the back key closes it, and the answer reaches the caller', async (_cas, fermable) => {
    const retour = retourTelephone();
    monterHote();
    let reponse!: Promise<string | undefined>;
    act(() => {
      reponse = capture.feuilles!.ouvrir<string>((fermer) => <FormulaireQuiEnregistre fermer={fermer} />, { fermable });
    });
    fireEvent.press(screen.getByText('Enregistrer'));
    fireEvent.press(screen.getByTestId('fond-feuille', { includeHiddenElements: true }));
    retour();
    expect(screen.getByText('Enregistrer')).toBeTruthy();
    fireEvent.press(screen.getByText('Réponse'));
    await expect(reponse).resolves.toBe('enregistré');

    // Once the request has ended (a refusal), the sheet lets go again.
    let suivante!: Promise<string | undefined>;
    // A new sheet gets a new key, so this form starts with `envoi` false although the first one
    // closed while still sending.
    act(() => {
      suivante = capture.feuilles!.ouvrir<string>((fermer) => <FormulaireQuiEnregistre fermer={fermer} />, { fermable });
    });
    fireEvent.press(screen.getByText('Enregistrer'));
    fireEvent.press(screen.getByText('Refus'));
    retour();
    await expect(suivante).resolves.toBeUndefined();
    expect(screen.queryByText('Enregistrer')).toBeNull();
  });

  it('hides the page behind from the phone\'s screen reader while a sheet is open', async () => {
    render(
      <PaperProvider>
        <HoteFeuille>
          <Capture surFeuilles={garder} />
          <Text>Page</Text>
        </HoteFeuille>
      </PaperProvider>,
    );
    expect(isHiddenFromAccessibility(screen.getByText('Page'))).toBe(false);
    let reponse!: Promise<string | undefined>;
    act(() => {
      reponse = capture.feuilles!.ouvrir<string>((fermer) => <Button onPress={() => fermer('ok')}>Fermer</Button>);
    });
    // The page stays mounted under a hidden wrapper, so its text is still found once hidden
    // elements are included.
    expect(isHiddenFromAccessibility(screen.getByText('Page', { includeHiddenElements: true }))).toBe(true);
    fireEvent.press(screen.getByText('Fermer'));
    await expect(reponse).resolves.toBe('ok');
    expect(isHiddenFromAccessibility(screen.getByText('Page'))).toBe(false);
  });
});
