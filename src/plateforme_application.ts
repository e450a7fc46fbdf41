// The real device facilities, as the bundler resolves them: the phone's
// adapters, or their `.web.ts` twins in the browser build.
import { brancherErreursGlobales } from '@/plateforme/erreurs_globales';
import { connectivite } from '@/plateforme/connectivite';
import { correctifs } from '@/plateforme/correctifs';
import { creerEnregistreurMicro } from '@/plateforme/enregistreur';
import { fichiers } from '@/plateforme/fichiers';
import { horlogeSysteme } from '@/plateforme/horloge';
import { clientHttp } from '@/plateforme/http';
import { creerLecteurAudio } from '@/plateforme/lecteur_audio';
import { messageriePoussee } from '@/plateforme/messagerie_poussee';
import { notificationsLocales } from '@/plateforme/notifications_locales';
import { paquetInstalle } from '@/plateforme/paquet_installe';
import { sauvegardeFichier } from '@/plateforme/sauvegarde_fichier';
import { ouvrirPreferences } from '@/plateforme/preferences';
import { stockageProtege } from '@/plateforme/stockage_protege';

import { Config } from './config';
import type { Plateforme } from './demarrage';

/**
 * One object gathers the device facilities and is typed as Plateforme, so a facility missing here
 * is a compile error, not a failure at start. The shorthand entries work because the imported
 * names match the field names; the clock is the exception and is renamed to horloge. The creer…
 * and ouvrir… entries are handed over as functions, uncalled, so the receiver decides when a
 * player, a recorder or the preferences come into being.
 */
export const plateformeApplication: Plateforme = {
  brancherErreursGlobales,
  creerLecteurAudio,
  creerEnregistreurMicro,
  ouvrirPreferences,
  stockageProtege,
  clientHttp,
  connectivite,
  fichiers,
  sauvegardeFichier,
  horloge: horlogeSysteme,
  paquetInstalle,
  correctifs,
  notificationsLocales,
  messageriePoussee,
  urlServeur: Config.urlServeur,
};
