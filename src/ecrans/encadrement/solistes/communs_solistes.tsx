import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { abregeEtatRole, libelleEtatRole, libelleExposition, type RoleSoliste } from '@/modeles/solistes';
import type { NomIcone } from '@/widgets/nom_icone';
import { avecOpacite, useThemeChorale } from '@/theme';

import { couleurNiveau, type ThemeCouleurs } from '../communs/couleurs';
import { Etiquette } from '../communs/etiquette';
import { FormePastille, Pastille } from '../communs/pastille';

/** A role state's colour: covered green, filled orange, at risk red, open the outline, anything else the faint outline. */
export function couleurEtatRole(theme: ThemeCouleurs, etat: string | null | undefined): string {
  switch (etat) {
    case 'couvert':
      return couleurNiveau(theme, 'vert');
    case 'pourvu':
      return couleurNiveau(theme, 'orange');
    case 'en_risque':
      return couleurNiveau(theme, 'rouge');
    case 'ouvert':
      return theme.colors.outline;
    default:
      return theme.colors.outlineVariant;
  }
}

/** An attribution status's colour: confirmed green, pressed orange, withdrawn the outline, others muted. */
export function couleurStatutAttribution(theme: ThemeCouleurs, statut: string): string {
  switch (statut) {
    case 'confirme':
      return couleurNiveau(theme, 'vert');
    case 'pressenti':
      return couleurNiveau(theme, 'orange');
    case 'retire':
      return theme.colors.outline;
    default:
      return theme.colors.onSurfaceVariant;
  }
}

/** A role state's dot: filled at risk, dotted when filled without substitute, a ring otherwise. */
export function PastilleEtatRole({ etat, taille }: { etat: string | null; taille: number }) {
  const theme = useThemeChorale();
  const forme = etat === 'en_risque' ? FormePastille.plein : etat === 'pourvu' ? FormePastille.pointille : FormePastille.contour;
  return <Pastille couleur={couleurEtatRole(theme, etat)} diametre={taille} forme={forme} lettre={abregeEtatRole(etat)} semantique={`Rôle ${libelleEtatRole(etat).toLowerCase()}`} />;
}

/** The labels of a role: its exposure, its state when the server gave it, its solo time, and a substitution to find. */
export function EtiquettesRole({ role, avecTemps }: { role: RoleSoliste; avecTemps: boolean }) {
  const theme = useThemeChorale();
  const muet = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.etiquettes}>
      {role.estExpose ? (
        <Etiquette texte={libelleExposition(role.exposition)} couleur={couleurNiveau(theme, 'orange')} icone="record-voice-over" />
      ) : (
        <Etiquette texte={libelleExposition(role.exposition)} couleur={muet} icone="groups" />
      )}
      {role.etatLisible ? <Etiquette texte={libelleEtatRole(role.etat)} couleur={couleurEtatRole(theme, role.etat)} /> : null}
      {avecTemps && role.tempsChanteSeul !== null ? <Etiquette texte={`${role.tempsChanteSeul} seul`} couleur={muet} /> : null}
      {role.suppleanceAPourvoir === true ? <Etiquette texte="Suppléance à pourvoir" couleur={couleurNiveau(theme, 'orange')} icone="person-search" /> : null}
    </View>
  );
}

/** A tinted inset: an icon, a title in bold and its text. */
export function Encart({ icone, titre, texte }: { icone: NomIcone; titre: string; texte: string }) {
  const { colors } = useThemeChorale();
  return (
    <View style={[styles.encart, { backgroundColor: avecOpacite(colors.secondaryContainer, 0.55) }]}>
      <MaterialIcons name={icone} size={20} color={colors.onSecondaryContainer} style={styles.iconeEncart} aria-hidden />
      <View style={styles.texteEncart}>
        <Text variant="titleSmall" style={styles.gras}>
          {titre}
        </Text>
        <Text variant="bodyMedium">{texte}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  etiquettes: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  encart: { flexDirection: 'row', borderRadius: 12, padding: 12, marginTop: 12 },
  iconeEncart: { marginRight: 10, marginTop: 1 },
  texteEncart: { flex: 1, gap: 2 },
  gras: { fontWeight: '700' },
});
