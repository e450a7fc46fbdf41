import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, IconButton, Menu } from 'react-native-paper';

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
                <MaterialIcons name="more-vert" size={size} color={color} />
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

const styles = StyleSheet.create({
  pastille: { position: 'absolute', top: 0, right: 0 },
});
