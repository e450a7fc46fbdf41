import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { couleurSuccesPour, useThemeChorale } from '@/theme';

import type { NomIcone } from './nom_icone';

/** Where a media file can be had from, poorest first. */
export enum EtatMedia {
  /** Not available yet. */
  absent = 'absent',
  /** Available from the server. */
  enLigne = 'enLigne',
  /** Downloaded on the phone. */
  telecharge = 'telecharge',
}

const MENTIONS: Record<EtatMedia, string> = {
  [EtatMedia.absent]: ' pas encore disponible',
  [EtatMedia.enLigne]: ' disponible en ligne',
  [EtatMedia.telecharge]: ' disponible hors ligne',
};

const TAILLE = 20;
const PASTILLE = 11;
const DEBORD = 3;

export interface ProprietesIconeMedia {
  icone: NomIcone;
  etat: EtatMedia;
  /** What the media is, for screen readers ("Guide vocal", "Partition"). */
  libelle: string;
}

/** A media's icon, coloured by its availability; a downloaded one wears a check badge. */
export function IconeMedia({ icone, etat, libelle }: ProprietesIconeMedia) {
  const theme = useThemeChorale();
  const { colors } = theme;
  const succes = couleurSuccesPour(theme);
  const couleur = etat === EtatMedia.telecharge ? succes : etat === EtatMedia.enLigne ? colors.onSurfaceVariant : colors.outline;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={libelle + MENTIONS[etat]} style={styles.cadre}>
      <MaterialIcons name={icone} size={TAILLE} color={couleur} aria-hidden />
      {etat === EtatMedia.telecharge ? (
        <View testID="pastille-hors-ligne" style={[styles.pastille, { backgroundColor: succes, borderColor: colors.surface }]}>
          <MaterialIcons name="check" size={7} color={colors.surface} aria-hidden />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: { width: TAILLE, height: TAILLE, overflow: 'visible' },
  pastille: {
    position: 'absolute',
    right: -DEBORD,
    bottom: -DEBORD,
    width: PASTILLE,
    height: PASTILLE,
    borderRadius: PASTILLE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
