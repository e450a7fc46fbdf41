/*
 * Checks that the modal zone announces itself as a dialog and takes the phone's back key only
 * while it is active. The key tests replace BackHandler's subscription with a local list, render
 * the zone so that its effect registers there, then press the key and look at who took it and
 * whether the cancel ran.
 */
import { render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { ZoneModale } from './zone_modale';

/** The phone's back key over BackHandler's listeners: the newest first, until one takes it. */
function retourTelephone() {
  const ecoutes: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evenement, ecoute) => {
    ecoutes.push(ecoute);
    return { remove: () => void ecoutes.splice(ecoutes.indexOf(ecoute), 1) };
  });
  // The copy matters because `reverse` works in place and would scramble the registration order.
  // With no listener left, `some` gives false: the key goes to the page.
  return { appuyer: () => [...ecoutes].reverse().some((ecoute) => ecoute() === true), ecoutes };
}

afterEach(() => jest.restoreAllMocks());

describe('ZoneModale', () => {
  it('is a named modal dialog for screen readers', () => {
    render(
      <ZoneModale libelle="Apparence">
        <Text>Contenu</Text>
      </ZoneModale>,
    );
    // Not one grouped node: its buttons stay reachable one by one.
    expect(screen.getByLabelText('Apparence').props).toMatchObject({ role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true });
  });

  it.each([
    ['runs the cancel and keeps the key from the page', true, 1],
    ['without a cancel, still keeps the key from the page', false, 0],
  ])('on the back key, %s', (_cas, annulable, appels) => {
    // Must come before `render`, whose effect subscribes at once.
    const retour = retourTelephone();
    const surAnnuler = jest.fn();
    render(
      <ZoneModale surAnnuler={annulable ? surAnnuler : undefined}>
        <Text>Contenu</Text>
      </ZoneModale>,
    );
    expect(retour.appuyer()).toBe(true);
    expect(surAnnuler).toHaveBeenCalledTimes(appels);
  });

  it('lets the back key go once it fades out or closes', () => {
    const retour = retourTelephone();
    const surAnnuler = jest.fn();
    const rendu = render(
      <ZoneModale surAnnuler={surAnnuler}>
        <Text>Contenu</Text>
      </ZoneModale>,
    );
    rendu.rerender(
      <ZoneModale actif={false} surAnnuler={surAnnuler}>
        <Text>Contenu</Text>
      </ZoneModale>,
    );
    expect(retour.appuyer()).toBe(false);
    // Active again, so that the unmount has a listener to remove; otherwise the list would already
    // be empty.
    rendu.rerender(
      <ZoneModale surAnnuler={surAnnuler}>
        <Text>Contenu</Text>
      </ZoneModale>,
    );
    rendu.unmount();
    expect(retour.ecoutes).toHaveLength(0);
    expect(surAnnuler).not.toHaveBeenCalled();
  });
});
