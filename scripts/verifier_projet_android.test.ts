import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { projetFirebaseFactice, type ProjetAndroid, verifierProjet } from './verifier_projet_android';

const ID = 'fr.orvane.concert';
const CERTIFICAT = readFileSync(path.join(__dirname, '..', 'certs', 'certificate.pem'), 'utf8');

type MetaDonnee = { $: Record<string, string> };
type Manifeste = ProjetAndroid['manifeste'];

/** The push-messaging library's manifest, reduced to its receiving service. */
const messagerie = (service: Record<string, unknown>[] = [
  { $: { 'android:name': '.ReactNativeFirebaseMessagingService', 'android:exported': 'false' }, 'intent-filter': [{ action: [{ $: { 'android:name': 'com.google.firebase.MESSAGING_EVENT' } }] }] },
]): Manifeste => ({ manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, application: [{ $: {}, service }] } }) as unknown as Manifeste;

/** A generated project as the plugins leave it, with these meta-data items and files. */
function projet({
  metas = [
    { $: { 'android:name': 'expo.modules.updates.CODE_SIGNING_CERTIFICATE', 'android:value': CERTIFICAT } },
    { $: { 'android:name': 'expo.modules.updates.CODE_SIGNING_METADATA', 'android:value': '{"keyid":"main","alg":"rsa-v1_5-sha256"}' } },
    { $: { 'android:name': 'expo.modules.notifications.default_notification_icon', 'android:resource': '@drawable/notification_icon' } },
    { $: { 'android:name': 'com.google.firebase.messaging.default_notification_icon', 'android:resource': '@drawable/notification_icon' } },
  ] as MetaDonnee[],
  gradleApp = "android {\n  namespace 'fr.orvane.concert'\n}\napply plugin: 'com.google.gms.google-services'",
  gradleRacine = "buildscript {\n  dependencies {\n    classpath 'com.google.gms:google-services:4.4.1'\n  }\n}",
  googleServices = projetFirebaseFactice(ID) as string | null,
  extensions = ['expo-audio', '@react-native-firebase/app', '@react-native-firebase/messaging'],
  manifesteMessagerie = messagerie() as Manifeste | null,
} = {}): ProjetAndroid {
  return {
    manifeste: { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, application: [{ $: { 'android:name': '.MainApplication' }, 'meta-data': metas }] } },
    chaines: {},
    styles: {},
    gradleApp,
    gradleRacine,
    activitePrincipale: '',
    googleServices,
    dessins: ['drawable-hdpi/notification_icon.png', 'drawable-xxhdpi/notification_icon.png'],
    manifestesBibliotheques: [] as ProjetAndroid['manifestesBibliotheques'],
    extensions,
    manifesteMessagerie,
  } as ProjetAndroid;
}

const raison = (p: ProjetAndroid, quoi: RegExp, poussee = true) => {
  const ligne = verifierProjet(p, ID, { poussee }).find(([q]) => quoi.test(q));
  assert.ok(ligne, `aucune entrée ${quoi}`);
  return ligne[1];
};

describe('the Android project check: signed patches, the notification icon and push', () => {
  it('accepts a project as the plugins write it', () => {
    for (const quoi of [/correctifs signés/, /petite icône/, /google-services\.json/, /extension Gradle google-services/, /arrière-plan \(Firebase/, /extensions Firebase/, /réception des annonces/]) {
      assert.equal(raison(projet(), quoi), null, String(quoi));
    }
  });

  it('fails without code signing, with a foreign certificate or with a private key in its place', () => {
    const sans = projet().manifeste.manifest.application![0]!['meta-data']!.filter((m) => !m.$['android:name'].includes('CODE_SIGNING'));
    assert.match(String(raison(projet({ metas: sans }), /correctifs signés/)), /pas de certificat/);
    const autre = [{ $: { 'android:name': 'expo.modules.updates.CODE_SIGNING_CERTIFICATE', 'android:value': '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----' } }];
    assert.match(String(raison(projet({ metas: autre }), /correctifs signés/)), /pas celui du projet/);
    const cle = [{ $: { 'android:name': 'expo.modules.updates.CODE_SIGNING_CERTIFICATE', 'android:value': `${CERTIFICAT}\n-----BEGIN PRIVATE KEY-----` } }];
    assert.match(String(raison(projet({ metas: cle }), /correctifs signés/)), /clé privée/);
  });

  it('fails without the push plugins on the run given a Firebase project, and does not ask for them on the other', () => {
    assert.match(String(raison(projet({ googleServices: null }), /google-services\.json/)), /absent/);
    assert.match(String(raison(projet({ googleServices: projetFirebaseFactice('fr.autre') }), /google-services\.json/)), /aucun client Android/);
    assert.match(String(raison(projet({ gradleApp: "android {\n}" }), /extension Gradle/)), /n'est pas appliquée/);
    assert.match(String(raison(projet({ gradleRacine: 'buildscript {}' }), /extension Gradle/)), /classpath/);
    assert.equal(verifierProjet(projet({ googleServices: null, gradleApp: '' }), ID).some(([q]) => /google-services/.test(q)), false);
  });

  it('fails when the config leaves out a Firebase plugin, whose lines Expo would write all the same', () => {
    assert.match(String(raison(projet({ extensions: ['expo-audio', '@react-native-firebase/app'] }), /extensions Firebase/)), /@react-native-firebase\/messaging$/);
    assert.match(String(raison(projet({ extensions: [] }), /extensions Firebase/)), /app, @react-native-firebase\/messaging/);
    assert.equal(verifierProjet(projet({ extensions: [] }), ID, { poussee: false }).some(([q]) => /extensions Firebase/.test(q)), false);
  });

  for (const [cas, manifesteMessagerie, motif] of [
    ['without the messaging library', null, /absente/],
    ['without a service for the messaging event', messagerie([{ $: { 'android:name': '.Autre', 'android:exported': 'false' } }]), /aucun service/],
    ['with the receiving service exported', messagerie([{ $: { 'android:name': '.S', 'android:exported': 'true' }, 'intent-filter': [{ action: [{ $: { 'android:name': 'com.google.firebase.MESSAGING_EVENT' } }] }] }]), /exporté/],
  ] as const) {
    it(`fails ${cas}`, () => {
      assert.match(String(raison(projet({ manifesteMessagerie }), /réception des annonces/)), motif);
    });
  }

  it('fails without the small icon', () => {
    assert.match(String(raison(projet({ metas: [] }), /petite icône/)), /absente/);
  });
});
