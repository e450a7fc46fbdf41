import { Children, cloneElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

/** The landmark's name for what the portals show over the page: the open menus and the tooltips. */
export const NOM_COUCHE_PORTAILS = 'Menus et infobulles';

/** The toolkit's portal methods, as its host hands them to its portals. */
interface MethodesPortail {
  mount: (contenu: ReactNode) => number;
  update: (cle: number, contenu: ReactNode) => void;
  unmount: (cle: number) => void;
}

/** What the toolkit's host draws: its context's provider around the pages' view and its layer of portals. */
type RenduHote = ReactElement<{ value: MethodesPortail; children: ReactNode }>;

/**
 * The host of the toolkit's portals (its menus and tooltips), in place of the
 * one its provider draws. The pages carry their own landmarks (banner, main,
 * navigation); what a portal shows over them lies beside the pages, so this
 * host gathers the toolkit's layer of portals in a landmark of its own while
 * anything is shown there, and screen readers never meet text outside a
 * landmark. It is the toolkit's own host, whose drawing it takes and places:
 * its context is not exported, and each build of the app (phone, browser,
 * tests) loads the toolkit from another of its copies.
 */
export class HotePortails extends Portal.Host {
  private portailsMontes = new Set<number>();
  override state = { montes: 0 };

  override render() {
    const rendu = super.render() as RenduHote;
    const [pages, couche] = Children.toArray(rendu.props.children);
    const methodes = rendu.props.value;
    const compter = () => this.setState({ montes: this.portailsMontes.size });
    const value: MethodesPortail = {
      mount: (contenu) => {
        const cle = methodes.mount(contenu);
        this.portailsMontes.add(cle);
        compter();
        return cle;
      },
      update: methodes.update,
      unmount: (cle) => {
        methodes.unmount(cle);
        this.portailsMontes.delete(cle);
        compter();
      },
    };
    const ouverte = this.state.montes > 0;
    // The layer's view is the same whether or not it holds a portal (the
    // browser draws a region as its own element), so that the toolkit's layer
    // is never drawn anew and keeps what it holds; a region is a landmark only
    // once it has a name.
    return cloneElement(
      rendu,
      { value },
      pages,
      <View
        key="couche"
        role="region"
        aria-label={ouverte ? NOM_COUCHE_PORTAILS : undefined}
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        collapsable={false}
        testID="couche-portails"
      >
        {couche}
      </View>,
    );
  }
}
