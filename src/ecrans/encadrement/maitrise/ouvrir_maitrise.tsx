import { StyleSheet } from 'react-native';
import { Dialog, TouchableRipple, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { Session } from '@/services/session';
import type { EtatEncadrement } from '@/etat/etat_encadrement';
import type { Pupitre } from '@/modeles/pupitre';
import type { Dialogue } from '@/widgets/hote_dialogue';
import type { Snack } from '@/widgets/hote_snack';
import type { PagesApplication } from '@/widgets/navigation';

import { signalerErreur } from '../communs/signaler_erreur';

export const TITRE_QUEL_PUPITRE = 'Quel pupitre\u202f?';
export const TEXTE_PUPITRES_INCONNUS = 'Les pupitres se chargent avec le tableau de bord. Ouvrez-le une fois, puis revenez.';

/** What opening the mastery of a voice part needs of the screen that asks. */
export interface ContexteMaitrise {
  session: Session;
  etatEncadrement: EtatEncadrement;
  dialogue: Dialogue;
  snack: Snack;
  pousser: <N extends keyof PagesApplication>(nom: N, parametres?: PagesApplication[N]) => unknown;
  estMonte: () => boolean;
}

/**
 * Opens the mastery matrix of a voice part: those who see every voice part
 * choose one among those the staff state knows, the others get their own.
 * Nothing opens without a user, a voice part or a choice.
 */
export async function ouvrirMaitriseDUnPupitre({ session, etatEncadrement, dialogue, snack, pousser, estMonte }: ContexteMaitrise): Promise<void> {
  const utilisateur = session.utilisateur;
  if (utilisateur === null) return;
  let pupitre: Pupitre | null | undefined;
  if (utilisateur.voitTousLesPupitres) {
    const connus = etatEncadrement.pupitresConnus;
    if (connus.length === 0) {
      signalerErreur(snack, new ApiException(TEXTE_PUPITRES_INCONNUS));
      return;
    }
    pupitre = await dialogue.afficher<Pupitre>((fermer) => <ChoixPupitre pupitres={connus} choisir={fermer} />);
  } else {
    pupitre = utilisateur.pupitre;
  }
  if (pupitre === null || pupitre === undefined || !estMonte()) return;
  pousser('EcranMaitrisePupitre', { pupitreId: pupitre.id, nom: pupitre.nom });
}

function ChoixPupitre({ pupitres, choisir }: { pupitres: readonly Pupitre[]; choisir: (p: Pupitre) => void }) {
  return (
    <>
      <Dialog.Title>{TITRE_QUEL_PUPITRE}</Dialog.Title>
      <Dialog.Content>
        {pupitres.map((p) => (
          <TouchableRipple key={p.id} role="button" onPress={() => choisir(p)} style={styles.ligne}>
            <Text variant="bodyLarge">{p.nom}</Text>
          </TouchableRipple>
        ))}
      </Dialog.Content>
    </>
  );
}

const styles = StyleSheet.create({
  ligne: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
});
