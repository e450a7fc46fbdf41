/*
 * Checks that `libelleSegment` hands its text over unshortened, with the settings that keep it on
 * one line and let it shrink.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { libelleSegment } from './libelle_segment';

describe('libelleSegment', () => {
  it.each(['0,75×', 'À retravailler', 'En attente', 'S15'])('keeps %p whole, on one line, shrinking only', (texte) => {
    render(<View style={{ width: 40 }}>{libelleSegment(texte, { fontSize: 14 })}</View>);
    const libelle = screen.getByText(texte);
    expect(libelle.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true, ellipsizeMode: 'clip' });
    // A minimum scale under 1 is what leaves the text room to shrink; 14 stays its starting size.
    expect(libelle.props.minimumFontScale).toBeLessThan(1);
    expect(libelle).toHaveStyle({ fontSize: 14 });
  });
});
