import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Session } from '@/services/session';
import { avecOpacite, useThemeChorale } from '@/theme';

import { Depliant } from './depliant';
import { useRenouvelerAcces } from './renouveler_acces';

export interface ProprietesBandeauErreur {
  /** No message, or an empty one, shows nothing. */
  message?: string | null;
  /** The server refused the token: the strip offers to renew the access. */
  aRenouveler: boolean;
  /** The session that the renewal ends. */
  session: Session;
}

/** The strip above a cached list whose refresh failed; it slides open and shut. */
export function BandeauErreur({ message, aRenouveler, session }: ProprietesBandeauErreur) {
  const { colors, fonts } = useThemeChorale();
  const renouveler = useRenouvelerAcces(session);
  const encre = colors.onErrorContainer;
  const contenu = message ? (
    <View style={[styles.bande, { backgroundColor: avecOpacite(colors.errorContainer, 0.7) }]}>
      <MaterialIcons name={aRenouveler ? 'lock-outline' : 'error-outline'} size={18} color={encre} aria-hidden />
      <Text variant="bodySmall" style={[styles.texte, { color: encre, lineHeight: fonts.bodySmall.fontSize * 1.3 }]}>
        {message}
      </Text>
      {aRenouveler ? (
        <Button mode="text" compact textColor={encre} onPress={() => void renouveler()} style={styles.bouton}>
          Renouveler
        </Button>
      ) : null}
    </View>
  ) : null;
  return <Depliant contenu={contenu} />;
}

const styles = StyleSheet.create({
  bande: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texte: { flex: 1, marginLeft: 8, fontWeight: '500' },
  bouton: { marginLeft: 8 },
});
