import { StyleSheet, View } from 'react-native';
import { Badge, Menu, Text } from 'react-native-paper';

import { creerPartageApk, type PartageApkService, TEXTE_ECHEC_PARTAGE_APK } from '@/services/partage_apk_service';
import { useEtat } from '@/etat/utiliser_etat';
import type { EtatCorrectif } from '@/etat/etat_correctif';
import type { EtatMiseAJour } from '@/etat/etat_mise_a_jour';
import { Config } from '@/config';
import { useApplication } from '@/widgets/contexte_application';
import { ouvrirChoixApparence } from '@/widgets/dialogue_apparence';
import { EntreeMenuInactive } from '@/widgets/entree_menu_inactive';
import { useDialogue } from '@/widgets/hote_dialogue';
import type { Snack } from '@/widgets/hote_snack';
import { useSnack } from '@/widgets/hote_snack';
import { GroupesMenu, MenuOptions } from '@/widgets/menu_options';
import { usePages } from '@/widgets/navigation';
import type { NomIcone } from '@/widgets/nom_icone';
import { useOuvertureMenu } from '@/widgets/ouverture_menu';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';
import { ouvrirSignalement } from '@/ecrans/communs/capture_signalement';
import { seDeconnecter } from '@/ecrans/communs/deconnexion';

import { expliquerFonctionInstallee, FonctionAppInstallee, type FonctionInstallee, ouvrirPageVitrine } from './fonction_installee';

/**
 * Forced update and patch check, both at once: each ignores its throttle and
 * swallows its own errors, so one of the three messages always follows while
 * the home is shown.
 */
export async function verifierLesMisesAJour(etatMiseAJour: EtatMiseAJour, etatCorrectif: EtatCorrectif, snack: Snack, estMonte: () => boolean): Promise<void> {
  snack.effacer();
  void snack.montrer('Vérification en cours…');
  await Promise.all([etatMiseAJour.verifier({ forcer: true }), etatCorrectif.verifier({ forcer: true })]);
  if (!estMonte()) return;
  snack.effacer();
  if (etatMiseAJour.miseAJour !== null) {
    void snack.montrer(`Une nouvelle version est disponible. Ouvrez « Installer » depuis ${Config.adresseCourte}, ou attendez le bandeau.`);
  } else if (etatCorrectif.disponible) {
    void snack.montrer('Un correctif est disponible. Le bandeau vous propose de le télécharger.');
  } else {
    void snack.montrer('Vous êtes à jour.');
  }
}

/** Shares the installed package; whatever goes wrong, the same message. */
export async function partagerApplication(service: PartageApkService, snack: Snack): Promise<void> {
  try {
    await service.partager();
  } catch {
    snack.effacer();
    void snack.montrer(TEXTE_ECHEC_PARTAGE_APK);
  }
}

/** The manuals page of the server, in the browser. */
export function ouvrirManuels(snack: Snack): Promise<void> {
  return ouvrirPageVitrine(snack, `${Config.urlServeur}/manuels/`, '/manuels');
}

interface Entree {
  cle: string;
  libelle: string;
  icone: NomIcone;
  action: () => void;
  /** A feature of the installed app only: greyed here, a tap explains why. */
  installee?: FonctionInstallee;
}

/**
 * The options menu of the member home, behind its app-bar button: every
 * personal screen for a member, a shorter menu for staff who open the home as
 * their repertoire. Its entries are rebuilt at each opening.
 */
