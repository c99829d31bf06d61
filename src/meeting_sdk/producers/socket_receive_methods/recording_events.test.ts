/*
 * Checks the recording side of the server events against a fixture room: a handler runs with the
 * room's record, and the assertions read the fields, sounds and alerts it left behind. The notice
 * cases replace the sound player with a spy, because the sound's address is the only trace of
 * which sound was started. The remaining cases cover the limits, the alerts, the repeated start
 * request, the time format and the conditions for opening the recording dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoundPlayer } from '../../../platform/sound_player';
import { formatElapsedTime } from '../../methods/recording_methods/format_elapsed_time';
import { launchRecording, type LaunchRecordingOptions } from '../../methods/recording_methods/launch_recording';
import { RecordParameters } from '../../types/record_parameters';
import { DispSpecs, MainSpecs, TextSpecs, UserRecordingParams } from '../../types/user_recording_params';
import { reInitiateRecording } from './re_initiate_recording';
import { recordingNotice } from './recording_notice';
import { roomRecordParams } from './room_record_params';
import { stoppedRecording } from './stopped_recording';
import { eventRoom, type EventRoom } from './testing/server_event_fixture';
import { timeLeftRecording } from './time_left_recording';

/**
 * Builds a complete recording layout in which only the text part is optional. Calling it with no
 * argument gives a layout whose textSpecs is undefined, which is how the case without text reaches
 * the fallbacks in the handler.
 */
const layout = (textSpecs?: TextSpecs): UserRecordingParams =>
  new UserRecordingParams({
    mainSpecs: new MainSpecs({ mediaOptions: 'audio', audioOptions: 'host', videoOptions: 'mainScreen', videoType: 'bestDisplay', videoOptimized: true, recordingDisplayType: 'video', addHLS: true }),
    dispSpecs: new DispSpecs({ nameTags: false, backgroundColor: '#123456', nameTagsColor: '#654321', orientationVideo: 'portrait' }),
    textSpecs,
  });

/**
 * Lists the file names of the sounds started so far, in call order, by cutting each address up to
 * and including "/sounds/". The result therefore does not depend on the configured base address.
 * SoundPlayer.play must already be spied on, since vi.mocked only changes the type and creates no
 * mock.
 */
