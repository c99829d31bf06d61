/*
 * Runs the pause and resume passes over consumer records whose server is a stub, and checks what
 * became of the local consumers, of the requests sent, or of both. A case first fills the room's
 * parameters, because the passes take part of what counts as visible or audible from there and the
 * rest from their arguments. Records keep their state between two passes of one case, so a second
 * pass starts from what the first one left.
 */
import { describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { Consumer } from '../../media_client/consumer';
import type { Transport } from '../../media_client/transport';
import { BreakoutParticipant } from '../types/breakout_types';
import { Stream } from '../types/stream';
import { TransportType } from '../types/transport_type';
import { processConsumerTransports } from './process_consumer_transports';
import { processConsumerTransportsAudio } from './process_consumer_transports_audio';
import { resumePauseAudioStreams } from './resume_pause_audio_streams';
import { resumePauseStreams } from './resume_pause_streams';
import { layoutRoom, member, settled, video } from './testing/layout_fixture';

/** A consumer's server as the policy sees it: it notes each request and answers resumes with "resumed". */
class ServerSocket {
  /**
   * Holds the requests in the order they were emitted, as event and consumer id, so an expectation
   * can pin that pauses go out before resumes.
   */
  readonly sent: string[] = [];
  connected = true;
  on(): this {
    return this;
  }
  off(): this {
    return this;
  }
  /**
   * The acknowledgement runs inside emit, yet a resumed consumer changes later, in the promise
   * chain of resumeRecord. The consumer's state may be read once that chain has run.
   */
  emit(event: string, payload: { serverConsumerId: string }, ack: (answer: unknown) => void): this {
    this.sent.push(`${event} ${payload.serverConsumerId}`);
    // resumeRecord resumes the local consumer on "resumed: true" and on nothing else; the answer
    // to a pause is ignored.
    ack(event === 'consumer-resume' ? { resumed: true } : { paused: true });
    return this;
  }
}

/**
 * The ids derive from the producer: "v-on" gives consumer "c-v-on" and transport "t-v-on". The
 * paused flag reaches the consumer through the track's enabled value alone.
 */
function record(producerId: string, kind: 'audio' | 'video', server: ServerSocket, paused = false): TransportType {
  const track = { kind, enabled: !paused, stop: () => undefined } as unknown as MediaStreamTrack;
  const consumer = new Consumer({
    id: `c-${producerId}`,
    localId: '0',
    producerId,
    rtpReceiver: {} as RTCRtpReceiver,
    track,
    rtpParameters: {} as never,
    appData: new Map(),
    stream: {} as MediaStream,
    peerId: producerId,
  });
  return new TransportType({ producerId, consumer, socket_: server as unknown as Socket, serverConsumerTransportId: `t-${producerId}`, consumerTransport: {} as Transport });
}

function server(): ServerSocket {
  return new ServerSocket();
}

/**
 * Shows the local end; what the server was told stands in its sent list.
 */
const paused = (records: TransportType[]) => records.map((item) => `${item.producerId}:${item.consumer.paused ? 'paused' : 'running'}`);

describe('the consumer pause and resume policy', () => {
  it('pauses video off the page at both ends, resumes it when shown again, and never touches audio in the video pass', async () => {
    const { record: parameters } = layoutRoom();
    const s = server();
    // Three video records are visible for different reasons: v-on through the page's list,
    // v-screen as the remote screen, v-held among the old streams. That leaves v-off to be paused.
    // a-1 is in no list either, but its kind keeps it out of this pass.
    const records = [record('v-on', 'video', s), record('v-off', 'video', s), record('v-screen', 'video', s), record('v-held', 'video', s), record('a-1', 'audio', s)];
    parameters.updateRemoteScreenStream([video('v-screen')]);
    parameters.updateOldAllStreams([video('v-held')]);
    await settled(parameters, processConsumerTransports({ consumerTransports: records, lStreams: [video('v-on')], parameters }));
    expect(paused(records)).toEqual(['v-on:running', 'v-off:paused', 'v-screen:running', 'v-held:running', 'a-1:running']);
    expect(s.sent).toEqual(['consumer-pause c-v-off']);

    await settled(parameters, processConsumerTransports({ consumerTransports: records, lStreams: [video('v-off')], parameters }));
    expect(paused(records)).toEqual(['v-on:paused', 'v-off:running', 'v-screen:running', 'v-held:running', 'a-1:running']);
    // The slice drops the first pass's pause. v-on has left the page and is paused before v-off,
    // back on it, is resumed.
    expect(s.sent.slice(1)).toEqual(['consumer-pause c-v-on', 'consumer-resume c-v-off']);
  });

  it('the audio pass pauses every audio consumer that the audible list lacks, and no video', async () => {
    const { record: parameters } = layoutRoom();
    const s = server();
    // a-2 starts paused and is audible in the first pass, so it resumes while a-1 pauses. The
    // second pass has an empty list: a-2 pauses and a-1, already paused, stays so. v-1 is in
    // neither list and runs on.
    const records = [record('a-1', 'audio', s), record('a-2', 'audio', s, true), record('v-1', 'video', s)];
    await settled(parameters, processConsumerTransportsAudio({ consumerTransports: records, lStreams: [video('a-2')], parameters }));
    expect(paused(records)).toEqual(['a-1:paused', 'a-2:running', 'v-1:running']);
    await settled(parameters, processConsumerTransportsAudio({ consumerTransports: records, lStreams: [], parameters }));
    expect(paused(records)).toEqual(['a-1:paused', 'a-2:paused', 'v-1:running']);
  });

  it('outside breakout rooms resumes the displayed names, the screen and the host video; a host with nothing shown sends nothing', async () => {
    const { state, record: parameters } = layoutRoom();
    const s = server();
    state.setters.updateParticipants([member('bob', { videoID: 'v-bob' }), member('hana', { islevel: '2', videoID: 'v-host' })]);
    state.setters.updateConsumerTransports([record('v-bob', 'video', s, true), record('v-host', 'video', s, true), record('v-other', 'video', s, true), record('a-bob', 'audio', s, true)]);
    state.setters.updateDispActiveNames(['bob']);
    state.setters.updateScreenId('v-other');
    state.setters.updateIslevel('1');
    await resumePauseStreams({ parameters });
    // v-bob comes from the displayed name, v-host from hana's level "2" although she is not
    // displayed, and v-other from the screen id. a-bob stays out, paused as it is.
    expect(s.sent).toEqual(['consumer-resume c-v-bob', 'consumer-resume c-v-host', 'consumer-resume c-v-other']);

    // Emptied in place, because the records share this server and its list cannot be reassigned.
    s.sent.length = 0;
    state.setters.updateDispActiveNames([]);
    state.setters.updateScreenId('');
    // The viewer is now the host, so hana's video is no longer added for being the host's.
    state.setters.updateIslevel('2');
    await resumePauseStreams({ parameters });
    expect(s.sent).toEqual([]);
  });

  // Dave sits in room 0, bob and the viewer in room 1, and the host's room is 0. Showing room 1
  // therefore keeps bob and pauses dave, and the host is heard there in a webinar but not in a
  // conference.
  it.each([
    ['a conference member in another room than the host does not hear the host', 'conference', 1, ['a-bob:running', 'a-hana:paused', 'a-dave:paused']],
    ['a conference member in the host room hears the host', 'conference', 0, ['a-bob:paused', 'a-hana:running', 'a-dave:running']],
    ['in a webinar every member hears the host', 'webinar', 1, ['a-bob:running', 'a-hana:running', 'a-dave:paused']],
  ] as const)('during breakout rooms: %s', async (_case, eventType, shown, expected) => {
    const { state, record: parameters } = layoutRoom();
    const s = server();
    const hana = member('hana', { islevel: '2' });
    const people = [member('me'), member('bob'), hana, member('dave')];
    state.setters.updateEventType(eventType);
    state.setters.updateMember('me');
    state.setters.updateIslevel('1');
    state.setters.updateParticipants(people);
    state.setters.updateRefParticipants(people);
    const rooms = [[new BreakoutParticipant({ name: 'dave', breakRoom: 0 })], [new BreakoutParticipant({ name: 'bob', breakRoom: 1 }), new BreakoutParticipant({ name: 'me', breakRoom: 1 })]];
    state.setters.updateBreakoutRooms(rooms);
    // Hana is in none of the breakout rooms; this index alone places her.
    state.setters.updateHostNewRoom(0);
    state.setters.updateAllAudioStreams(['a-bob', 'a-hana', 'a-dave'].map((producerId) => new Stream({ producerId })));
    // All three start running, so "paused" in an expectation is the work of the pass.
    const records = ['a-bob', 'a-hana', 'a-dave'].map((id) => record(id, 'audio', s));
    state.setters.updateConsumerTransports(records);
    // The room passed here decides, not the viewer's own place: in the second case the viewer is
    // listed in room 1, yet room 0 is heard.
    await settled(parameters, resumePauseAudioStreams({ breakRoom: shown, inBreakRoom: true, parameters }));
    expect(paused(records)).toEqual(expected);
  });
});
