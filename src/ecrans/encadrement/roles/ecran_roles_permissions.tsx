/*
 * Shows which permissions a role has and lacks, from a matrix read in one request through
 * useChargement. EcranRolesPermissions picks one body out of loading, offline, error, empty and
 * matrix, and keeps the chosen role in its own state. VueMatrice receives that role and a setter,
 * has partagerPermissions cut the matrix into two lists, and gives each list to a Groupe to draw.
 * Pressing a chip goes back up through the setter, so a new role means a new render and a new
 * split, with no request.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { type ReactElement, useCallback, useState } from 'react';
import { ActivityIndicator, RefreshControl, type RefreshControlProps, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import type { LignePermission, MatriceDesRoles } from '@/modeles/encadrement/roles';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { enTete, RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

import { useChargement } from '../communs/chargement';

/** The permissions of a role, split in their order into those granted and the others. */
export function partagerPermissions(permissions: readonly LignePermission[], role: string): { accordees: LignePermission[]; refusees: LignePermission[] } {
  // Both lists are new arrays, so the matrix's own list is left as it came and can be split again
  // for another role.
  const accordees: LignePermission[] = [];
  const refusees: LignePermission[] = [];
  // The test runs once per permission and the result picks the list, so a permission lands in
  // exactly one of them. With three permissions of which the first and third are granted,
  // accordees holds the first and third and refusees the second.
  for (const p of permissions) (p.accordeeA(role) ? accordees : refusees).push(p);
  return { accordees, refusees };
}

/**
 * What the server lets each role do and not do, one role at a time. The
 * matrix comes whole from the server; switching roles asks nothing more.
 */
export function EcranRolesPermissions() {
  const { apiEncadrement } = useApplication();
  const navigation = useNavigation();
  const { colors } = useThemeChorale();
  // Memoised on the API object, so the render caused by choosing a role hands useChargement the
  // same function as before.
  const lire = useCallback(() => apiEncadrement.rolesEtPermissions(), [apiEncadrement]);
  const { donnee: matrice, chargement, horsLigne, erreur, charger } = useChargement(lire);
  // The role shown: the user's own until another is chosen; a choice stays through a reload.
  const [choisi, setChoisi] = useState<string | null>(null);

  // One control serves the offline, error and matrix bodies, so a pull runs the same reading in
  // all three. Its refreshing flag is held at false because the wait is shown by the loading
  // branch, not by the pull spinner.
  const tirage = <RefreshControl refreshing={false} onRefresh={charger} colors={[colors.primary]} tintColor={colors.primary} />;

  // The order of the tests sets which state wins: loading hides everything, then offline, then an
  // error. The matrix is drawn only once all of these are ruled out, and the null test before it
  // lets the last branch use it without a check.
  let corps;
  if (chargement) {
    corps = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Chargement" />
      </View>
    );
  } else if (horsLigne) {
    corps = (
      <ScrollView contentContainerStyle={styles.plein} refreshControl={tirage}>
        <EtatVide
          icone="wifi-off"
          titre="Pas de réseau"
          texte="Cette page se lit sur le serveur, qui la calcule à partir du code qui autorise. Elle ne se devine pas hors ligne : réessayez quand vous aurez du réseau."
        />
      </ScrollView>
    );
  } else if (erreur !== null) {
    corps = (
      <ScrollView contentContainerStyle={styles.plein} refreshControl={tirage}>
        <EtatVide icone="error-outline" titre="Impossible de lire les permissions" texte={erreur} />
      </ScrollView>
    );
  } else if (matrice === null || matrice.permissions.length === 0) {
    // A matrix without permissions must not reach VueMatrice: both groups would be empty and show
    // their fallback lines, telling the reader that the role is refused nothing.
    corps = null;
  } else {
    // Null means that no chip was pressed yet, and the user's own role then stands in. The choice
    // is held here and not in VueMatrice, which is unmounted as soon as another branch is taken
    // and would lose it.
    corps = <VueMatrice matrice={matrice} role={choisi ?? matrice.mon_role} choisir={setChoisi} tirage={tirage} />;
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-roles-permissions">
      <BarrePage>
        <RetourBarre onPress={() => navigation.goBack()} />
        <TitreBarre titre="Rôles et permissions" />
      </BarrePage>
      <CorpsPage>
        {corps}
      </CorpsPage>
    </View>
  );
}

/**
 * Keeps no state: the role comes in, a press on a chip goes out through choisir, and the parent
 * renders it again with the new role. The same value decides the selected chip, the two titles and
 * the split, so they can't disagree.
 */
