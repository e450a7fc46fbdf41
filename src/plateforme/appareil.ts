import * as Device from 'expo-device';

import type { Appareil, DescriptionAppareil } from './appareil.types';

/**
 * `expo-device`: the maker, the model, the release and the API level, read
 * from the build's constants on the phone; in the browser the library reads
 * the user agent and has neither maker nor API level.
 */
export const appareil: Appareil = {
  lire: async (): Promise<DescriptionAppareil> => ({
    fabricant: Device.manufacturer,
    modele: Device.modelName,
    systeme: Device.osName,
    versionSysteme: Device.osVersion,
    niveauApi: Device.platformApiLevel,
  }),
};
