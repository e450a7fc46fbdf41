import { useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ImageDistante } from '@/plateforme/image_distante';
import { useThemeChorale } from '@/theme';

import { useApplication } from './contexte_application';

/** The first letters of the first and last words, upper-cased; one word gives one letter, a blank name none. */
export function initialesDuNom(nom: string): string {
  const mots = nom.trim().split(/\s+/).filter((m) => m.length > 0);
  if (mots.length === 0) return '';
  const premier = mots[0]!;
  const dernier = mots[mots.length - 1]!;
  const lettres = mots.length === 1 ? [...premier][0]! : `${[...premier][0]!}${[...dernier][0]!}`;
  return lettres.toLocaleUpperCase('fr-FR');
}

/** The decoded width of a picture shown `taille` wide: that many device pixels, rounded. */
export const largeurDecodee = (taille: number, ratio: number = PixelRatio.get()): number => Math.round(taille * ratio);

export interface ProprietesPastillePhoto {
  nom: string;
  /** The photo's path on the server, or an absolute address; none shows the initials. */
  photoUrl: string | null;
  /** The diameter, in logical pixels. */
  taille: number;
}

/**
 * A member's round avatar: the photo fetched with the session's token, or
 * the initials when there is none, while it loads and when it cannot load.
 * It never reports a failure.
 */
export function PastillePhoto({ nom, photoUrl, taille }: ProprietesPastillePhoto) {
  const aPhoto = photoUrl !== null && photoUrl.length > 0;
  return (
    <View
      accessible
      accessibilityRole={aPhoto ? 'image' : undefined}
      accessibilityLabel={aPhoto ? `Photo de ${nom}` : `Pas de photo pour ${nom}`}
      style={{ width: taille, height: taille, borderRadius: taille / 2, overflow: 'hidden' }}
      testID="pastille-photo"
    >
      {aPhoto ? <Distante key={photoUrl} nom={nom} photoUrl={photoUrl} taille={taille} /> : <Initiales nom={nom} taille={taille} />}
    </View>
  );
}

function Distante({ nom, photoUrl, taille }: { nom: string; photoUrl: string; taille: number }) {
  const { api } = useApplication();
  const [etat, setEtat] = useState<'chargement' | 'chargee' | 'echec'>('chargement');
  const uri = api.uriMedia(photoUrl);
  // The token goes with the photo only to the app's own server, as with every media address.
  const entetes: Record<string, string> = { ...api.entetesMedia(uri), Accept: 'image/webp,image/*' };
  return (
    <View style={{ width: taille, height: taille }}>
      {etat !== 'chargee' ? (
        <View style={StyleSheet.absoluteFill}>
          <Initiales nom={nom} taille={taille} />
        </View>
      ) : null}
      {etat !== 'echec' ? (
        <ImageDistante
          uri={uri}
          entetes={entetes}
          taille={taille}
          largeurDecodee={largeurDecodee(taille)}
          surChargee={() => setEtat('chargee')}
          surErreur={() => setEtat('echec')}
          testID="photo-distante"
        />
      ) : null}
    </View>
  );
}

function Initiales({ nom, taille }: { nom: string; taille: number }) {
  const { colors, fonts } = useThemeChorale();
  return (
    <View style={[styles.initiales, { width: taille, height: taille, backgroundColor: colors.primaryContainer ?? colors.primary }]}>
      <Text style={[fonts.headlineSmall, { fontSize: taille * 0.36, lineHeight: taille * 0.5, fontWeight: '700', color: colors.onPrimaryContainer ?? colors.onPrimary }]}>
        {initialesDuNom(nom)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  initiales: { alignItems: 'center', justifyContent: 'center' },
});
