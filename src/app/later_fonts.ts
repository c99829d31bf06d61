// The weights that the first screen can first paint without (in the regular weight, drawn bolder,
// until these arrive). They load once it has been painted, so that its largest paint waits for no
// font but the regular one, which the page preloads.
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';

const WEIGHTS = [500, 600, 700];

/** Settles once the weights are in, or could not be had; the text set in them then redraws. */
export async function loadLaterFonts(): Promise<void> {
  await Promise.allSettled(WEIGHTS.map((weight) => document.fonts.load(`${weight} 1em Inter`)));
}
