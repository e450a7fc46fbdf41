import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { Chant } from '@/modeles/chant';

import { LIENS } from './racine';

// The page table is what is read here; the PDF library needs the phone's native side.
jest.mock('@/plateforme/vue_pdf', () => ({ vuePdf: { verifierOuverture: () => undefined, VuePdf: () => null } }));
// The app's scheme comes from the build's manifest, which tests have not.
jest.mock('expo-linking', () => ({ createURL: (chemin: string) => `orvane://${chemin.replace(/^\//, '')}` }));

// The page list's index signature widens the names to numbers too; the router reads them as texts.
const config = LIENS.config as Parameters<typeof getStateFromPath>[1];
/**
 * The id and the number differ (3 and 3a), so a record leaking into the address would show.
 */
const chant = Chant.depuisJson({ id: 3, numero: '3a', titre: 'Douce nuit' });

describe('the addresses of the pages', () => {
  // Each row gives a page with its parameters, then the address expected. A cleRetour sits in each
  // of them and must vanish; with nothing else left to carry, as for a class being created, no
  // question mark remains either.
  it.each([
    ['the song sheet: its id, never its record nor the key of its result', { name: 'EcranFicheChant', params: { chantId: 3, chant, cleRetour: 'EcranFicheChant:x:y' } }, '/chant/3'],
    ['the PDF viewer: never its file', { name: 'EcranLecteurPdf', params: { titre: 'Partition', chemin: 'blob:http://x/1', cleRetour: 'k' } }, '/document'],
    ['the forgotten password: never the phone number', { name: 'EcranMotDePasseOublie', params: { identifiant: '0611223344', cleRetour: 'k' } }, '/mot-de-passe-oublie'],
    ['the auditions of one song', { name: 'EcranMesAuditions', params: { chantId: 4, cleRetour: 'k' } }, '/auditions?chantId=4'],
    ['a class being changed: its id, never its record', { name: 'EcranClasseEdition', params: { classe: { id: 12, remarque: 'Salle B' }, classeId: 12, cleRetour: 'k' } }, '/encadrement/edition-classe?classeId=12'],
    ['a class being created', { name: 'EcranClasseEdition', params: { cleRetour: 'k' } }, '/encadrement/edition-classe'],
  ])('%s', (_cas, page, adresse) => {
    // The page lies at index 1 above the home, as in the running app; the home's empty path adds
    // nothing to the address.
    expect(getPathFromState({ index: 1, routes: [{ name: 'Accueil' }, page] }, config)).toBe(adresse);
  });

  // Numbers arrive as text and must come back as numbers: "4" gives 4, while "quatre" gives
  // undefined rather than NaN.
  it.each([
    ['/chant/3', 'EcranFicheChant', { chantId: 3 }],
    ['/auditions?chantId=4', 'EcranMesAuditions', { chantId: 4 }],
    ['/auditions?chantId=quatre', 'EcranMesAuditions', { chantId: undefined }],
    ['/document', 'EcranLecteurPdf', undefined],
    ['/encadrement/edition-classe?classeId=12', 'EcranClasseEdition', { classeId: 12 }],
  ])('%s opens its page above the home, with what the address carries', (adresse, nom, params) => {
    const etat = getStateFromPath(adresse, config)!;
    // The address names one page; the home below it comes from initialRouteName, and gives Back
    // somewhere to go.
    expect(etat.routes.map((r) => r.name)).toEqual(['Accueil', nom]);
    // toEqual treats a key holding undefined like an absent key, so the "quatre" row accepts
    // either form.
    expect(etat.routes[1]!.params).toEqual(params);
  });

  // A single route is expected: the home must not be stacked on top of itself.
  it('the home is the bare address', () => {
    expect(getStateFromPath('/', config)!.routes.map((r) => r.name)).toEqual(['Accueil']);
  });
});
