import medium from '@fontsource/inter/files/inter-latin-500-normal.woff2?url';
import semiBold from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import bold from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import { interFace } from './fonts.ts';

const LATER_WEIGHTS: readonly (readonly [weight: string, url: string])[] = [
  ['500', medium],
  ['600', semiBold],
  ['700', bold],
];

/**
 * The weights that the first screen paints without (in the regular weight drawn bolder), loaded
 * once it has been painted, so that its largest paint waits for no font but the preloaded regular
 * one. They join the page together and only once their files are in: the text set in them changes
 * once, straight to its own weight, never through a fallback font while a file is on its way.
 * Settles once they are in, or could not be had.
 */
export async function loadLaterFonts(): Promise<void> {
  const faces = LATER_WEIGHTS.map(([weight, url]) => interFace(weight, url));
  const loaded = await Promise.allSettled(faces.map((face) => face.load()));
  for (const result of loaded) if (result.status === 'fulfilled') document.fonts.add(result.value);
}
