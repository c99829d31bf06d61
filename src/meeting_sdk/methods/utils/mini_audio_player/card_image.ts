/** The image of the waveform cards: a build-time setting, the app's own icon by default. */
export function defaultCardImageUrl(): string {
  const configured = import.meta.env.VITE_CORVANE_CARD_IMAGE as string | undefined;
  return configured || '/icon.svg';
}
