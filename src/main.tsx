import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ObjetsApplication } from '@/widgets/contexte_application';

import { creerObjetsApplication } from './demarrage';
import { plateformeApplication } from './plateforme_application';
import { ApplicationChorale } from './racine';

/** Until the objects are ready, a blank page; then the root with the 22 objects. */
function Demarrage() {
  const [objets, setObjets] = useState<ObjetsApplication | null>(null);
  useEffect(() => {
    // A failure here has already reached the error hooks, which journal it.
    void creerObjetsApplication(plateformeApplication).then(setObjets);
  }, []);
  if (objets === null) return <View style={styles.page} testID="demarrage" />;
  return <ApplicationChorale objets={objets} />;
}

/** Binds the toolkit to the platform; start-up then runs inside the first frame. */
export function main(): void {
  registerRootComponent(Demarrage);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
