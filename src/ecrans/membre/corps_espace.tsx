import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import { Notificateur } from '@/utils/notificateur';
import { EtatVide } from '@/widgets/etat_vide';
import { enTete } from '@/widgets/titre_barre';
import { useThemeChorale } from '@/theme';

/**
 * The one server read of a member-space page and how it went. Nothing is
 * kept on the phone; what was read stays through failed reloads; once the
 * page is closed, a reply changes nothing.
 */
export class ChargeurEspace<T> extends Notificateur {
  donnees: T | null = null;
  /** Also the guard: one load at a time. */
  chargement = false;
  horsLigne = false;
  erreur: string | null = null;
  private affiche = true;

  constructor(private readonly lire: () => Promise<T>) {
    super();
  }

  async charger(): Promise<void> {
    if (this.chargement) return;
    this.chargement = true;
    this.horsLigne = false;
    this.erreur = null;
    this.notifier();
    try {
      const donnees = await this.lire();
      if (this.affiche) this.donnees = donnees;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.affiche) return;
      this.horsLigne = e.reseau;
      this.erreur = e.reseau ? null : e.texte;
    } finally {
      this.chargement = false;
      if (this.affiche) this.notifier();
    }
  }

  /** What an action of the page answered with, in place of what was read. */
  remplacer(donnees: T): void {
    this.donnees = donnees;
    if (this.affiche) this.notifier();
  }

  afficher(): void {
    this.affiche = true;
  }

  fermer(): void {
    this.affiche = false;
  }
}

/** The page's loader, loading once when the page opens and closed with it. */
export function useChargement<T>(lire: () => Promise<T>): ChargeurEspace<T> {
  const [chargeur] = useState(() => new ChargeurEspace(lire));
  useEtat(chargeur);
  useEffect(() => {
    chargeur.afficher();
    void chargeur.charger();
    return () => chargeur.fermer();
  }, [chargeur]);
  return chargeur;
}

export interface ProprietesCorpsEspace<T> {
  etat: ChargeurEspace<T>;
  /** The offline panel's text: "Votre profil s'affichera quand vous aurez du réseau.", ... */
  texteHorsLigne: string;
  contenu: (donnees: T) => ReactNode;
  /** Side margins 20, top 16 (or 12), bottom 32. */
  margeHaute?: number;
  testID?: string;
}

/**
 * The scrolling body of a member-space page, pull-to-refresh in every state:
 * a spinner, then the offline or error panel with "Réessayer" while nothing
 * was read, and once something was, the content whatever happens next.
 */
export function CorpsEspace<T>({ etat, texteHorsLigne, contenu, margeHaute = 16, testID }: ProprietesCorpsEspace<T>) {
  const { colors } = useThemeChorale();
  const { height } = useWindowDimensions();
  const { donnees, chargement, horsLigne, erreur } = etat;
  const reessayer = () => void etat.charger();
  let corps: ReactNode;
  if (donnees !== null) {
    corps = contenu(donnees);
  } else if (chargement) {
    corps = <ActivityIndicator style={styles.roue} color={colors.primary} testID="chargement-espace" accessibilityLabel="Chargement" />;
  } else {
    corps = (
      <View style={{ paddingTop: height * 0.08 }}>
        {horsLigne ? (
          <EtatVide icone="cloud-off" titre="Pas de connexion" texte={texteHorsLigne} libelleAction="Réessayer" surAction={reessayer} />
        ) : (
          <EtatVide icone="error-outline" titre="Un problème est survenu" texte={erreur ?? 'Réessayez dans un instant.'} libelleAction="Réessayer" surAction={reessayer} />
        )}
      </View>
    );
  }
  return (
    <ScrollView
      contentContainerStyle={[styles.contenu, { paddingTop: margeHaute }]}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={chargement && donnees !== null} onRefresh={reessayer} colors={[colors.primary]} tintColor={colors.primary} />}
      testID={testID}
    >
      {corps}
    </ScrollView>
  );
}

/** A section title of the member's space: upper-cased, small, bold, spaced, in the primary colour; a level-2 heading. */
export function TitreSection({ titre }: { titre: string }) {
  const { colors } = useThemeChorale();
  return (
    <Text variant="labelMedium" {...enTete(2)} style={[styles.titre, { color: colors.primary }]}>
      {titre.toLocaleUpperCase('fr-FR')}
    </Text>
  );
}

const styles = StyleSheet.create({
  contenu: { paddingHorizontal: 20, paddingBottom: 32, flexGrow: 1 },
  roue: { marginTop: 160 },
  titre: { fontWeight: '700', letterSpacing: 1.2, marginTop: 22, marginBottom: 8 },
});
