import { type MessageriePoussee, PousseeIndisponible } from './messagerie_poussee.types';

const indisponible = async (): Promise<never> => {
  throw new PousseeIndisponible();
};

/** The browser build receives no push messages: push does not apply here. */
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
