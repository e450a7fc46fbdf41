import { NavigationContext, StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

import type { Session } from '@/services/session';

import { ContexteDialogue, type Dialogue } from './hote_dialogue';

export const TITRE_RENOUVELLEMENT = 'Renouveler votre accès ?';
export const TEXTE_RENOUVELLEMENT =
  'Vous allez entrer à nouveau votre numéro de téléphone et votre mot de passe. Vos téléchargements et vos enregistrements en attente sont conservés.';

/** What the renewal needs from the screen that asks for it. */
export interface ContexteRenouvellement {
  session: Session;
  dialogue: Dialogue;
  /** Whether the asking screen is still shown. */
  estMonte: () => boolean;
  /** Pops every page down to the first one. */
  revenirAuPremier: () => void;
}

/**
 * Asks the member to sign in again and, on yes, ends the signed-in state: the
 * pages above the first one go, then the session forgets its token (downloads
 * and queued recordings stay on the phone) and the root shows the sign-in screen.
 * Only the yes button counts as yes; a screen closed meanwhile changes nothing.
 */
export async function renouvelerAcces({ session, dialogue, estMonte, revenirAuPremier }: ContexteRenouvellement): Promise<void> {
  const oui = await dialogue.confirmer({ titre: TITRE_RENOUVELLEMENT, texte: TEXTE_RENOUVELLEMENT, libelleNon: 'Annuler', libelleOui: 'Continuer' });
  if (!oui || !estMonte()) return;
  revenirAuPremier();
  await session.renouveler();
}

function revenirAuPremier(navigation: NavigationProp<ParamListBase> | undefined): void {
  if (!navigation) return;
  let racine = navigation;
  for (let parent = racine.getParent(); parent; parent = parent.getParent()) racine = parent;
  // At the first page already, the stack would report the action unhandled.
  if (racine.canGoBack()) racine.dispatch(StackActions.popToTop());
}

/**
 * `renouvelerAcces` bound to the calling component: its dialog host, its
 * navigator when it has one, and whether it is still mounted.
 */
export function useRenouvelerAcces(session: Session): () => Promise<void> {
  const dialogue = useContext(ContexteDialogue);
  const navigation = useContext(NavigationContext);
  const monte = useRef(true);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  return useCallback(() => {
    if (!dialogue) throw new Error('renouvelerAcces hors de HoteDialogue');
    return renouvelerAcces({ session, dialogue, estMonte: () => monte.current, revenirAuPremier: () => revenirAuPremier(navigation) });
  }, [session, dialogue, navigation]);
}
