import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-700.css';
import type { CSSProperties } from 'react';
import { writeDeviceLog } from '../support/device-log';
import { failureText } from '../support/failure-text';
import { whenStarted } from './pre-painted-screen';

export type PoppinsWeight = 400 | 700;

const requestedWeights = new Set<PoppinsWeight>();

/**
 * A white label style in the Poppins typeface packaged with the app, `fontSize` in CSS pixels at
 * the default text size, returned at once; the first
 * request of a weight starts loading its face in the background. Until the face has loaded, or
 * where it has no glyph (Arabic), the browser draws the label in the default typeface.
 */
export function requestPoppinsStyle(weight: PoppinsWeight, fontSize?: number): CSSProperties {
  loadFace(weight);
  // In rem, so that the system's text size scales it as it does all other text.
  return { fontFamily: "'Poppins', sans-serif", fontWeight: weight, fontStyle: 'normal', color: '#FFFFFF', fontSize: fontSize && `${fontSize / 16}rem` };
}

function loadFace(weight: PoppinsWeight): void {
  if (requestedWeights.has(weight) || !globalThis.document?.fonts) return;
  requestedWeights.add(weight);
  // The labels are Arabic, which the face has no glyphs for: the start screen looks the same
  // without it, so it is fetched after the start screen is drawn.
  whenStarted(
    () =>
      void document.fonts.load(`${weight} 16px Poppins`).then(
        (faces) => {
          if (faces.length === 0) writeDeviceLog(`Poppins ${weight} is not available; labels keep the default typeface`);
        },
        (failure: unknown) => writeDeviceLog(`Poppins ${weight} could not be loaded: `, failureText(failure)),
      ),
  );
}
