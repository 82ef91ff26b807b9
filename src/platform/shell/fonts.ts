import poppins400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2?url';
import poppins700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2?url';
import type { CSSProperties } from 'react';
import { whenStarted } from '../support/after-start';
import { writeDeviceLog } from '../support/device-log';
import { failureText } from '../support/failure-text';

export type PoppinsWeight = 400 | 700;

const faceFiles: Record<PoppinsWeight, string> = { 400: poppins400, 700: poppins700 };

// The weights loaded or loading; a weight whose load failed is taken out, to be loaded again.
const requestedWeights = new Set<PoppinsWeight>();
let failedLoads = 0;

/**
 * A white label style in the Poppins typeface packaged with the app, `fontSize` in CSS pixels at
 * the default text size, returned at once. Every request makes sure both faces are loaded or
 * loading: a face whose load failed is loaded again at the next label drawn in either, since the
 * label that needs it may not be drawn again. Until a face has loaded, or where it has no glyph
 * (Arabic), the browser draws the label in the default typeface.
 */
export function requestPoppinsStyle(weight: PoppinsWeight, fontSize?: number): CSSProperties {
  loadFaces();
  const key = `${weight} ${fontSize}`;
  let style = styles.get(key);
  if (!style) {
    // In rem, so that the system's text size scales it as it does all other text.
    style = Object.freeze({
      fontFamily: "'Poppins', sans-serif",
      fontWeight: weight,
      fontStyle: 'normal',
      color: '#FFFFFF',
      fontSize: fontSize && `${fontSize / 16}rem`,
    });
    styles.set(key, style);
  }
  return style;
}

// One style for each weight and size, the same at every request: what is drawn with it need not
// be drawn anew when nothing else about it changed.
const styles = new Map<string, CSSProperties>();

/**
 * Both faces are fetched once the follow-up screen is drawn, so that the buttons a lookup brings
 * are drawn in theirs at once, and the answer's frame starts no font load.
 */
export function loadFontsAfterStart(): void {
  whenStarted(loadFaces);
}

function loadFaces(): void {
  ([400, 700] as const).forEach(loadFace);
}

function loadFace(weight: PoppinsWeight): void {
  if (requestedWeights.has(weight) || !globalThis.document?.fonts) return;
  requestedWeights.add(weight);
  // The labels are Arabic, which the face has no glyphs for: the follow-up screen looks the same
  // without it, so it is fetched after the follow-up screen is drawn.
  whenStarted(() => void addFace(weight));
}

async function addFace(weight: PoppinsWeight): Promise<void> {
  // A face that failed to load stays failed for the page's life, and so may its file's address:
  // a new attempt asks for the file under an address of its own.
  const file = failedLoads === 0 ? faceFiles[weight] : `${faceFiles[weight]}?attempt=${failedLoads + 1}`;
  const face = new FontFace('Poppins', `url(${file}) format('woff2')`, { weight: String(weight), style: 'normal', display: 'swap' });
  try {
    document.fonts.add(await face.load());
  } catch (failure) {
    failedLoads++;
    requestedWeights.delete(weight);
    writeDeviceLog(`Poppins ${weight} could not be loaded; labels keep the default typeface: `, failureText(failure));
  }
}