function soundsOf(): string[] {
  return vi.mocked(SoundPlayer.play).mock.calls.map(([options]) => options.soundUrl.replace(/^.*\/sounds\//, ''));
}

/**
 * Sends one notice with a pause count of 2. The default layout carries the text "Hi", so a case
 * that doesn't care about the layout can name just the room and the state.
 */
function notice(room: EventRoom, state: string, timeDone = 0, userRecordingParam = layout(new TextSpecs({ addText: true, customText: 'Hi', customTextPosition: 'bottom', customTextColor: '#eeeeee' }))) {
  return recordingNotice({ state, userRecordingParam, pauseCount: 2, timeDone, parameters: room.record });
}

describe('recordingNotice', () => {
  // Restoring the spy after each case keeps the calls of one case out of the next one's soundsOf
  // list.
  afterEach(() => vi.restoreAllMocks());

  // 3 725 000 ms is 3725 s: 3600 s make one hour, and the remaining 125 s make 2 minutes and 5
  // seconds.
  it('a host pause after 3 725 000 ms shows 01:02:05 and dates the start back, with the paused sound', async () => {
    vi.spyOn(SoundPlayer, 'play').mockResolvedValue();
    const room = eventRoom();
    room.state.setters.updateIslevel('2');
    await notice(room, 'pause', 3_725_000);
    expect(room.record.recordElapsedTime).toBe(3725);
    expect(room.state.value('recordingProgressTime')).toBe('01:02:05');
    expect(room.state.value('recordState')).toBe('yellow');
    // The start is a whole second on the room's own clock, dated back by the elapsed time. Reading
    // the same clock here instead of the system time keeps the expected value in step with the
    // handler.
    expect(room.record.recordStartTime).toBe(Math.floor(room.clock.now() / 1000) - 3725);
    expect([room.record.recordingCustomText, room.record.pauseRecordCount, room.record.recordPaused, room.record.canPauseResume]).toEqual(['Hi', 2, true, true]);
    expect(soundsOf()).toEqual(['record-paused.mp3']);
  });

  it('a host pause with no time leaves the clock fields, and one without text still completes with empty text', async () => {
    vi.spyOn(SoundPlayer, 'play').mockResolvedValue();
    const room = eventRoom();
    room.state.setters.updateIslevel('2');
    await notice(room, 'pause', 0, layout());
    // Zero time skips both clock branches of the handler, so these are still the values the room
    // began with.
    expect([room.record.recordElapsedTime, room.record.recordStartTime, room.state.value('recordingProgressTime')]).toEqual([0, 0, '00:00:00']);
    expect([room.record.recordingAddText, room.record.recordingCustomText, room.record.recordingCustomTextColor]).toEqual([false, '', '']);
    // The steps after the layout must still run when the text is missing: an error while reading
    // the absent text would be swallowed by the handler and would show up only as these fields
    // left unset and no sound.
    expect([room.record.pauseRecordCount, room.record.recordPaused, room.state.value('showRecordButtons')]).toEqual([2, true, true]);
    expect(soundsOf()).toEqual(['record-paused.mp3']);
  });

  // The rows separate the two decisions of the handler. The state alone picks the colour, while
  // the sound also depends on who listens: the same stop in a broadcast is heard by the host and
  // not by the member, and a member of a conference hears the change. "start" stands for the
  // states that are neither pause nor stop.
  it.each([
    { who: 'host', level: '2', eventType: 'broadcast', state: 'stop', recordState: 'green', sounds: ['record-stopped.mp3'] },
    { who: 'member', level: '1', eventType: 'broadcast', state: 'stop', recordState: 'green', sounds: [] },
    { who: 'member', level: '1', eventType: 'conference', state: 'start', recordState: 'red', sounds: ['record-progress.mp3'] },
    { who: 'member', level: '1', eventType: 'conference', state: 'pause', recordState: 'yellow', sounds: ['record-paused.mp3'] },
  ] as const)('$who, $eventType, $state: $recordState', async ({ level, eventType, state, recordState, sounds }) => {
    vi.spyOn(SoundPlayer, 'play').mockResolvedValue();
    const room = eventRoom();
    room.state.setters.updateIslevel(level);
    room.state.setters.updateEventType(eventType);
    // As in the app, where the room component has left the view by the time the room records.
    room.state.unmount();
    await notice(room, state);
    expect(room.state.value('recordState')).toBe(recordState);
    expect(soundsOf()).toEqual(sounds);
  });
});

describe('the other recording events', () => {
  it('store the limits, warn, tell of the end and ask to record again only when the host has not restricted the user', async () => {
    const room = eventRoom();
    // Limits and counts get different numbers, so a mix-up is visible: the audio pause limit is 3
    // against a count of 1, and the video pause count is 2 against a limit of 4.
    const limits = RecordParameters.fromMap({
      recordingAudioPausesLimit: 3, recordingAudioPausesCount: 1, recordingAudioSupport: true, recordingAudioPeopleLimit: 5,
      recordingAudioParticipantsTimeLimit: 60, recordingVideoPausesCount: 2, recordingVideoPausesLimit: 4, recordingVideoSupport: false,
      recordingVideoPeopleLimit: 6, recordingVideoParticipantsTimeLimit: 70, recordingAllParticipantsSupport: true,
      recordingVideoParticipantsSupport: false, recordingAllParticipantsFullRoomSupport: true, recordingVideoParticipantsFullRoomSupport: false,
      recordingPreferredOrientation: 'portrait', recordingSupportForOtherOrientation: true, recordingMultiFormatsSupport: true,
    });
    roomRecordParams({ recordParams: limits, parameters: room.record });
    expect([room.record.recordingAudioPausesLimit, room.state.value('recordingVideoPausesCount'), room.record.recordingPreferredOrientation]).toEqual([3, 2, 'portrait']);

    timeLeftRecording({ timeLeft: 30, showAlert: room.showAlert });
    await stoppedRecording({ state: 'pause', reason: 'x', showAlert: room.showAlert });
    await stoppedRecording({ state: 'stop', reason: 'time limit', showAlert: room.showAlert });
    // The exact list also proves that the call with state "pause" raised no alert: three calls
    // leave two entries.
    expect(room.alerts).toEqual(['danger: The recording will stop in less than 30 seconds. (3000)', 'danger: The recording has stopped - time limit. (3000)']);

    // This emit records its call and never runs the acknowledgement passed to it, so the awaited
    // request has to finish without an answer from the server.
    const emit = vi.fn();
    const socket = { emit } as unknown as Parameters<typeof reInitiateRecording>[0]['socket'];
    await reInitiateRecording({ roomName: 'r1', member: 'ann', socket, adminRestrictSetting: true });
    // This must be checked before the unrestricted call, because both calls share the same emit.
    expect(emit).not.toHaveBeenCalled();
    await reInitiateRecording({ roomName: 'r1', member: 'ann', socket, adminRestrictSetting: false });
    expect(emit).toHaveBeenCalledWith('startRecordIng', { roomName: 'r1', member: 'ann' }, expect.any(Function));
  });

  it('format elapsed seconds with hours that grow past two digits', () => {
    // 360 000 s is exactly 100 hours, which shows that the hours are neither cut to two digits nor
    // wrapped into days. map also hands over the index as a second argument, which matters if the
    // formatter ever gains a second parameter.
    expect([0, 59, 3725, 360_000].map(formatElapsedTime)).toEqual(['00:00:00', '00:00:59', '01:02:05', '100:00:00']);
  });
});

describe('launchRecording', () => {
  // The starting point is a closed dialog that may open. Only audio is supported here, so
  // switching audio off in a row removes all support, and the opening row shows that one supported
  // kind is enough.
  const base: Omit<LaunchRecordingOptions, 'updateIsRecordingModalVisible' | 'updateCanRecord' | 'updateClearedToRecord'> = {
    isRecordingModalVisible: false,
    stopLaunchRecord: false,
    canLaunchRecord: true,
    recordingAudioSupport: true,
    recordingVideoSupport: false,
    recordStarted: false,
    recordPaused: false,
  };
  // "toggled" means the dialog's visibility was written, and "cleared" that the clearance to
  // record was written. Closing an open dialog does the first without the second.
  it.each([
    { name: 'opens when recording is supported', given: {}, toggled: true, cleared: true },
    { name: 'closes an open dialog', given: { isRecordingModalVisible: true }, toggled: true, cleared: false },
    { name: 'stays shut when launching is stopped', given: { stopLaunchRecord: true }, toggled: false, cleared: false },
    { name: 'stays shut without support', given: { recordingAudioSupport: false }, toggled: false, cleared: false },
    { name: 'stays shut while recording runs', given: { canLaunchRecord: false, recordStarted: true }, toggled: false, cleared: false },
  ])('$name', ({ given, toggled, cleared }) => {
    const updateIsRecordingModalVisible = vi.fn();
    const updateClearedToRecord = vi.fn();
    // Each row's values are spread after the base and so override it. The new mocks for each row
    // keep the call counts separate.
    launchRecording({ ...base, ...given, updateIsRecordingModalVisible, updateCanRecord: vi.fn(), updateClearedToRecord });
    expect(updateIsRecordingModalVisible.mock.calls.length > 0).toBe(toggled);
    expect(updateClearedToRecord.mock.calls.length > 0).toBe(cleared);
  });
});
