/*
 * Checks the inventory from the server's answer to its sections on screen. Reading keeps category
 * and status codes as sent, while labels and grouping map unknown ones to a default. An item with
 * an unknown category therefore still shows up in a section, with its own field unchanged.
 */
import { grouperMateriels, libelleCategorieMateriel, libelleStatutMateriel, Materiel, materielsDepuisJson } from './materiel';

const m = (id: number, nom: string, categorie: string, statut = 'obtenu') => new Materiel(id, nom, categorie, statut, null);

describe('the equipment records', () => {
  it('groups by category in the fixed order whatever the server’s, sorts names by lower-cased code units, and leaves empty categories out', () => {
    const sections = grouperMateriels([m(1, 'zèbre', 'autre'), m(2, 'b', 'clavier'), m(3, 'Écran', 'autre'), m(4, 'A', 'clavier'), m(5, 'Pied', 'micro'), m(6, 'Console', 'sono')]);
    // Nothing falls under accessoire or energie, so three of the five categories remain.
    expect(sections.map((s) => [s.categorie, s.materiels.map((x) => x.nom)])).toEqual([
      ['sono', ['Console']],
      ['clavier', ['A', 'b']],
      // An unknown category is shown under "autre"; "É" comes after "z".
      ['autre', ['Pied', 'zèbre', 'Écran']],
    ]);
  });

  it('keeps unknown codes as they came, and words them with the defaults', () => {
    const [lu] = materielsDepuisJson({ materiels: [{ id: '2', nom: '', categorie: 'micro', statut: 'perdu', remarque: '' }] });
    expect([lu?.id, lu?.nom, lu?.categorie, lu?.statut, lu?.remarque]).toEqual([2, '', 'micro', 'perdu', null]);
    expect([libelleCategorieMateriel('micro'), libelleCategorieMateriel('autre'), libelleCategorieMateriel('energie'), libelleStatutMateriel('perdu'), libelleStatutMateriel('reserve')]).toEqual([
      'Autres',
      'Autres',
      'Énergie',
      'À sourcer',
      'Réservé',
    ]);
    // Defaults replace missing keys only: the empty nom above stayed empty, whereas no nom at all
    // gives "Sans nom".
    expect(materielsDepuisJson([{ id: 1 }]).map((x) => [x.nom, x.categorie, x.statut])).toEqual([['Sans nom', 'autre', 'a_sourcer']]);
    expect(materielsDepuisJson('x')).toEqual([]);
  });
});
