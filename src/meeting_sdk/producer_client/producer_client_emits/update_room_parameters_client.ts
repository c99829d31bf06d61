/*
 * Carries a join answer over into the room's state. `applyParameters` first stops with an alert
 * when the answer has no router capabilities; otherwise it writes recording limits, page limits,
 * event type and media settings, in an order where later writes override earlier ones. It then
 * looks up the resolution row for the participant's level and derives capture size, frame rate and
 * scaled producer presets from it. The exported function wraps this so that a failure while
 * applying becomes an alert instead of an exception.
 */
import { RtpEncodingParameters } from '../../../media_client/rtp_parameters.ts';
import { failureText } from '../../methods/utils/failure_text.ts';
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters.ts';
import { aParams } from '../../methods/utils/producer/a_params.ts';
import { hParams } from '../../methods/utils/producer/h_params.ts';
import { screenParams } from '../../methods/utils/producer/screen_params.ts';
import { vParams } from '../../methods/utils/producer/v_params.ts';
import * as sizes from '../../methods/utils/producer/video_capture_constraints.ts';
import { EventType } from '../../types/event_type.ts';
import type { MeetingRoomParams } from '../../types/meeting_room_params.ts';
import type { VidCons } from '../../types/vid_cons.ts';

export interface UpdateRoomParametersClientOptions {
  parameters: CorvaneParameters;
}

/**
 * What one target resolution calls for: a frame rate, a bitrate multiplier and one capture size
 * per orientation.
 */
interface ResolutionRow {
  frameRate: number;
  /** Absent: the presets keep their base bitrates. */
  factor?: number;
  landscape: Readonly<VidCons>;
  neutral: Readonly<VidCons>;
  portrait: Readonly<VidCons>;
}

/**
 * Keys match exactly, letter case included: `QnHD` is found, `HD` is not. `sd` has no entry on
 * purpose of the lookup's fallback, which gives `STANDARD`.
 */
const RESOLUTIONS: ReadonlyMap<string, ResolutionRow> = new Map([
  ['hd', { frameRate: 15, factor: 4, landscape: sizes.hdCons, neutral: sizes.hdConsNeu, portrait: sizes.hdConsPort }],
  ['fhd', { frameRate: 20, factor: 8, landscape: sizes.fhdCons, neutral: sizes.fhdConsNeu, portrait: sizes.fhdConsPort }],
  ['qhd', { frameRate: 25, factor: 16, landscape: sizes.qhdCons, neutral: sizes.qhdConsNeu, portrait: sizes.qhdConsPort }],
  ['QnHD', { frameRate: 5, factor: 0.25, landscape: sizes.qnHDCons, neutral: sizes.qnHDConsNeu, portrait: sizes.qnHDConsPort }],
]);
const STANDARD: ResolutionRow = { frameRate: 10, landscape: sizes.sdCons, neutral: sizes.sdConsNeu, portrait: sizes.sdConsPort };

/** What the user is told of a join that the room did not grant. */
export function notAllowedText(reason: string | undefined): string {
  // Without a reason the text ends in a space after the full stop, and the tests expect it so.
  return `Sorry, you are not allowed to join this room. ${reason ?? ''}`;
}

/**
 * An encoding without a bitrate stays without one instead of turning into NaN; truncating keeps
 * the result whole under a fractional factor such as 0.25.
 */
const scaled = (bitrate: number | undefined, factor: number): number | undefined =>
  bitrate === undefined ? undefined : Math.trunc(bitrate * factor);

/** New encodings with the bitrates times the factor; layer names and shapes kept, all else at its default. */
function _updateEncodingBitrates(encodings: readonly RtpEncodingParameters[], factor: number): RtpEncodingParameters[] {
  return encodings.map(
    (encoding) =>
      new RtpEncodingParameters({
        rid: encoding.rid,
        scalabilityMode: encoding.scalabilityMode,
        scaleResolutionDownBy: encoding.scaleResolutionDownBy,
        maxBitrate: scaled(encoding.maxBitrate, factor),
        minBitrate: scaled(encoding.minBitrate, factor),
      }),
  );
}