export function MenuAccueil({ encadrement, nonLues, creerPartage = creerPartageApk }: { encadrement: boolean; nonLues: number; creerPartage?: () => PartageApkService }) {
  const objets = useApplication();
  const { telechargements, etatApparence, etatMiseAJour, etatCorrectif } = objets;
  useEtat(telechargements);
  useEtat(etatApparence);
  const { colors } = useThemeChorale();
  const dialogue = useDialogue();
  const snack = useSnack();
  const { pousser } = usePages();
  const monte = useEstMonte();
  const menu = useOuvertureMenu();
  const estMonte = () => monte.current;

  const page = (nom: string) => () => void pousser(nom);
  const entree = (cle: string, libelle: string, icone: NomIcone, action: () => void): Entree => ({ cle, libelle, icone, action });

  const personnelles: Entree[] = [
    entree('fiche', 'Ma fiche', 'badge', page('EcranMaFiche')),
    entree('suivi', 'Mon suivi', 'event-note', page('EcranMonSuivi')),
    entree('maitrise', 'Ma maîtrise', 'insights', page('EcranMaMaitrise')),
    entree('roles', 'Mes rôles', 'theater-comedy', page('EcranMesRoles')),
    entree('documents', 'Documents', 'folder-open', page('EcranDocuments')),
    entree('profil', 'Mon profil', 'person-outline', page('EcranMonProfil')),
  ];
  const aide: Entree[] = [
    entree('rappels', 'Rappels de répétition', 'notifications-none', page('EcranRappels')),
    entree('manuels', 'Comment ça marche', 'menu-book', () => void ouvrirManuels(snack)),
    entree('hygiene', 'Travailler seul sans se fatiguer', 'self-improvement', page('EcranHygieneVocale')),
    creerPartage().possible
      ? entree('partager', FonctionAppInstallee.partage.titre, 'share', () => void partagerApplication(creerPartage(), snack))
      : { ...entree('partager', FonctionAppInstallee.partage.titre, 'share', () => void expliquerFonctionInstallee(dialogue, snack, FonctionAppInstallee.partage, estMonte)), installee: FonctionAppInstallee.partage },
  ];
  const maintenance: Entree[] = [
    entree('verifier_maj', 'Vérifier les mises à jour', 'system-update', () => void verifierLesMisesAJour(etatMiseAJour, etatCorrectif, snack, estMonte)),
    // The picture of the home is taken before the report opens over it.
    entree('signalement', 'Signaler un problème', 'bug-report', () => void ouvrirSignalement(() => pousser('EcranSignalerProbleme'), { estMonte })),
    entree('apparence', 'Apparence : ' + etatApparence.libelle.toLowerCase(), 'palette', () => void ouvrirChoixApparence(dialogue, etatApparence)),
    entree('deconnexion', 'Se déconnecter', 'logout', () => void seDeconnecter(dialogue, objets, { viderAnnotations: true, estMonte })),
  ];

  const choisir = (action: () => void) => () => {
    menu.fermer();
    action();
  };
  const item = (e: Entree) =>
    e.installee ? (
      <Menu.Item
        key={e.cle}
        style={styles.entree}
        contentStyle={styles.libelle}
        title={<EntreeMenuInactive libelle={e.libelle} />}
        accessibilityLabel={e.libelle}
        leadingIcon={iconeDecorative(e.icone, undefined, avecOpacite(colors.onSurface, 0.38))}
        onPress={choisir(e.action)}
      />
    ) : (
      <Menu.Item
        key={e.cle}
        style={styles.entree}
        contentStyle={styles.libelle}
        title={e.libelle}
        leadingIcon={iconeDecorative(e.icone)}
        onPress={choisir(e.action)}
      />
    );
  const groupes = encadrement ? [aide, maintenance] : [personnelles, aide, maintenance];

  // A member's own two entries open the first group.
  const entreesDuHaut = encadrement
    ? []
    : [
        <Menu.Item
          key="auditions"
          style={styles.entree}
          contentStyle={styles.libelle}
          title={
            <View style={styles.entreeAuditions}>
              {/* The space keeps the count a word apart from the label in the entry's text. */}
              <Text variant="bodyLarge">{nonLues > 0 ? 'Mes auditions ' : 'Mes auditions'}</Text>
              {nonLues > 0 ? <Badge style={styles.compte}>{nonLues}</Badge> : null}
            </View>
          }
          // The name reads the count as the badge shows it.
          accessibilityLabel={nonLues > 0 ? `Mes auditions, ${nonLues} ${nonLues > 1 ? 'retours non lus' : 'retour non lu'}` : 'Mes auditions'}
          leadingIcon={iconeDecorative('mic-none')}
          onPress={choisir(page('EcranMesAuditions'))}
        />,
        telechargements.dossier === null ? (
          // Without a documents directory (the browser) the entry is greyed; a tap explains why.
          <Menu.Item
            key="telechargements"
            style={styles.entree}
            contentStyle={styles.libelle}
            title={<EntreeMenuInactive libelle={FonctionAppInstallee.telechargements.titre} />}
            accessibilityLabel={FonctionAppInstallee.telechargements.titre}
            leadingIcon={iconeDecorative('download', undefined, avecOpacite(colors.onSurface, 0.38))}
            onPress={choisir(() => void expliquerFonctionInstallee(dialogue, snack, FonctionAppInstallee.telechargements, estMonte))}
          />
        ) : (
          item(entree('telechargements', FonctionAppInstallee.telechargements.titre, 'download', page('EcranMesTelechargements')))
        ),
      ];

  return (
    <MenuOptions menu={menu} barre pastille={nonLues >= 1 ? <Badge testID="pastille-menu" size={8} /> : null}>
      <GroupesMenu groupes={groupes.map((groupe, i) => ({ cle: groupe[0]!.cle, entrees: [...(i === 0 ? entreesDuHaut : []), ...groupe.map(item)] }))} />
    </MenuOptions>
  );
}

const styles = StyleSheet.create({
  entreeAuditions: { flexDirection: 'row', alignItems: 'center' },
  compte: { marginLeft: 10, alignSelf: 'center' },
  // The toolkit caps an entry at 280 wide, which cuts "Apparence : comme le téléphone" on a phone.
  entree: { maxWidth: 360 },
  libelle: { maxWidth: 300 },
});
