import { execSync } from 'node:child_process';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The application identifier is a build setting: it names the Android package
// and, later, the app's own native channel.
const identifiant = process.env.ORVANE_ID_APPLICATION ?? 'fr.orvane.concert';

// Where the updater fetches code patches (ORVANE_URL_CORRECTIFS); none: no patches.
const adresseCorrectifs = process.env.ORVANE_URL_CORRECTIFS?.trim() || undefined;

// The number of a published patch, shown by the build label (ORVANE_NUMERO_CORRECTIF when exporting one).
const numeroCorrectif = process.env.ORVANE_NUMERO_CORRECTIF?.trim() || undefined;

// The Firebase project's file (google-services.json) for push announcements,
// a build setting (ORVANE_FICHIER_FIREBASE, a path); none committed. Without
// it the build has neither the Firebase plugins nor push.
const fichierFirebase = process.env.ORVANE_FICHIER_FIREBASE?.trim() || undefined;

// The Android build number, also kept in `extra`: the browser's copy of the
// config leaves out the android part.
const versionCode = 1;

// The commit the build is made from, shown in the build label: ORVANE_COMMIT
// where git is not at hand, else the checkout's HEAD; none outside a checkout.
function commitDeLaConstruction(): string | null {
  const donne = process.env.ORVANE_COMMIT?.trim();
  if (donne) return donne;
  try {
    return execSync('git rev-parse --short=7 HEAD', { cwd: __dirname, stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() || null;
  } catch {
    return null;
  }
}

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
    versionCode,
    ...(fichierFirebase !== undefined ? { googleServicesFile: fichierFirebase } : {}),
  },
  // Code patches: the updater works only in a build given the address it
  // fetches them from; the app decides itself when to check (once a day).
  runtimeVersion: { policy: 'appVersion' },
  // Patches are signed: the updater refuses one that the project's key did
  // not sign. Only the public certificate is in the repository; the private
  // key stays with whoever publishes the patches.
  updates: {
    enabled: adresseCorrectifs !== undefined,
    ...(adresseCorrectifs !== undefined ? { url: adresseCorrectifs } : {}),
    checkAutomatically: 'NEVER',
    codeSigningCertificate: './certs/certificate.pem',
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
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
    // The small icon of the announcements and reminders: a white silhouette
    // (the plugin names its drawable "notification_icon").
    ['expo-notifications', { icon: './assets/ic_notification.png' }],
    ...(fichierFirebase !== undefined ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: {
    identifiantApplication: identifiant,
    versionCode,
    commit: commitDeLaConstruction(),
    poussee: fichierFirebase !== undefined,
    ...(numeroCorrectif !== undefined ? { numeroCorrectif } : {}),
  },
});
