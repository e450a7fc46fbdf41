/*
 * Pins the colour that each staff colour function returns for a code value under the light and the
 * dark theme. Meaningful values have fixed hex colours, one per brightness, while neutral or
 * unknown ones are expected from the theme's own scheme, so they follow a change of theme.
 */
import { themeClair, themeSombre } from '@/theme';

import { couleurGravite, couleurNiveau, couleurNiveauMaitrise, couleurStatut } from './couleurs';

const clair = themeClair.colors;
const sombre = themeSombre.colors;

// Matching is exact: "Rouge" with a capital gets the same neutral colour as null. The fallback
// differs by function, `outlineVariant` for an unknown level but `outline` for an unknown severity
// such as "grave".
describe('colour functions, light and dark', () => {
  // [function, value, light, dark]; the neutral cases follow the scheme of each brightness.
  it.each([
    [couleurNiveau, 'vert', '#2E7D32', '#81C784'],
    [couleurNiveau, 'orange', '#986800', '#E8C468'],
    [couleurNiveau, 'rouge', '#B3261E', '#E57373'],
    [couleurNiveau, 'Rouge', clair.outlineVariant, sombre.outlineVariant],
    [couleurNiveau, null, clair.outlineVariant, sombre.outlineVariant],
    [couleurGravite, 'bloquante', '#B3261E', '#E57373'],
    [couleurGravite, 'moyenne', '#986800', '#E8C468'],
    [couleurGravite, 'legere', clair.onSurfaceVariant, sombre.onSurfaceVariant],
    [couleurGravite, 'grave', clair.outline, sombre.outline],
    [couleurNiveauMaitrise, 'acquis', '#2E7D32', '#81C784'],
    [couleurNiveauMaitrise, 'en_bonne_voie', '#558B2F', '#9CCC65'],
    [couleurNiveauMaitrise, 'en_cours', '#986800', '#E8C468'],
    [couleurNiveauMaitrise, 'pas_commence', clair.outline, sombre.outline],
    [couleurNiveauMaitrise, 'inconnu', clair.outlineVariant, sombre.outlineVariant],
    [couleurStatut, 'present', '#2E7D32', '#81C784'],
    [couleurStatut, 'retard', '#986800', '#E8C468'],
    [couleurStatut, 'absent', '#B3261E', '#E57373'],
    [couleurStatut, 'absent_justifie', '#546E7A', '#90A4AE'],
    [couleurStatut, 'excuse', clair.outline, sombre.outline],
  ] as const)('%p(%p)', (fonction, valeur, attenduClair, attenduSombre) => {
    expect(fonction(themeClair, valeur)).toBe(attenduClair);
    expect(fonction(themeSombre, valeur)).toBe(attenduSombre);
  });
});
