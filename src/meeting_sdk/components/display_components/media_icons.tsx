/*
 * Builds the four icon components once, when the module loads, each from SVG path data and a name.
 * They form two pairs, on and off, from which MediaControls picks one per medium and sets size and
 * colour through `style`, so no colour belongs here.
 */
import { icon } from '../../../platform/svg_icon';

/** The microphone and camera signs of the tiles' controls. */
export const MicNoneIcon = icon(
  'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3m-1.2-9.1a1.2 1.2 0 0 1 2.4 0v6.2a1.2 1.2 0 0 1-2.4 0zM17.3 11c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72z',
  'mic_none',
);
export const MicOffIcon = icon(
  'M19 11h-1.7c0 .74-.16 1.43-.43 2.05l1.23 1.23c.56-.98.9-2.09.9-3.28m-4.02.17V5a3 3 0 0 0-6-.18zM4.27 3 3 4.27l6.01 6.01V11A3 3 0 0 0 12 14c.22 0 .44-.03.65-.08l1.66 1.66c-.71.33-1.5.52-2.31.52-2.76 0-5.3-2.1-5.3-5.1H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c.91-.13 1.77-.45 2.54-.9L19.73 21 21 19.73z',
  'mic_off',
);
export const VideocamIcon = icon('M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11z', 'videocam');
export const VideocamOffIcon = icon(
  'M21 6.5l-4 4V7a1 1 0 0 0-1-1H9.82L21 17.18zM3.27 2 2 3.27 4.73 6H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12c.21 0 .39-.08.54-.18L19.73 21 21 19.73z',
  'videocam_off',
);
