import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

/**
 * A page's top bar: the toolkit's header inside the page's banner landmark.
 * It takes the header's own props; the page draws its body in `CorpsPage`
 * beside it, never inside it, since a banner lies outside the main landmark.
 */
export function BarrePage(props: ComponentProps<typeof Appbar.Header>) {
  return (
    <View role="banner">
      <Appbar.Header {...props} />
    </View>
  );
}

/**
 * A page's body under its bar, the page's main landmark: it fills the room
 * the bar leaves, as the body's own views did beside the bar.
 */
export function CorpsPage({ style, testID, children }: { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode }) {
  return (
    <View role="main" style={[styles.corps, style]} testID={testID}>
      {children}
    </View>
  );
}

/** What a page shows under its body about the app itself (the build label): the page's footer landmark. */
export function PiedPage({ children }: { children: ReactNode }) {
  return <View role="contentinfo">{children}</View>;
}

const styles = StyleSheet.create({
  corps: { flex: 1 },
});
