import { Button, Dialog } from 'react-native-paper';

import { SablierBouton } from '@/widgets/sablier_bouton';

/**
 * The actions of a record's entry dialog: "Annuler" closes it with nothing,
 * "Enregistrer" sends; both wait while the call runs, the busy ring in place
 * of the label.
 */
export function ActionsEnregistrement({ occupe, annuler, enregistrer, pret = true }: { occupe: boolean; annuler: () => void; enregistrer: () => void; pret?: boolean }) {
  return (
    <Dialog.Actions>
      <Button mode="text" onPress={annuler} disabled={occupe}>
        Annuler
      </Button>
      <Button mode="contained" onPress={enregistrer} disabled={occupe || !pret} accessibilityLabel="Enregistrer">
        {occupe ? <SablierBouton taille={20} /> : 'Enregistrer'}
      </Button>
    </Dialog.Actions>
  );
}
