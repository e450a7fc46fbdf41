import { PixelRatio } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { CaptureVue, TaillePixels } from './capture_vue.types';

/**
 * `react-native-view-shot`: on the phone the native view is drawn at the
 * asked size and handed back as Base64, no file left behind; in the browser
 * the library's web side draws the element's tree on a canvas
 * (html2canvas) and scales it to the asked size.
 */
export const captureVue: CaptureVue = {
  ratioPixels: () => {
    const ratio = PixelRatio.get();
    return Number.isFinite(ratio) && ratio > 0 ? ratio : null;
  },
  capturerPng: (vue: unknown, { largeur, hauteur }: TaillePixels) =>
    captureRef(vue as Parameters<typeof captureRef>[0], { format: 'png', result: 'base64', width: largeur, height: hauteur }),
};
