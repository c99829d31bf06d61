import type { Socket } from 'socket.io-client';
import { withTimeout } from '../../../../platform/clock.ts';
import { sleep } from '../../../methods/utils/sleep.ts';
import type { CorvaneGenericState } from '../corvane_generic_state.ts';
import { clickAudio } from '../../../methods/stream_methods/click_audio.ts';
import { clickVideo } from '../../../methods/stream_methods/click_video.ts';

/** What the tear-down needs beyond the state: the session's own socket bookkeeping. */
export interface LeaveHost {
  readonly state: CorvaneGenericState;
  /** Disconnects a socket that the room leaves, so that its end is not taken for a new event. */
  leave(socket: Socket | null): void;
  /** Whether no join has started since the given one. */
  isCurrent(join: number): boolean;
}

/** Disconnects the socket of every entry; an entry that fails does not keep the others open. */
export async function disconnectAllSockets(consumeSockets: readonly Map<string, Socket>[], host: LeaveHost): Promise<void> {
  for (const entry of consumeSockets) {
    try {
      const [socket] = entry.values();
      if (!socket) throw new Error('The entry holds no socket.');
      host.leave(socket);
    } catch {
      // The next entry is still disconnected.
    }
  }
}

function closeDialogs(state: CorvaneGenericState): void {
  const s = state.setters;
  for (const close of [
    s.updateIsMessagesModalVisible,
    s.updateIsParticipantsModalVisible,
    s.updateIsWaitingModalVisible,
    s.updateIsRequestsModalVisible,
    s.updateIsCoHostModalVisible,
    s.updateIsSettingsModalVisible,
    s.updateIsDisplaySettingsModalVisible,
    s.updateIsMediaSettingsModalVisible,
    s.updateIsMenuModalVisible,
    s.updateIsShareEventModalVisible,
    s.updateIsConfirmExitModalVisible,
    s.updateIsPollModalVisible,
    s.updateIsBreakoutRoomsModalVisible,
  ]) {
    close(false);
  }
}

/**
 * Stops every track of the local streams: the combined one and the microphone's own, which alone
 * holds a first capture until its production has filed it into the combined stream.
 */
function stopLocalTracks(state: CorvaneGenericState): void {
  for (const stream of [state.value('localStream'), state.value('localStreamAudio')]) {
    for (const track of stream?.getTracks() ?? []) {
      try {
        track.stop();
      } catch {
        // Every other track is still stopped.
      }
    }
  }
}

/** Every transport of the room, send and receive, each closed on its own. */
async function closeTransports(state: CorvaneGenericState): Promise<void> {
  const transports = [
    state.value('producerTransport'),
    state.value('localProducerTransport'),
    ...state.value('consumerTransports').map((entry) => entry.consumerTransport),
  ];
  for (const transport of transports) {
    try {
      await transport?.close();
    } catch {
      // A transport that fails to close keeps no other one open.
    }
  }
}

/**
 * Tears the room down: dialogs closed, camera and microphone off, every local track stopped, every
 * transport closed, every socket of the room disconnected, the state back at its initial values;
 * a second later the room view is left, unless a new join has started meanwhile.
 */
export async function closeAndReset(host: LeaveHost, join: number): Promise<void> {
  const { state } = host;
  const parameters = state.corvaneParameters;
  const { clock, acknowledgementTimeoutMs } = state.signalling;
  try {
    closeDialogs(state);
  } catch {
    // The media are still switched off.
  }
  for (const [on, toggle, name] of [['videoAlreadyOn', clickVideo, 'clickVideo'], ['audioAlreadyOn', clickAudio, 'clickAudio']] as const) {
    if (!state.value(on)) continue;
    try {
      // Awaited, within a bound: a toggle that landed after the reset could switch the media back on.
      await withTimeout(clock, toggle({ parameters }), acknowledgementTimeoutMs, `${name} did not complete`);
    } catch {
      // The tracks below are stopped all the same.
    }
  }
  stopLocalTracks(state);
  await closeTransports(state);
  await disconnectAllSockets(state.value('consumeSockets'), host);
  host.leave(state.value('socket'));

  // A capture that completed while the transports closed was filed after the stop above.
  stopLocalTracks(state);
  state.updateStatesToInitialValues(parameters, state.initialValues);
  const s = state.setters;
  s.updateMeetingProgressTime('00:00:00');
  s.updateMeetingElapsedTime(0);
  s.updateRecordingProgressTime('00:00:00');
  s.updateRecordElapsedTime(0);
  s.updateShowRecordButtons(false);
  await sleep({ ms: 1000, clock });
  if (host.isCurrent(join)) s.updateValidated(false);
}
