/**
 * Generates the native Android project the way a release build would
 * (`expo prebuild`), in a scratch copy of the project so the work tree never
 * gets an `android/` folder, and checks what the phone needs from it.
 *
 *   tsx scripts/verifier_projet_android.ts            generate and check
 *   tsx scripts/verifier_projet_android.ts <android/>  check a generated folder
 *
 * The generation runs twice, with the default application identifier and
 * with another one, to show that the build setting names the package. The
 * first run is also given a stand-in Firebase project file, as a release
 * build is given the real one (ORVANE_FICHIER_FIREBASE), and checks what
 * the push plugins write; the second runs without, as a build with no push.
 * With a Firebase file, Expo's own `android.googleServicesFile` already
 * writes the google-services Gradle lines, and expo-notifications the
 * messaging icon: the generated files are the same with the two Firebase
 * plugins or without them. So the push run also reads the build's config
 * (`expo config`) for the plugins themselves, and the messaging library's
 * manifest for the service that receives the announcements.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type Manifeste = AndroidConfig.Manifest.AndroidManifest;

/** What a check reads of the generated project. */
export interface ProjetAndroid {
  manifeste: Manifeste;
  chaines: Record<string, string>;
  /** Each style's parent theme, by style name. */
  styles: Record<string, string | undefined>;
  gradleApp: string;
  /** The project's own build.gradle, where the build script's dependencies are. */
  gradleRacine: string;
  activitePrincipale: string;
  /** The manifests of the libraries that Gradle merges into the app's at build time. */
  manifestesBibliotheques: Manifeste[];
  /** The Firebase project file copied into the app module, or null. */
  googleServices: string | null;
  /** The drawable resources, by folder ("drawable-hdpi/notification_icon.png"). */
  dessins: string[];
  /** The config plugins the build's config applies, by name. */
  extensions: string[];
  /** The manifest of the push-messaging library, merged at build time, or null when it is not installed. */
  manifesteMessagerie: Manifeste | null;
}

export interface Entree {
  quoi: string;
  /** The reason it is missing, or null when the project has it. */
  manque(projet: ProjetAndroid, identifiant: string): string | null;
}

const RACINE = path.resolve(__dirname, '..');
export const IDENTIFIANT_PAR_DEFAUT = 'fr.orvane.concert';
const IDENTIFIANT_ESSAI = 'fr.orvane.essai.prebuild';
// Prebuild takes seconds; two minutes mean it is stuck.
const DELAI_PREBUILD_MS = 120_000;

const permission = (nom: string): Entree => ({
  quoi: `permission ${nom}`,
  manque: ({ manifeste }) =>
    AndroidConfig.Permissions.getPermissions(manifeste).includes(`android.permission.${nom}`) ? null : 'absente du manifeste',
});

/** A permission the app's manifest declares, or that a merged library brings. */
const permissionFusionnee = (nom: string, bibliotheque: string): Entree => ({
  quoi: `permission ${nom} (${bibliotheque})`,
  manque: ({ manifeste, manifestesBibliotheques }) =>
    [manifeste, ...manifestesBibliotheques].some((m) => AndroidConfig.Permissions.getPermissions(m).includes(`android.permission.${nom}`))
      ? null
      : 'absente du manifeste et des bibliothèques fusionnées',
});

/** A meta-data item of the application: its value, or the resource it names. */
const metaDonnee = (manifeste: Manifeste, nom: string): string | undefined => {
  const item = AndroidConfig.Manifest.getMainApplication(manifeste)?.['meta-data']?.find((d) => d.$['android:name'] === nom)?.$;
  return item?.['android:value'] ?? (item as { 'android:resource'?: string } | undefined)?.['android:resource'];
};

const sansCommentaires = (gradle: string) => gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/** The body of the first `nom { ... }` block of a Gradle file, braces balanced. */
export function blocGradle(gradle: string, nom: string): string | null {
  const debut = new RegExp(`(^|\\s)${nom}\\s*\\{`, 'm').exec(gradle);
  if (!debut) return null;
  let profondeur = 1;
  const ouverture = debut.index + debut[0].length;
  for (let i = ouverture; i < gradle.length; i++) {
    if (gradle[i] === '{') profondeur++;
    else if (gradle[i] === '}' && --profondeur === 0) return gradle.slice(ouverture, i);
  }
  return null;
}

const reglageGradle = (gradle: string, nom: string) =>
  new RegExp(`^\\s*${nom}\\s*(?:=\\s*)?["']([^"']+)["']`, 'm').exec(gradle)?.[1];

