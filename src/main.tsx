import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ecranLancement } from '@/plateforme/ecran_lancement';
import type { ObjetsApplication } from '@/widgets/contexte_application';
import { laisserDepasserLesLibellesFlottants } from '@/widgets/libelles_flottants';

import { creerObjetsApplication } from './demarrage';
import { plateformeApplication } from './plateforme_application';
import { ApplicationChorale } from './racine';
import { usePolicesTheme } from './theme';

/**
 * The launch screen stays, over a blank page, until the objects are ready and
 * the theme's fonts are loaded (or failed to load, the system font standing
 * in): no title is ever drawn in a stand-in face first. Then the root with
 * the 22 objects.
 */
export function Demarrage() {
  const [objets, setObjets] = useState<ObjetsApplication | null>(null);
  const policesPretes = usePolicesTheme();
  const pret = objets !== null && policesPretes;
  useEffect(() => {
    // A failure here has already reached the error hooks, which journal it.
    void creerObjetsApplication(plateformeApplication).then(setObjets);
  }, []);
  useEffect(() => {
    if (pret) ecranLancement.liberer();
  }, [pret]);
  if (!pret) return <View style={styles.page} testID="demarrage" />;
  return <ApplicationChorale objets={objets} />;
}

/** Holds the launch screen and binds the toolkit to the platform; start-up then runs inside the first frame. */
export function main(): void {
  ecranLancement.retenir();
  laisserDepasserLesLibellesFlottants();
  registerRootComponent(Demarrage);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
