import * as Updates from 'expo-updates';

import { type Correctifs, CorrectifsIndisponibles } from './correctifs.types';
import { numeroDuManifeste } from './correctifs_lecture';

/**
 * Patches reach the phone through `expo-updates`. It is off in a build made
 * without an updates address (and in development): the updater is then
 * unavailable. The app asks itself when to check; nothing is fetched at launch.
 */
export const correctifs: Correctifs = {
  disponible: Updates.isEnabled,
  numeroCourant: async () => {
    if (!Updates.isEnabled) throw new CorrectifsIndisponibles();
    return Updates.isEmbeddedLaunch ? null : numeroDuManifeste(Updates.manifest);
  },
  nouveauDisponible: async () => {
    if (!Updates.isEnabled) throw new CorrectifsIndisponibles();
    const verification = await Updates.checkForUpdateAsync();
    return verification.isAvailable;
  },
  telecharger: async () => {
    if (!Updates.isEnabled) throw new CorrectifsIndisponibles();
    const telechargement = await Updates.fetchUpdateAsync();
    return telechargement.isNew;
  },
};