/**
 * Everything the generated project must hold, one line each. A library that
 * needs a permission, a service or a setting adds its line here.
 */
export const ENTREES_REQUISES: Entree[] = [
  {
    quoi: "identifiant de l'application (applicationId et namespace)",
    manque: ({ gradleApp }, identifiant) => {
      const android = blocGradle(sansCommentaires(gradleApp), 'android') ?? '';
      const lus = { applicationId: reglageGradle(android, 'applicationId'), namespace: reglageGradle(android, 'namespace') };
      const faux = Object.entries(lus).filter(([, v]) => v !== identifiant);
      return faux.length === 0 ? null : faux.map(([k, v]) => `${k} vaut ${v ?? '(absent)'}, attendu ${identifiant}`).join(' ; ');
    },
  },
  {
    quoi: "paquet Kotlin de l'activité principale",
    manque: ({ activitePrincipale }, identifiant) => {
      const paquet = /^package\s+([\w.]+)/m.exec(activitePrincipale)?.[1];
      return paquet === identifiant ? null : `package ${paquet ?? '(absent)'}, attendu ${identifiant}`;
    },
  },
  permission('INTERNET'),
  permission('RECORD_AUDIO'),
  // Background playback of the guides: a media-playback foreground service.
  permission('FOREGROUND_SERVICE'),
  permission('FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
  {
    quoi: 'service de lecture en arrière-plan (mediaPlayback)',
    manque: ({ manifeste }) => {
      const services = AndroidConfig.Manifest.getMainApplication(manifeste)?.service ?? [];
      const lecture = services.filter((s) => (s.$['android:foregroundServiceType'] ?? '').split('|').includes('mediaPlayback'));
      if (lecture.length === 0) return 'aucun service de premier plan de type mediaPlayback';
      return lecture.some((s) => s.$['android:exported'] === 'false') ? null : 'le service de lecture est exporté';
    },
  },
  // The app follows the system's light or dark appearance.
  {
    quoi: 'apparence automatique (expo-system-ui)',
    manque: ({ chaines }) => {
      const valeur = chaines.expo_system_ui_user_interface_style;
      return valeur === 'automatic' ? null : `expo_system_ui_user_interface_style vaut ${valeur ?? '(absente)'}`;
    },
  },
  {
    quoi: 'thème clair et sombre (DayNight)',
    manque: ({ styles }) => (/\.DayNight\b/.test(styles.AppTheme ?? '') ? null : `AppTheme hérite de ${styles.AppTheme ?? '(absent)'}`),
  },
  {
    quoi: "changement d'apparence sans recréer l'activité (uiMode)",
    manque: ({ manifeste }) => {
      const changements = AndroidConfig.Manifest.getMainActivity(manifeste)?.$['android:configChanges'] ?? '';
      return changements.split('|').includes('uiMode') ? null : `configChanges de l'activité : ${changements || '(vide)'}`;
    },
  },
  // Code patches: the app asks the updater itself, once a day; the updater never fetches at launch.
  {
    quoi: 'correctifs sans vérification au lancement (expo-updates)',
    manque: ({ manifeste }) => {
      const donnees = AndroidConfig.Manifest.getMainApplication(manifeste)?.['meta-data'] ?? [];
      const valeur = donnees.find((d) => d.$['android:name'] === 'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH')?.$['android:value'];
      return valeur === 'NEVER' ? null : `EXPO_UPDATES_CHECK_ON_LAUNCH vaut ${valeur ?? '(absente)'}`;
    },
  },
  // Reminders the evening before a class: Android 13 and later ask for this permission.
  permissionFusionnee('POST_NOTIFICATIONS', 'expo-notifications'),
  permissionFusionnee('RECEIVE_BOOT_COMPLETED', 'expo-notifications'),
  // pdfium (under react-native-pdf) and React Native both bring libc++_shared.so.
  {
    quoi: 'emballage des bibliothèques natives de react-native-pdf',
    manque: ({ gradleApp }) => {
      const emballage = blocGradle(blocGradle(sansCommentaires(gradleApp), 'android') ?? '', 'packagingOptions') ?? '';
      const manquants = ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'].filter(
        (abi) => !new RegExp(`^\\s*pickFirst\\s+['"]lib/${abi}/libc\\+\\+_shared\\.so['"]`, 'm').test(emballage),
      );
      return manquants.length === 0 ? null : `pas de pickFirst de libc++_shared.so pour ${manquants.join(', ')}`;
    },
  },
  // Code patches are signed: the updater refuses any patch the project's key did not sign.
  {
    quoi: 'correctifs signés (certificat du projet, expo-updates)',
    manque: ({ manifeste }) => {
      const certificat = metaDonnee(manifeste, 'expo.modules.updates.CODE_SIGNING_CERTIFICATE') ?? '';
      const meta = metaDonnee(manifeste, 'expo.modules.updates.CODE_SIGNING_METADATA') ?? '';
      if (!certificat.includes('BEGIN CERTIFICATE')) return 'pas de certificat de signature des correctifs';
      if (/PRIVATE KEY/.test(certificat)) return 'une clé privée à la place du certificat';
      const attendu = readFileSync(path.join(RACINE, 'certs', 'certificate.pem'), 'utf8').replace(/\s+/g, '');
      if (certificat.replace(/\s+/g, '') !== attendu) return "le certificat n'est pas celui du projet (certs/certificate.pem)";
      let lu: { alg?: unknown; keyid?: unknown } = {};
      try {
        lu = JSON.parse(meta) as typeof lu;
      } catch {
        return `CODE_SIGNING_METADATA illisible : ${meta || '(absente)'}`;
      }
      return lu.alg === 'rsa-v1_5-sha256' && lu.keyid === 'main' ? null : `CODE_SIGNING_METADATA vaut ${meta}`;
    },
  },
  // The small icon of the announcements and reminders, written by expo-notifications' plugin.
  {
    quoi: 'petite icône des notifications (expo-notifications)',
    manque: ({ manifeste, dessins }) => {
      const icone = metaDonnee(manifeste, 'expo.modules.notifications.default_notification_icon');
      if (icone !== '@drawable/notification_icon') return `default_notification_icon vaut ${icone ?? '(absente)'}`;
      return dessins.some((d) => /^drawable-[a-z]+dpi\/notification_icon\.png$/.test(d)) ? null : 'pas de dessin notification_icon';
    },
  },
];

