/*
 * Checks the size at which `TexteAjuste` draws a line on the web, by feeding it layout widths by
 * hand, as no real layout runs in these tests. Each measure takes two events on the same text:
 * first the line's own width at full size, then the width of its frame. The tests then read the
 * resulting font size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TexteAjuste } from './texte_ajuste';

/**
 * Only the width varies between calls; the height stays at 20, the line height used here.
 */
const disposer = (e: unknown, largeur: number) => act(() => fireEvent(e as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: largeur, height: 20 } } }));

describe('TexteAjuste in the browser', () => {
  // Selects the web behaviour for each test; `restoreAllMocks` puts the real platform back
  // afterwards.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  function monter(texte = 'partiellement') {
    const vue = render(
      <PaperProvider>
        <View testID="hote">
          <TexteAjuste style={{ fontSize: 16, lineHeight: 20 }} styleCadre={{ flex: 1 }} echelleMin={0.5}>
            {texte}
          </TexteAjuste>
        </View>
      </PaperProvider>,
    );
    return vue;
  }
  // The line first, laid out unseen; then the frame, which a drawn line's layout event reaches.

  it.each([
    // frame, the line's own width, the size drawn
    [100, 202, 8],
    [300, 120, 16],
    [40, 202, 8],
    [62, 120, 8],
  ])('in a frame %p wide, a line %p wide at 16 is drawn at %p: shrunk, never enlarged, never under half', async (largeurCadre, largeurLigne, taille) => {
    monter();
    await disposer(screen.getByText('partiellement'), largeurLigne);
    await disposer(screen.getByText('partiellement'), largeurCadre);
    // Styles may be nested arrays, so they are flattened and merged with later entries winning, as
    // React Native does.
    const style = [screen.getByText('partiellement').props.style].flat(Infinity).reduce((a, b) => ({ ...a, ...b }), {});
    // Zero digits accepts a difference under 0.5. For 62 over 120, 16 × 62 / 120 is about 8.27,
    // which passes as 8; for 40 over 202 the ratio gives about 3.2, so the floor of half, 8,
    // applies.
    expect(style.fontSize).toBeCloseTo(taille, 0);
    expect(screen.getByText('partiellement').props.numberOfLines).toBe(1);
  });

  it('measures a new text again before drawing it', async () => {
    const { rerender } = monter('oui');
    await disposer(screen.getByText('oui'), 30);
    await disposer(screen.getByText('oui'), 100);
    rerender(
      <PaperProvider>
        <View testID="hote">
          <TexteAjuste style={{ fontSize: 16, lineHeight: 20 }} styleCadre={{ flex: 1 }}>
            partiellement
          </TexteAjuste>
        </View>
      </PaperProvider>,
    );
    // Laid out unseen first, at full size.
    expect(screen.getByText('partiellement')).toHaveStyle({ fontSize: 16 });
    // No new frame event is sent: the 100 given earlier still holds, and 16 × 100 / 196 is about
    // 8.2, drawn at 8.
    await disposer(screen.getByText('partiellement'), 196);
    expect(screen.getByText('partiellement')).toHaveStyle({ fontSize: 8 });
  });
});
