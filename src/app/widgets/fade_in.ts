import { keyframes } from '@mui/material/styles';

const appear = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/**
 * The style of a screen's content that fades in over 300 ms as it first shows. A CSS animation
 * starts from its first frame on its own, where a transition needs the browser to lay out the new
 * screen once at mount, before the rest of it is drawn.
 */
export const FADE_IN = { animation: `${appear} 300ms ease-in-out` } as const;