/** The plugins of a build given a Firebase project file. */
const EXTENSIONS_FIREBASE = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

/** What the push plugins must write, checked on the run given a Firebase project file. */
export const ENTREES_POUSSEE: Entree[] = [
  {
    quoi: 'extensions Firebase de la configuration (@react-native-firebase/app et /messaging)',
    manque: ({ extensions }) => {
      const absentes = EXTENSIONS_FIREBASE.filter((e) => !extensions.includes(e));
      return absentes.length === 0 ? null : `absentes de la configuration : ${absentes.join(', ')}`;
    },
  },
  {
    quoi: 'service de réception des annonces (Firebase Messaging)',
    manque: ({ manifesteMessagerie }) => {
      if (manifesteMessagerie === null) return 'bibliothèque @react-native-firebase/messaging absente';
      const services = manifesteMessagerie.manifest.application?.[0]?.service ?? [];
      const recepteur = services.find((s) =>
        (s['intent-filter'] ?? []).some((f) => (f.action ?? []).some((a) => a.$['android:name'] === 'com.google.firebase.MESSAGING_EVENT')),
      );
      if (recepteur === undefined) return 'aucun service pour com.google.firebase.MESSAGING_EVENT';
      return recepteur.$['android:exported'] === 'false' ? null : 'le service de réception est exporté';
    },
  },
  {
    quoi: 'fichier du projet Firebase (google-services.json)',
    manque: ({ googleServices }, identifiant) => {
      if (googleServices === null) return "absent du module de l'application";
      const paquets = (JSON.parse(googleServices) as { client?: { client_info?: { android_client_info?: { package_name?: string } } }[] }).client?.map(
        (c) => c.client_info?.android_client_info?.package_name,
      );
      return paquets?.includes(identifiant) ? null : `aucun client Android pour ${identifiant}`;
    },
  },
  {
    quoi: 'extension Gradle google-services (application et script de construction)',
    manque: ({ gradleApp, gradleRacine }) => {
      const appliquee = /^\s*apply plugin:\s*['"]com\.google\.gms\.google-services['"]/m.test(sansCommentaires(gradleApp));
      const classpath = /classpath\s*\(?\s*['"]com\.google\.gms:google-services:[^'"]+['"]/.test(sansCommentaires(gradleRacine));
      if (!appliquee) return "com.google.gms.google-services n'est pas appliquée dans app/build.gradle";
      return classpath ? null : 'pas de classpath com.google.gms:google-services dans build.gradle';
    },
  },
  {
    quoi: 'icône des annonces reçues en arrière-plan (Firebase Messaging)',
    manque: ({ manifeste }) => {
      const icone = metaDonnee(manifeste, 'com.google.firebase.messaging.default_notification_icon');
      return icone === '@drawable/notification_icon' ? null : `default_notification_icon de Firebase vaut ${icone ?? '(absente)'}`;
    },
  },
];

/** The libraries whose own manifest brings what the app needs (read beside the generated project). */
const BIBLIOTHEQUES_FUSIONNEES = ['expo-notifications'];

const MANIFESTE_MESSAGERIE = path.join(RACINE, 'node_modules', '@react-native-firebase', 'messaging', 'android', 'src', 'main', 'AndroidManifest.xml');

export async function lireProjet(dossierAndroid: string, extensions: string[] = []): Promise<ProjetAndroid> {
  const principal = path.join(dossierAndroid, 'app', 'src', 'main');
  const manifeste = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(principal, 'AndroidManifest.xml'));
  const ressources = (fichier: string) => AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(principal, 'res', 'values', fichier) });
  const chaines = Object.fromEntries(((await ressources('strings.xml')).resources.string ?? []).map((s) => [s.$.name, s._ ?? '']));
  const styles = Object.fromEntries(((await ressources('styles.xml')).resources.style ?? []).map((s) => [s.$.name, s.$.parent]));
  const gradleApp = readFileSync(path.join(dossierAndroid, 'app', 'build.gradle'), 'utf8');
  const gradleRacine = readFileSync(path.join(dossierAndroid, 'build.gradle'), 'utf8');
  const fichierFirebase = path.join(dossierAndroid, 'app', 'google-services.json');
  const googleServices = existsSync(fichierFirebase) ? readFileSync(fichierFirebase, 'utf8') : null;
  const res = path.join(principal, 'res');
  const dessins = readdirSync(res)
    .filter((d) => d.startsWith('drawable'))
    .flatMap((d) => readdirSync(path.join(res, d)).map((f) => `${d}/${f}`));
  const nomActivite = manifeste.manifest.application?.[0]?.activity?.[0]?.$['android:name'] ?? '.MainActivity';
  const paquetGradle = reglageGradle(blocGradle(sansCommentaires(gradleApp), 'android') ?? '', 'namespace') ?? '';
  const classe = nomActivite.startsWith('.') ? paquetGradle + nomActivite : nomActivite;
  const source = path.join(principal, 'java', ...classe.split('.'));
  const fichierActivite = ['.kt', '.java'].map((ext) => source + ext).find((f) => existsSync(f));
  const manifestesBibliotheques = await Promise.all(
    BIBLIOTHEQUES_FUSIONNEES.map((b) => path.join(RACINE, 'node_modules', b, 'android', 'src', 'main', 'AndroidManifest.xml'))
      .filter((f) => existsSync(f))
      .map((f) => AndroidConfig.Manifest.readAndroidManifestAsync(f)),
  );
  return {
    manifeste,
    chaines,
    styles,
    gradleApp,
    gradleRacine,
    activitePrincipale: fichierActivite ? readFileSync(fichierActivite, 'utf8') : '',
    manifestesBibliotheques,
    googleServices,
    dessins,
    extensions,
    manifesteMessagerie: existsSync(MANIFESTE_MESSAGERIE) ? await AndroidConfig.Manifest.readAndroidManifestAsync(MANIFESTE_MESSAGERIE) : null,
  };
}