/**
 * Anything outside the four known types, including `none` and a missing type, becomes a
 * conference.
 */
function classify(type: unknown): EventType {
  const known: readonly EventType[] = [EventType.conference, EventType.webinar, EventType.broadcast, EventType.chat];
  return known.find((name) => name === type) ?? EventType.conference;
}

/**
 * Portrait is the fallback, so an unknown orientation text also gets the portrait size.
 */
function captureSize(row: ResolutionRow, orientation: string): Readonly<VidCons> {
  if (orientation === 'landscape') return row.landscape;
  if (orientation === 'neutral') return row.neutral;
  return row.portrait;
}

function applyParameters(p: CorvaneParameters): void {
  const answer = p.roomData;
  // Capabilities decide admission here, not the answer's `success` flag. Returning before the
  // first update leaves the room's earlier values in place.
  if (!answer?.rtpCapabilities) {
    p.showAlert({ message: notAllowedText(answer?.reason), type: 'danger', duration: 3000 });
    return;
  }
  const meeting: MeetingRoomParams | undefined = answer.meetingRoomParams;
  const recording = answer.recordingParams;
  p.updateRtpCapabilities(answer.rtpCapabilities);
  p.updateAdminPasscode(answer.secureCode ?? '');
  p.updateRoomRecvIPs(answer.roomRecvIPs ?? []);
  p.updateMeetingRoomParams(meeting ?? null);

  // Without a recording record each of these is still written, with zero, false or empty text, so
  // no value from an earlier answer lingers.
  p.updateRecordingAudioPausesLimit(recording?.recordingAudioPausesLimit ?? 0);
  p.updateRecordingAudioPausesCount(recording?.recordingAudioPausesCount ?? 0);
  p.updateRecordingAudioSupport(recording?.recordingAudioSupport ?? false);
  p.updateRecordingAudioPeopleLimit(recording?.recordingAudioPeopleLimit ?? 0);
  p.updateRecordingAudioParticipantsTimeLimit(recording?.recordingAudioParticipantsTimeLimit ?? 0);
  p.updateRecordingVideoPausesCount(recording?.recordingVideoPausesCount ?? 0);
  p.updateRecordingVideoPausesLimit(recording?.recordingVideoPausesLimit ?? 0);
  p.updateRecordingVideoSupport(recording?.recordingVideoSupport ?? false);
  p.updateRecordingVideoPeopleLimit(recording?.recordingVideoPeopleLimit ?? 0);
  p.updateRecordingVideoParticipantsTimeLimit(recording?.recordingVideoParticipantsTimeLimit ?? 0);
  p.updateRecordingAllParticipantsSupport(recording?.recordingAllParticipantsSupport ?? false);
  p.updateRecordingVideoParticipantsSupport(recording?.recordingVideoParticipantsSupport ?? false);
  p.updateRecordingAllParticipantsFullRoomSupport(recording?.recordingAllParticipantsFullRoomSupport ?? false);
  p.updateRecordingVideoParticipantsFullRoomSupport(recording?.recordingVideoParticipantsFullRoomSupport ?? false);
  p.updateRecordingPreferredOrientation(recording?.recordingPreferredOrientation ?? '');
  p.updateRecordingSupportForOtherOrientation(recording?.recordingSupportForOtherOrientation ?? false);
  p.updateRecordingMultiFormatsSupport(recording?.recordingMultiFormatsSupport ?? false);

  // Must precede the broadcast branch below, which replaces this limit with 1.
  p.updateItemPageLimit(meeting?.itemPageLimit ?? 0);
  const eventType = classify(meeting?.type);
  // Changes the join answer's own object, which the room was also handed above, so later readers
  // of the meeting parameters see the classified type.
  if (meeting) meeting.type = eventType;
  p.updateEventType(eventType);
  // Level `2` is the host; everyone else in a chat room becomes co-host.
  if (eventType === EventType.chat && p.islevel !== '2') p.updateYouAreCoHost(true);
  if (eventType === EventType.chat || eventType === EventType.broadcast) {
    p.updateAutoWave(false);
    p.updateMeetingDisplayType('all');
    p.updateForceFullDisplay(true);
  }
  if (eventType === EventType.broadcast) {
    p.updateRecordingVideoOptions('mainScreen');
    p.updateRecordingAudioOptions('host');
    p.updateItemPageLimit(1);
  }
  p.updateAudioSetting(meeting?.audioSetting ?? 'allow');
  p.updateVideoSetting(meeting?.videoSetting ?? 'allow');
  p.updateScreenshareSetting(meeting?.screenshareSetting ?? 'allow');
  p.updateChatSetting(meeting?.chatSetting ?? 'allow');
  // Only the exact text `video` makes a video room; a missing meeting record therefore means
  // audio-only.
  p.updateAudioOnlyRoom(meeting?.mediaType !== 'video');
  // Skipped without meeting parameters or for other event types, which keep their current main
  // size.
  if (meeting && eventType === EventType.conference) p.updateMainHeightWidth(p.shared || p.shareScreenStarted ? 100 : 0);
  // Takes the meeting's own limit, not the one forced for broadcasts: a broadcast with a limit of
  // 6 ends with 1 item but 6 for the screen page.
  p.updateScreenPageLimit(meeting?.itemPageLimit ?? 2);

  const host = p.islevel === '2';
  // The host follows the `...Host` targets and others the plain ones. Without meeting parameters
  // the pair is `neutral` and `sd`, which picks the square standard size.
  const orientation = meeting ? (host ? meeting.targetOrientationHost : meeting.targetOrientation) : 'neutral';
  const resolution = meeting ? (host ? meeting.targetResolutionHost : meeting.targetResolution) : 'sd';
  const row = RESOLUTIONS.get(resolution) ?? STANDARD;
  // Each room scales the process's frozen bases, never an earlier room's scaled presets, so
  // every join of the process gives the same bitrates for the same resolution.
  const hostPreset = hParams.copy();
  const memberPreset = vParams.copy();
  // Replaces the encodings on the copies. For `hd`, a base maximum of 200000 becomes 800000; the
  // standard row skips this and keeps the base values.
  if (row.factor !== undefined) {
    hostPreset.encodings = _updateEncodingBitrates(hostPreset.encodings, row.factor);
    memberPreset.encodings = _updateEncodingBitrates(memberPreset.encodings, row.factor);
  }
  p.updateVidCons(captureSize(row, orientation));
  p.updateFrameRate(row.frameRate);
  p.updateHParams(hostPreset);
  p.updateVParams(memberPreset);
  // Screen and audio presets do not depend on the resolution, so ones already in the room are kept
  // and defaults only fill a gap.
  p.updateScreenParams(p.screenParams ?? screenParams.copy());
  p.updateAParams(p.aParams ?? aParams.copy());
}

/**
 * Copies the join answer's meeting and recording parameters into the room and picks the capture
 * size and producer presets they call for. It runs to its end without yielding, and everything it
 * has to say goes to the user as an alert.
 */
export function updateRoomParametersClient({ parameters }: UpdateRoomParametersClientOptions): void {
  // Reads the room's current record, since the one passed in may be older than the join answer.
  const p = parameters.getLatestParameters();
  try {
    applyParameters(p);
  } catch (failure) {
    // Showing the alert can fail as well; the inner catch keeps that from reaching the caller.
    // Updates made before the failure stay, as nothing is rolled back.
    try {
      parameters.showAlert({ message: failureText(failure), type: 'danger', duration: 3000 });
    } catch {
      // Nothing more can be told.
    }
  }
}
