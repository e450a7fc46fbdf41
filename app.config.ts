import type { ConfigContext, ExpoConfig } from 'expo/config';

// The application identifier is a build setting: it names the Android package
// and, later, the app's own native channel.
const identifiant = process.env.ORVANE_ID_APPLICATION ?? 'fr.orvane.concert';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvane Concert',
  slug: 'orvane-concert',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'orvane',
  android: {
    package: identifiant,
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Orvane Concert',
    lang: 'fr',
  },
  plugins: [
    // Guides keep playing with the screen off, with lock-screen controls.
    ['expo-audio', { enableBackgroundPlayback: true }],
    // Scores: pdfium and React Native both ship libc++_shared.so; the
    // packaging keeps one copy per ABI. react-native-blob-util, under the
    // PDF view, needs no plugin: its own manifest brings its permissions, and
    // the view fetches without Android's download manager.
    '@config-plugins/react-native-pdf',
  ],
  extra: {
    identifiantApplication: identifiant,
  },
});
