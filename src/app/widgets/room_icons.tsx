/*
 * Draws the room display's signs by handing SVG path data and a name to the shared icon factory,
 * and ties each set-up sign to one drawing. The display rules choose a sign as a plain word; the
 * table at the end turns that word into a picture, so those rules need no drawing code. Its record
 * type makes a new sign word without a drawing a type error.
 */
import type { SignDrawing } from '../../platform/svg_icon.tsx';
import { ErrorIcon, icon } from './icons.tsx';
import type { SetupSign } from './room_display_rules.ts';

/** The signs of the room display and its call. */
export const CallIcon = icon(
  'M20.01 15.38c-1.23 0-2.42-.2-3.53-.56a.98.98 0 0 0-1.01.24l-1.57 1.97c-2.83-1.35-5.48-3.9-6.89-6.83l1.95-1.66c.27-.28.35-.67.24-1.02-.37-1.11-.56-2.3-.56-3.53 0-.54-.45-.99-.99-.99H4.19C3.65 3 3 3.24 3 3.99 3 13.28 10.73 21 20.01 21c.71 0 .99-.63.99-1.18v-3.45c0-.54-.45-.99-.99-.99',
  'CallIcon',
);
export const RingVolumeIcon = icon(
  'M23.71 16.67C20.66 13.78 16.54 12 12 12S3.34 13.78.29 16.67a1 1 0 0 0 0 1.42l2.48 2.48a1 1 0 0 0 1.41.01c.79-.74 1.69-1.36 2.66-1.85.33-.16.56-.5.56-.9v-3.1c1.45-.48 3-.73 4.6-.73s3.15.25 4.6.72v3.1c0 .39.23.74.56.9.98.49 1.87 1.12 2.66 1.85a1 1 0 0 0 1.41-.01l2.48-2.48a1 1 0 0 0 0-1.41M21.16 6.26l-1.41-1.41-3.56 3.55 1.41 1.41s3.45-3.52 3.56-3.55M13 2h-2v5h2zM6.4 9.81 7.81 8.4 4.26 4.84 2.84 6.26z',
  'RingVolumeIcon',
);
export const PhoneInTalkIcon = icon(
  'M20 15.5c-1.25 0-2.45-.2-3.57-.57a1 1 0 0 0-1.02.24l-2.2 2.2a15.1 15.1 0 0 1-6.59-6.59l2.2-2.21a.96.96 0 0 0 .25-1A11.4 11.4 0 0 1 8.5 4a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1 17 17 0 0 0 17 17 1 1 0 0 0 1-1v-3.5a1 1 0 0 0-1-1M19 12h2a9 9 0 0 0-9-9v2a7 7 0 0 1 7 7m-4 0h2a5 5 0 0 0-5-5v2a3 3 0 0 1 3 3',
  'PhoneInTalkIcon',
);
/**
 * The inner circle of radius 8 runs in the opposite direction to the outer one of radius 10. Under
 * SVG's default nonzero fill rule that cuts a hole and leaves a ring 2 units wide.
 */
export const ScheduleIcon = icon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  'ScheduleIcon',
);
export const VideocamIcon = icon('M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11z', 'VideocamIcon');
/**
 * A path's leading lowercase m counts as absolute, so this starts at 21,6.5. Placed after another
 * subpath, the same move would be relative.
 */
export const VideocamOffIcon = icon(
  'm21 6.5-4 4V7a1 1 0 0 0-1-1H9.82L21 17.18zM3.27 2 2 3.27 4.73 6H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12c.21 0 .39-.08.54-.18L19.73 21 21 19.73z',
  'VideocamOffIcon',
);
export const VolumeUpIcon = icon(
  'M3 9v6h4l5 5V4L7 9zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02M14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77',
  'VolumeUpIcon',
);
/**
 * The speaker has the same corners as in VolumeUpIcon, from 3,9 to the tip at 12,20, so swapping
 * the two signs does not shift it.
 */
export const VolumeOffIcon = icon(
  'M16.5 12A4.5 4.5 0 0 0 14 7.97v2.21l2.45 2.45c.03-.2.05-.41.05-.63m2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51A8.8 8.8 0 0 0 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71M4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06a9 9 0 0 0 3.69-1.81L19.73 21 21 19.73l-9-9zM12 4 9.91 6.09 12 8.18z',
  'VolumeOffIcon',
);
/**
 * After z the pen is back at the subpath's start, 6,19, so m8-14 lands on 14,5. The bars therefore
 * span x 6 to 10 and 14 to 18.
 */
export const PauseIcon = icon('M6 19h4V5H6zm8-14v14h4V5z', 'PauseIcon');
export const PeopleIcon = icon(
  'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3m-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3m0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5m8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5',
  'PeopleIcon',
);
export const MusicNoteIcon = icon('M12 3v10.55A4 4 0 1 0 14 17V7h4V3z', 'MusicNoteIcon');
/**
 * A circle of radius 4 around 12,12, made of two half arcs because an arc that ends where it
 * starts draws nothing.
 */
export const DotIcon = icon('M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8', 'DotIcon');
/**
 * The bars, x 9 to 11 and 13 to 15, wind against the disc and so become holes; reversing one would
 * fill it in.
 */
export const PauseCircleIcon = icon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-1 14H9V8h2zm4 0h-2V8h2z', 'PauseCircleIcon');
export const PhoneEnabledIcon = icon(
  'm17.38 10.79-2.2-2.2a1 1 0 0 1-.25-1.02c.37-1.12.57-2.32.57-3.57a1 1 0 0 1 1-1H20a1 1 0 0 1 1 1c0 9.39-7.61 17-17 17a1 1 0 0 1-1-1v-3.49a1 1 0 0 1 1-1c1.24 0 2.45-.2 3.57-.57.35-.12.75-.03 1.02.24l2.2 2.2a15.1 15.1 0 0 0 6.59-6.59',
  'PhoneEnabledIcon',
);

/** The sign of each title of the call set-up block. */
export const SETUP_SIGNS: Record<SetupSign, SignDrawing> = {
  handset: CallIcon,
  ringing: RingVolumeIcon,
  talk: PhoneInTalkIcon,
  hold: PauseCircleIcon,
  enabled: PhoneEnabledIcon,
  error: ErrorIcon,
};
