import { type MessageriePoussee, PousseeIndisponible } from './messagerie_poussee.types';

const indisponible = async (): Promise<never> => {
  throw new PousseeIndisponible();
};

/**
 * Push messages come through Firebase Cloud Messaging
 * (`@react-native-firebase/app` and `/messaging`). Neither the libraries nor
 * the Firebase project's configuration are part of this build, so push
 * does not apply: the push state reports it and no registration is sent.
 */
export const messageriePoussee: MessageriePoussee = {
  disponible: false,
  initialiser: indisponible,
  demanderPermission: indisponible,
  jeton: indisponible,
  ecouterJetons: () => () => {},
  abonner: indisponible,
  desabonner: indisponible,
  messageDOuverture: indisponible,
  ecouterMessages: () => () => {},
};
