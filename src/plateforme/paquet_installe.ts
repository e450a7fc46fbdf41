import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PaquetInstalle } from './paquet_installe.types';
import { paquetDepuisApplication } from './paquet_installe_lecture';

/** The phone reads its package identity with `expo-application`; the commit comes from the build's config. */
export const paquetInstalle: PaquetInstalle = paquetDepuisApplication(
  { version: Application.nativeApplicationVersion, build: Application.nativeBuildVersion },
  Constants.expoConfig,
);