function VueMatrice({ matrice, role, choisir, tirage }: { matrice: MatriceDesRoles; role: string; choisir: (r: string) => void; tirage: ReactElement<RefreshControlProps> }) {
  const { colors } = useThemeChorale();
  const libelle = matrice.libelleDe(role);
  // Split again on each render instead of being stored, so the lists follow the role and the
  // matrix without anything to keep in step.
  const { accordees, refusees } = partagerPermissions(matrice.permissions, role);
  return (
    <ScrollView contentContainerStyle={styles.matrice} refreshControl={tirage}>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        {"Ce tableau n'est pas écrit à la main : le serveur le calcule en interrogeant le code qui autorise, permission par permission. Ce qui est écrit ici est donc ce que le serveur répondra."}
      </Text>
      <View style={styles.puces}>
        {matrice.roles.map((r) => (
          <Chip
            key={r.valeur}
            mode="outlined"
            selected={r.valeur === role}
            showSelectedCheck={false}
            // The chip says it is selected; its check mark only pictures it.
            icon={r.valeur === role ? iconeDecorative('check') : undefined}
            onPress={() => choisir(r.valeur)}
            testID={`puce-role-${r.valeur}`}
          >
            {r.libelle + (r.valeur === matrice.mon_role ? ' (vous)' : '')}
          </Chip>
        ))}
      </View>
      <Groupe
        titre={"Ce qu'un " + libelle + ' peut faire'}
        permissions={accordees}
        icone="check"
        couleur={colors.primary}
        vide="Rien de particulier : il chante, il est pointé, il apprend ses parties comme tout le monde."
      />
      <Groupe titre={"Ce qu'un " + libelle + ' ne peut pas faire'} permissions={refusees} icone="remove" couleur={colors.outline} vide="Rien ne lui est refusé." />
      <Text variant="titleMedium" style={styles.titreGroupe} {...enTete(2)}>
        Ce que ce tableau ne dit pas
      </Text>
      <Text variant="bodyMedium">
        {
          'Il donne la règle de RÔLE, pas la portée. Un chef de pupitre lit le registre comme le chef de chœur, mais réduit au sien : ce découpage se joue écran par écran et ne tient pas dans un oui ou un non.'
        }
      </Text>
      <Text variant="bodyMedium" style={styles.paragraphe}>
        {
          "Il donne aussi la règle PAR DÉFAUT. La validation des adhésions se règle en plus fiche par fiche, depuis la console web du responsable, et ce réglage l'emporte alors sur le rôle."
        }
      </Text>
    </ScrollView>
  );
}

/** One group of permissions under its title, or its line when it holds none. */
function Groupe({
  titre,
  permissions,
  icone,
  couleur,
  vide,
}: {
  titre: string;
  /**
   * Shown in the order received. Rows are keyed by position, which is enough because a row holds
   * no state that could stick to the wrong permission when the role changes.
   */
  permissions: readonly LignePermission[];
  /**
   * Drawn before each row but hidden from screen readers, so the group's title has to carry
   * whether the rows are granted or refused.
   */
  icone: 'check' | 'remove';
  couleur: string;
  /**
   * Takes the place of the rows when the list is empty, so a title never stands over nothing.
   */
  vide: string;
}) {
  const { colors } = useThemeChorale();
  return (
    <View>
      <Text variant="titleMedium" style={styles.titreGroupe} {...enTete(2)}>
        {titre}
      </Text>
      {permissions.length === 0 ? (
        <Text variant="bodyMedium">{vide}</Text>
      ) : (
        permissions.map((p, i) => (
          <View key={i} style={styles.permission}>
            <MaterialIcons name={icone} size={20} color={couleur} style={styles.iconePermission} aria-hidden />
            <View style={styles.textePermission}>
              <Text variant="bodyMedium" style={styles.gras}>
                {p.libelle}
              </Text>
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {p.effet}
              </Text>
              {p.note !== null ? (
                <Text variant="bodySmall" style={styles.note}>
                  {p.note}
                </Text>
              ) : null}
            </View>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The matrix column fills the width up to 760 and is then centred. The plein style grows to the
 * full height, so the offline and error messages sit in the middle while still lying in a scroll
 * view that can be pulled.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plein: { flexGrow: 1, justifyContent: 'center' },
  matrice: { width: '100%', maxWidth: 760, alignSelf: 'center', padding: 20, paddingBottom: 32 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  titreGroupe: { marginTop: 24, marginBottom: 8 },
  permission: { flexDirection: 'row', paddingVertical: 6 },
  iconePermission: { marginRight: 12, marginTop: 1 },
  textePermission: { flex: 1 },
  gras: { fontWeight: '700' },
  note: { fontStyle: 'italic' },
  paragraphe: { marginTop: 16 },
});
