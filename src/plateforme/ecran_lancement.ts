import * as SplashScreen from 'expo-splash-screen';

/**
 * The system's launch screen: held from the first line of the bundle, let go
 * once the first real frame can be drawn. The library does nothing in the
 * browser, which has no launch screen.
 */
export const ecranLancement = {
  retenir(): void {
    // The launch screen may already be gone (a reload in development): nothing to hold then.
    SplashScreen.preventAutoHideAsync().catch(() => {});
  },
  liberer(): void {
    SplashScreen.hideAsync().catch(() => {});
  },
};