/** The names of the config plugins that the project's config applies under these settings (`expo config`). */
export function lireExtensions(racine: string, env: NodeJS.ProcessEnv): Promise<string[]> {
  return new Promise((resoudre, rejeter) => {
    const enfant = spawn(path.join(RACINE, 'node_modules', '.bin', 'expo'), ['config', '--type', 'public', '--json'], { cwd: racine, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let sortie = '';
    let erreurs = '';
    enfant.stdout.on('data', (d: Buffer) => (sortie += d.toString()));
    enfant.stderr.on('data', (d: Buffer) => (erreurs += d.toString()));
    const minuterie = setTimeout(() => enfant.kill('SIGKILL'), DELAI_PREBUILD_MS);
    enfant.on('error', (e) => {
      clearTimeout(minuterie);
      rejeter(e);
    });
    enfant.on('close', (code) => {
      clearTimeout(minuterie);
      if (code !== 0) return rejeter(new Error(`expo config a échoué (code ${code}) :\n${erreurs}`));
      try {
        const extensions = (JSON.parse(sortie) as { plugins?: unknown[] }).plugins ?? [];
        resoudre(extensions.map((e) => (Array.isArray(e) ? e[0] : e)).filter((e): e is string => typeof e === 'string'));
      } catch (e) {
        rejeter(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}

/** Each required entry with the reason it is missing, or null when present; the push entries for a build with its Firebase project. */
export function verifierProjet(projet: ProjetAndroid, identifiant: string, { poussee = false }: { poussee?: boolean } = {}): [string, string | null][] {
  return [...ENTREES_REQUISES, ...(poussee ? ENTREES_POUSSEE : [])].map((e) => [e.quoi, e.manque(projet, identifiant)]);
}

/** A stand-in Firebase project file: the shape the plugins and Gradle read, no real project behind it. */
export function projetFirebaseFactice(identifiant: string): string {
  return JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'orvane-essai', storage_bucket: 'orvane-essai.appspot.com' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: identifiant } },
        api_key: [{ current_key: 'cle-factice-pour-le-prebuild' }],
      },
    ],
    configuration_version: '1',
  });
}

// What the generation needs of the project: its files, not its builds.
const EXCLUS = new Set(['node_modules', '.git', '.expo', 'android', 'ios']);

function copieDeTravail(): string {
  const copie = mkdtempSync(path.join(tmpdir(), 'orvane-prebuild-'));
  cpSync(RACINE, copie, {
    recursive: true,
    filter: (source) => {
      const relatif = path.relative(RACINE, source);
      const premier = relatif.split(path.sep)[0] ?? '';
      return !EXCLUS.has(premier) && !premier.startsWith('dist');
    },
  });
  symlinkSync(path.join(RACINE, 'node_modules'), path.join(copie, 'node_modules'), 'dir');
  return copie;
}

const reglagesConstruction = (identifiant: string, fichierFirebase: string | null): NodeJS.ProcessEnv => ({
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  ORVANE_ID_APPLICATION: identifiant,
  ORVANE_FICHIER_FIREBASE: fichierFirebase ?? '',
});

function prebuild(copie: string, identifiant: string, fichierFirebase: string | null): Promise<void> {
  return new Promise((resoudre, rejeter) => {
    const enfant = spawn(path.join(RACINE, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: copie,
      env: reglagesConstruction(identifiant, fichierFirebase),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let sortie = '';
    enfant.stdout.on('data', (d: Buffer) => (sortie += d.toString()));
    enfant.stderr.on('data', (d: Buffer) => (sortie += d.toString()));
    const minuterie = setTimeout(() => enfant.kill('SIGKILL'), DELAI_PREBUILD_MS);
    enfant.on('error', (e) => {
      clearTimeout(minuterie);
      rejeter(e);
    });
    enfant.on('close', (code, signal) => {
      clearTimeout(minuterie);
      if (code === 0) resoudre();
      else rejeter(new Error(`expo prebuild (${identifiant}) a échoué (${signal ?? `code ${code}`}) :\n${sortie}`));
    });
  });
}

async function verifierIdentifiant(identifiant: string, poussee: boolean): Promise<[string, string | null][]> {
  const copie = copieDeTravail();
  try {
    let fichierFirebase: string | null = null;
    if (poussee) {
      fichierFirebase = path.join(copie, 'google-services.essai.json');
      writeFileSync(fichierFirebase, projetFirebaseFactice(identifiant));
    }
    await prebuild(copie, identifiant, fichierFirebase);
    const extensions = await lireExtensions(copie, reglagesConstruction(identifiant, fichierFirebase));
    return verifierProjet(await lireProjet(path.join(copie, 'android'), extensions), identifiant, { poussee });
  } finally {
    rmSync(copie, { recursive: true, force: true });
  }
}

async function principal(): Promise<number> {
  const dossier = process.argv[2];
  const identifiants = dossier ? [process.env.ORVANE_ID_APPLICATION ?? IDENTIFIANT_PAR_DEFAUT] : [IDENTIFIANT_PAR_DEFAUT, IDENTIFIANT_ESSAI];
  const resultats = await Promise.all(
    identifiants.map(async (id, i) =>
      dossier
        ? verifierProjet(await lireProjet(dossier, await lireExtensions(RACINE, { ...process.env, EXPO_OFFLINE: '1' })), id, { poussee: process.env.ORVANE_FICHIER_FIREBASE !== undefined })
        : verifierIdentifiant(id, i === 0),
    ),
  );
  let complet = true;
  resultats.forEach((lignes, i) => {
    console.log(`projet Android de ${identifiants[i]} :`);
    for (const [quoi, raison] of lignes) {
      console.log(raison === null ? `  ✓ ${quoi}` : `  ✗ ${quoi} : ${raison}`);
      if (raison !== null) complet = false;
    }
  });
  return complet ? 0 : 1;
}

if (require.main === module) {
  principal().then(
    (code) => process.exit(code),
    (erreur: Error) => {
      console.error(erreur.message);
      process.exit(1);
    },
  );
}
