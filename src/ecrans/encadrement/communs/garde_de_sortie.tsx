import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { type ReactNode, useRef } from 'react';

import { type Dialogue, useDialogue } from '@/widgets/hote_dialogue';
import { useResultatDePage } from '@/widgets/navigation';
import { useEstMonte } from '@/widgets/utiliser_est_monte';

/** The title every guard asks with (a narrow no-break space before the question mark). */
export const TITRE_QUITTER_SANS_ENREGISTRER = 'Quitter sans enregistrer\u202f?';

export interface QuestionSortie {
  aDesModifications: () => boolean;
  dialogue: Dialogue;
  titre: string;
  message: string;
  estMonte: () => boolean;
}

/**
 * Whether a page may close: at once when nothing is unsaved, else only on the
 * "Quitter" answer, and only while the page is still there. A dismissed
 * dialog keeps the page.
 */
export async function peutQuitter({ aDesModifications, dialogue, titre, message, estMonte }: QuestionSortie): Promise<boolean> {
  if (!aDesModifications()) return true;
  const oui = await dialogue.confirmer({ titre, texte: message, libelleNon: 'Rester', libelleOui: 'Quitter' });
  return oui && estMonte();
}

export interface ProprietesGardeDeSortie<R> {
  aDesModifications: () => boolean;
  /** The guarded page. */
  enfant: ReactNode;
  /** What the page gives back when it closes; nothing when not given. */
  resultat?: () => R;
  titre: string;
  message: string;
}

/**
 * Wraps a pushed page so that no pop (the back button, the system's back) closes
 * it by itself: with unsaved edits the user is asked first, and the page closes
 * with its result only on yes.
 */
export function GardeDeSortie<R>({ aDesModifications, enfant, resultat, titre, message }: ProprietesGardeDeSortie<R>) {
  const navigation = useNavigation();
  const dialogue = useDialogue();
  const monte = useEstMonte();
  const rendre = useResultatDePage<R | undefined>();
  // A second back while the question is open asks nothing more.
  const question = useRef(false);

  usePreventRemove(true, ({ data }) => {
    if (question.current) return;
    if (!aDesModifications()) {
      // Nothing to ask: the pop goes on at once, inside the event, so the
      // browser's Back that started it stays where it went. Went on later,
      // the router would first put the address back on this page, then leave
      // it there as the page goes away.
      rendre(resultat?.());
      navigation.dispatch(data.action);
      return;
    }
    question.current = true;
    void peutQuitter({ aDesModifications, dialogue, titre, message, estMonte: () => monte.current })
      .then((oui) => {
        if (!oui) return;
        rendre(resultat?.());
        // The action already went past this page's guard once: dispatched again, it goes through.
        navigation.dispatch(data.action);
      })
      .finally(() => {
        question.current = false;
      });
  });

  return enfant;
}
