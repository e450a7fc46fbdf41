import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, IconButton, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeChorale } from '@/theme';

import { Separateur } from './composants_themes';

import { Infobulle } from './infobulle';
import type { OuvertureMenu } from './ouverture_menu';

interface ProprietesMenuOptions {
  /** The menu's opening, from `useOuvertureMenu`: a new `cle` mounts a fresh menu. */
  menu: OuvertureMenu;
  /** The button of a top bar rather than one in a row. */
  barre?: boolean;
  /** Drawn over the button's corner (a badge), if any. */
  pastille?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The "Options" button (⋮) with its tooltip, and the menu it opens. */
export function MenuOptions({ menu, barre = false, pastille, style, testID, children }: ProprietesMenuOptions) {
  const Bouton = barre ? Appbar.Action : IconButton;
  return (
    <Menu
      key={menu.cle}
      // The scrim behind an open menu, named in the app's language for screen readers.
      overlayAccessibilityLabel="Fermer le menu"
      testID={testID}
      visible={menu.ouvert}
      onDismiss={menu.fermer}
      anchor={
        // The bubble's wrapper takes no focus: the menu gives the focus back to the button itself.
        <Infobulle titre="Options">
          <Bouton
            icon={({ size, color }) => (
              <View>
                <MaterialIcons name="more-vert" size={size} color={color} aria-hidden />
                {pastille !== undefined && pastille !== null ? <View style={styles.pastille}>{pastille}</View> : null}
              </View>
            )}
            accessibilityLabel="Options"
            onPress={menu.ouvrir}
            style={style}
          />
        </Infobulle>
      }
    >
      {children}
    </Menu>
  );
}

/** An entry's height, a separator's, the menu's own padding above and below, and its margin to the window's edges. */
const HAUTEUR_ENTREE = 48;
const HAUTEUR_SEPARATEUR = 16;
const MARGES_MENU = 2 * 8 + 2 * 8;
/** The widest an entry grows (the menus cap their entries at 360), so two columns need twice that. */
const LARGEUR_ENTREE_MAX = 360;

/**
 * Whether a menu's entries go in two columns: only when one column would be
 * taller than the window, which would hide its last entries below it (at
 * 1280 × 800 "Se déconnecter" is one of them), and two columns fit its
 * width. A phone too narrow for two keeps one column, which scrolls.
 */
export function menuEnDeuxColonnes({ entrees, separateurs, largeur, hauteur }: { entrees: number; separateurs: number; largeur: number; hauteur: number }): boolean {
  const hauteurColonne = entrees * HAUTEUR_ENTREE + separateurs * HAUTEUR_SEPARATEUR + MARGES_MENU;
  return hauteurColonne > hauteur && 2 * LARGEUR_ENTREE_MAX + 16 <= largeur;
}

/** One group of a menu's entries, its key and the entries drawn. */
export interface GroupeMenu {
  cle: string;
  entrees: ReactNode[];
}

/**
 * The entries of an options menu, group after group with a separator
 * between two: in one column, or, where that column would not fit the
 * window, the first group beside the others. Either way one menu for
 * screen readers and the keyboard, in the same order.
 */
export function GroupesMenu({ groupes, styleSeparateur }: { groupes: readonly GroupeMenu[]; styleSeparateur?: StyleProp<ViewStyle> }) {
  const { colors } = useThemeChorale();
  const fenetre = useWindowDimensions();
  const marges = useSafeAreaInsets();
  const deuxColonnes =
    groupes.length > 1 &&
    menuEnDeuxColonnes({
      entrees: groupes.reduce((n, g) => n + g.entrees.length, 0),
      separateurs: groupes.length - 1,
      largeur: fenetre.width,
      hauteur: fenetre.height - marges.top - marges.bottom,
    });
  const suite = (liste: readonly GroupeMenu[]) =>
    liste.map((groupe, i) => (
      <Fragment key={groupe.cle}>
        {groupe.entrees}
        {i < liste.length - 1 ? <Separateur style={styleSeparateur ?? styles.separateur} /> : null}
      </Fragment>
    ));
  if (!deuxColonnes) return <View role="menu">{suite(groupes)}</View>;
  return (
    <View role="menu" style={styles.colonnes}>
      <View>{suite(groupes.slice(0, 1))}</View>
      <View style={[styles.filetVertical, { backgroundColor: colors.outlineVariant }]} />
      <View>{suite(groupes.slice(1))}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  pastille: { position: 'absolute', top: 0, right: 0 },
  // 16 high in all.
  separateur: { marginVertical: 8 },
  colonnes: { flexDirection: 'row' },
  filetVertical: { width: StyleSheet.hairlineWidth, marginVertical: 8 },
});
