/*
 * Turns a recording notice into the room's recording fields and a short sound. The state picks
 * pause, stop or running, and for the first two the user's level picks the host's or the member's
 * version; a member gets just the flags and the colour, while a paused host also gets the layout,
 * pause count and elapsed time. The fields are written synchronously before the sound starts, so
 * an error while writing them leaves the earlier ones set and plays nothing.
 */
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import { formatElapsedTime } from '../../methods/recording_methods/format_elapsed_time';
import { clockOf } from '../../methods/utils/sdk_clock';
import type { UserRecordingParams } from '../../types/user_recording_params';
import { playRecordingSound, type RecordingSound } from './recording_sounds';

export interface RecordingNoticeOptions {
  /**
   * "pause" and "stop" are matched exactly; any other value is taken as a running recording.
   */
  state: string;
  /**
   * The layout, the pause count and the time done are used only when a host receives a pause.
   */
  userRecordingParam: UserRecordingParams;
  pauseCount: number;
  /** Milliseconds. */
  timeDone: number;
  parameters: CorvaneParameters;
}

/** The host's own layout of a paused recording: its options, display and text into the room. */
function applyPausedLayout(parameters: CorvaneParameters, layout: UserRecordingParams): void {
  const { mainSpecs, dispSpecs, textSpecs } = layout;
  parameters.updateUserRecordingParams(layout);
  parameters.updateRecordingMediaOptions(mainSpecs.mediaOptions);
  parameters.updateRecordingAudioOptions(mainSpecs.audioOptions);
  parameters.updateRecordingVideoOptions(mainSpecs.videoOptions);
  parameters.updateRecordingVideoType(mainSpecs.videoType);
  parameters.updateRecordingVideoOptimized(mainSpecs.videoOptimized);
  parameters.updateRecordingDisplayType(mainSpecs.recordingDisplayType);
  parameters.updateRecordingAddHLS(mainSpecs.addHLS);
  parameters.updateRecordingNameTags(dispSpecs.nameTags);
  parameters.updateRecordingBackgroundColor(dispSpecs.backgroundColor);
  parameters.updateRecordingNameTagsColor(dispSpecs.nameTagsColor);
  parameters.updateRecordingOrientationVideo(dispSpecs.orientationVideo);
  // A layout that leaves its text out, or parts of it, has no text there.
  parameters.updateRecordingAddText(textSpecs?.addText ?? false);
  // The empty fallbacks overwrite what an earlier layout stored: after a pause with the text "Hi",
  // one without text sets the field back to an empty string.
  parameters.updateRecordingCustomText(textSpecs?.customText ?? '');
  parameters.updateRecordingCustomTextPosition(textSpecs?.customTextPosition ?? '');
  parameters.updateRecordingCustomTextColor(textSpecs?.customTextColor ?? '');
}

function hostPaused(parameters: CorvaneParameters, { userRecordingParam, pauseCount, timeDone }: RecordingNoticeOptions): void {
  parameters.updateRecordState('yellow');
  applyPausedLayout(parameters, userRecordingParam);
  parameters.updatePauseRecordCount(pauseCount);
  // Part seconds are dropped: 3 725 900 ms gives 3725.
  const elapsed = Math.floor(timeDone / 1000);
  // Zero means that no time came with the notice, so the elapsed time, start time and progress
  // text keep their values.
  if (timeDone !== 0) {
    parameters.updateRecordElapsedTime(elapsed);
    // The start is recomputed in whole seconds so that now minus start equals the recorded time.
    // With the clock at 10 000 s and 3725 s elapsed, the start becomes 6275.
    parameters.updateRecordStartTime(Math.floor(clockOf(parameters).now() / 1000) - elapsed);
  }
  parameters.updateRecordStarted(true);
  parameters.updateRecordPaused(true);
  parameters.updateCanLaunchRecord(false);
  // Clears the flag that an earlier stop may have left set.
  parameters.updateRecordStopped(false);
  parameters.updateShowRecordButtons(true);
  parameters.updateIsTimerRunning(false);
  parameters.updateCanPauseResume(true);
  if (timeDone !== 0) {
    parameters.updateRecordingProgressTime(formatElapsedTime(elapsed));
    parameters.updateRecordState('yellow');
  }
}

function hostStopped(parameters: CorvaneParameters): void {
  // A stopped recording still counts as started; the stopped flag and the green state tell the two
  // apart.
  parameters.updateRecordStarted(true);
  parameters.updateRecordStopped(true);
  parameters.updateCanLaunchRecord(false);
  parameters.updateShowRecordButtons(false);
  parameters.updateRecordState('green');
}

function memberPaused(parameters: CorvaneParameters): void {
  parameters.updateRecordStarted(true);
  parameters.updateRecordPaused(true);
  parameters.updateRecordState('yellow');
}

function memberStopped(parameters: CorvaneParameters): void {
  parameters.updateRecordStarted(true);
  parameters.updateRecordStopped(true);
  parameters.updateRecordState('green');
}

/**
 * Host and member share this path. Clearing the paused flag is what makes it serve a resumed
 * recording as well as a new one.
 */
function recording(parameters: CorvaneParameters): void {
  parameters.updateRecordState('red');
  parameters.updateRecordStarted(true);
  parameters.updateRecordPaused(false);
}

/** The recording's state: the room's recording fields follow, and a short sound tells of the change. */
export function recordingNotice(options: RecordingNoticeOptions): Promise<void> {
  try {
    const { state, parameters } = options;
    // The level and event type are read from the latest parameters at the time of the notice, so a
    // changed role takes effect with the next one.
    const { islevel, eventType } = parameters.getLatestParameters();
    const host = islevel === '2';
    let sound: RecordingSound;
    if (state === 'pause') {
      if (host) hostPaused(parameters, options);
      else memberPaused(parameters);
      sound = 'paused';
    } else if (state === 'stop') {
      if (host) hostStopped(parameters);
      else memberStopped(parameters);
      sound = 'stopped';
    } else {
      recording(parameters);
      sound = 'progress';
    }
    // The host hears every change; in a broadcast the audience does not.
    if (host || eventType !== 'broadcast') playRecordingSound(sound);
  } catch {
    // The next notice sets the recording's state again.
  }
  // Errors thrown above are caught, so the promise resolves even when the fields were only partly
  // written, and it does not wait for the sound to end.
  return Promise.resolve();
}
