import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ObjetsApplication } from '@/widgets/contexte_application';

import { creerObjetsApplication } from './demarrage';
import { plateformeApplication } from './plateforme_application';
import { ApplicationChorale } from './racine';
import { usePolicesTheme } from './theme';

/**
 * A blank page until the objects are ready and the theme's fonts are loaded
 * (or failed to load, the system font standing in): no title is ever drawn
 * in a stand-in face first. Then the root with the 22 objects.
 */
export function Demarrage() {
  const [objets, setObjets] = useState<ObjetsApplication | null>(null);
  const policesPretes = usePolicesTheme();
  useEffect(() => {
    // A failure here has already reached the error hooks, which journal it.
    void creerObjetsApplication(plateformeApplication).then(setObjets);
  }, []);
  if (objets === null || !policesPretes) return <View style={styles.page} testID="demarrage" />;
  return <ApplicationChorale objets={objets} />;
}

/** Binds the toolkit to the platform; start-up then runs inside the first frame. */
export function main(): void {
  registerRootComponent(Demarrage);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
