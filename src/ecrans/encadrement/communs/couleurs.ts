import type { MD3Theme } from 'react-native-paper';

/**
 * The staff screens' colour language. Colours that carry meaning are fixed per
 * brightness, never taken from the generated scheme alone, so a level reads
 * the same whatever the seed; the neutral cases take the scheme's outline
 * roles (every scheme of the app has them). The words compared are the
 * server's values, exactly (case-sensitive).
 */
export type ThemeCouleurs = Pick<MD3Theme, 'dark' | 'colors'>;

interface Paire {
  readonly clair: string;
  readonly sombre: string;
}

const VERT: Paire = { clair: '#2E7D32', sombre: '#81C784' };
const ORANGE: Paire = { clair: '#986800', sombre: '#E8C468' };
const ROUGE: Paire = { clair: '#B3261E', sombre: '#E57373' };
const EN_BONNE_VOIE: Paire = { clair: '#558B2F', sombre: '#9CCC65' };
const ABSENT_JUSTIFIE: Paire = { clair: '#546E7A', sombre: '#90A4AE' };

const selon = (theme: ThemeCouleurs, paire: Paire) => (theme.dark ? paire.sombre : paire.clair);
const contour = (theme: ThemeCouleurs) => theme.colors.outline;
const contourDiscret = (theme: ThemeCouleurs) => theme.colors.outlineVariant;

/** A level ("vert", "orange", "rouge"); anything else, none included, is neutral. */
export function couleurNiveau(theme: ThemeCouleurs, niveau: string | null | undefined): string {
  switch (niveau) {
    case 'vert':
      return selon(theme, VERT);
    case 'orange':
      return selon(theme, ORANGE);
    case 'rouge':
      return selon(theme, ROUGE);
    default:
      return contourDiscret(theme);
  }
}

/** A difficulty's gravity ("bloquante", "moyenne", "legere"). */
export function couleurGravite(theme: ThemeCouleurs, gravite: string | null | undefined): string {
  switch (gravite) {
    case 'bloquante':
      return couleurNiveau(theme, 'rouge');
    case 'moyenne':
      return couleurNiveau(theme, 'orange');
    case 'legere':
      return theme.colors.onSurfaceVariant;
    default:
      return contour(theme);
  }
}

/** A mastery level ("acquis", "en_bonne_voie", "en_cours", "pas_commence"). */
export function couleurNiveauMaitrise(theme: ThemeCouleurs, niveau: string | null | undefined): string {
  switch (niveau) {
    case 'acquis':
      return couleurNiveau(theme, 'vert');
    case 'en_bonne_voie':
      return selon(theme, EN_BONNE_VOIE);
    case 'en_cours':
      return couleurNiveau(theme, 'orange');
    case 'pas_commence':
      return contour(theme);
    default:
      return contourDiscret(theme);
  }
}

/** An attendance status ("present", "retard", "absent", "absent_justifie"). */
export function couleurStatut(theme: ThemeCouleurs, statut: string | null | undefined): string {
  switch (statut) {
    case 'present':
      return couleurNiveau(theme, 'vert');
    case 'retard':
      return couleurNiveau(theme, 'orange');
    case 'absent':
      return couleurNiveau(theme, 'rouge');
    case 'absent_justifie':
      return selon(theme, ABSENT_JUSTIFIE);
    default:
      return contour(theme);
  }
}
