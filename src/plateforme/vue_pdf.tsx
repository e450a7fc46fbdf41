import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import Pdf from 'react-native-pdf';

import { PdfNonPrisEnCharge, type PortVuePdf, type ProprietesVuePdf } from './vue_pdf.types';

// What react-native-pdf opens: app files ("file://" URIs or absolute paths),
// content providers, and addresses it downloads itself.
const SOURCE_LISIBLE = /^(file:|content:|https?:|\/)/i;

/**
 * The phone's view, over react-native-pdf (the system's PDF renderer).
 * Pages are laid out and zoomed natively; the library has no per-page
 * shadow, so the sheets sit flat on the light background.
 */
function VuePdf({ source, zoomMin, zoomMax, surChargement, surChangementPage, surErreur, style, testID }: ProprietesVuePdf) {
  return (
    <View style={[styles.vue, style]} testID={testID}>
    <Pdf
      source={{ uri: source, cache: false }}
      style={styles.vue}
      horizontal={false}
      enablePaging={false}
      // Fit the width: a score is read across, then scrolled down.
      fitPolicy={0}
      spacing={10}
      scale={zoomMin}
      minScale={zoomMin}
      maxScale={zoomMax}
      trustAllCerts={false}
      renderActivityIndicator={() => <ActivityIndicator accessibilityLabel="Chargement du document" />}
      onLoadComplete={(pages) => surChargement(pages)}
      onPageChanged={(page, pages) => surChangementPage(page, pages)}
      onError={(erreur) => surErreur(erreur instanceof Error ? erreur : new Error(String(erreur)))}
    />
    </View>
  );
}

export const vuePdf = {
  verifierOuverture(source: string) {
    if (!SOURCE_LISIBLE.test(source)) throw new PdfNonPrisEnCharge(`Adresse de document illisible : ${source}`);
  },
  VuePdf,
} satisfies PortVuePdf;

const styles = StyleSheet.create({
  vue: { flex: 1, backgroundColor: '#FAFAFA' },
});
