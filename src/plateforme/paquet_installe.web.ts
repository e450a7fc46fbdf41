import Constants from 'expo-constants';

import type { PaquetInstalle } from './paquet_installe.types';
import { paquetDepuisConfig } from './paquet_installe_lecture';

/** A page has no installed package to read or update; its build label comes from the app config compiled in. */
export const paquetInstalle: PaquetInstalle = paquetDepuisConfig(Constants.expoConfig);
