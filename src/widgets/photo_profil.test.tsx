/*
 * Checks the avatar from its helpers up to the rendered component. The component cases mount it in
 * a test application, read the props handed to the remote image, then fire its load or error event
 * by hand to move it from one state to the next. No picture has to be fetched for that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { monter } from '@/essais/banc_ecrans';

import { initialesDuNom, largeurDecodee, PastillePhoto } from './photo_profil';

describe('initialesDuNom', () => {
  // Only the first and last words count, so "anne" and "de" are skipped; the accent survives
  // upper-casing, and a hyphenated first name is one word.
  it.each([
    ['  marie   anne  de lefèvre ', 'ML'],
    ['élodie', 'É'],
    ['   ', ''],
    ['Jean-Luc Picard', 'JP'],
  ])('%p gives %p', (nom, initiales) => {
    expect(initialesDuNom(nom)).toBe(initiales);
  });
});

describe('PastillePhoto', () => {
  it('without photo: the initials, told as no photo, not an image', async () => {
    await monter(<PastillePhoto nom="Marie Lefèvre" photoUrl={null} taille={120} />);
    const pastille = screen.getByTestId('pastille-photo');
    expect(pastille.props.accessibilityLabel).toBe('Pas de photo pour Marie Lefèvre');
    // With no picture to show, the image role must be absent, not merely empty.
    expect(pastille.props.accessibilityRole).toBeUndefined();
    expect(screen.getByText('ML')).toBeTruthy();
  });

  it('asks for the photo under the server address with the token, decoded at the shown width', async () => {
    // Fixes the density so the decoded size is known: 96 × 2.625 = 252 device pixels.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
    const banc = await monter(<PastillePhoto nom="Marie Lefèvre" photoUrl="/api/profil/photo/1?v=2" taille={96} />, {
      utilisateur: { id: 1, nom: 'Marie Lefèvre', role: 'choriste' },
    });
    const image = screen.getByTestId('photo-distante');
    expect(image.props.source).toEqual({
      uri: 'https://choeur.example/api/profil/photo/1?v=2',
      headers: { Accept: 'image/webp,image/*', Authorization: `Bearer ${banc.api.jeton}` },
      width: 252,
      height: 252,
    });
    expect(screen.getByTestId('pastille-photo').props).toMatchObject({ accessibilityLabel: 'Photo de Marie Lefèvre', accessibilityRole: 'image' });
    // The initials stand in while it loads.
    expect(screen.getByText('ML')).toBeTruthy();
    // The load event switches the state to loaded, which unmounts the initials behind the picture.
    await act(async () => fireEvent(image, 'load'));
    expect(screen.queryByText('ML')).toBeNull();
  });

  // Scheme, host and port must each match the server's. The last two rows show that this setup
  // does have a token, so its absence elsewhere means it was held back.
  it.each([
    ['another host', 'https://ailleurs.example/photo/1.jpg', false],
    ['another port', 'https://choeur.example:8443/photo/1.jpg', false],
    ['plain HTTP on the same host', 'http://choeur.example/photo/1.jpg', false],
    ['a look-alike host', 'https://choeur.example.ailleurs.example/photo/1.jpg', false],
    ['the server itself', 'https://choeur.example/api/profil/photo/1', true],
    ['a relative path', 'api/profil/photo/1', true],
  ])('sends the token with a photo of %s only when it is the server', async (_cas, photoUrl, avecJeton) => {
    await monter(<PastillePhoto nom="Marie Lefèvre" photoUrl={photoUrl} taille={96} />, { utilisateur: { id: 1, nom: 'Marie Lefèvre', role: 'choriste' } });
    const { headers } = screen.getByTestId('photo-distante').props.source as { headers: Record<string, string> };
    expect(headers.Accept).toBe('image/webp,image/*');
    // Looks for the key itself, since a header present but undefined would also read as undefined.
    expect('Authorization' in headers).toBe(avecJeton);
  });

  it('a photo that will not load leaves the initials, still named as a photo', async () => {
    await monter(<PastillePhoto nom="Marie Lefèvre" photoUrl="/api/profil/photo/1?v=1" taille={120} />);
    await act(async () => fireEvent(screen.getByTestId('photo-distante'), 'error'));
    expect(screen.queryByTestId('photo-distante')).toBeNull();
    expect(screen.getByText('ML')).toBeTruthy();
    // The label follows the presence of an address, not the outcome of the loading.
    expect(screen.getByTestId('pastille-photo').props.accessibilityLabel).toBe('Photo de Marie Lefèvre');
  });

  it('rounds the decoded width to the nearest pixel', () => {
    // The last case gives 33 × 1.5 = 49.5, which rounds up to 50.
    expect([largeurDecodee(96, 2.625), largeurDecodee(120, 2.5), largeurDecodee(33, 1.5)]).toEqual([252, 300, 50]);
  });
});
