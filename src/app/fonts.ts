import regular from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import { latin } from '@fontsource/inter/unicode.json';

/**
 * A face of Inter in its Latin subset: the app's own texts need no other letters, and any other
 * character (an emoji, an arrow) falls back to the system's fonts.
 */
export function interFace(weight: string, url: string): FontFace {
  return new FontFace('Inter', `url(${url}) format('woff2')`, { weight, style: 'normal', display: 'swap', unicodeRange: latin });
}

/** The regular weight, which the page preloads: the one font that the first screen waits for. */
export function addRegularFont(): void {
  document.fonts.add(interFace('400', regular));
}
