/*
 * Checks the tables that describe the signalling protocol, without opening a socket. The first
 * group looks at the catalogue as a whole: unique names, listener order and which events carry no
 * data. The other two run payload readers and writers on plain JSON, where a good payload gives
 * typed values and a bad one must throw JsonReadError. That error is how a malformed event is told
 * apart from one whose optional parts are merely missing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../platform/json.ts';
import { JsonReadError } from '../../platform/json_record.ts';
import { protocolEvents } from './protocol_events.ts';
import { connectionEvents, recordingSocketEvents, roomSocketEvents, signallingRequests } from './signalling_events.ts';
import { mediaAnnouncements, mediaRequests } from './media_signalling_events.ts';

describe('the protocol catalogue', () => {
  it('names every event once per direction, each with a payload reader and an owner', () => {
    for (const direction of ['emitted', 'listened'] as const) {
      // Names are compared within one direction only, so an event may be both emitted and listened
      // for.
      const names = protocolEvents.filter((event) => event.direction === direction).map((event) => event.name);
      expect(new Set(names).size).toBe(names.length);
    }
    for (const event of protocolEvents) {
      expect(typeof event.payload.read, event.name).toBe('function');
      // An event without data must list no keys. The reverse is allowed: a payload that is a bare
      // list carries data and has no keys either.
      expect(event.payload.carriesData || event.payload.keys.length === 0, event.name).toBe(true);
      expect(event.owners.length, event.name).toBeGreaterThan(0);
      expect(event.sockets.length, event.name).toBeGreaterThan(0);
      // Only an acknowledgement of kind "answer" has a form to read; the other two kinds have
      // none.
      if (event.ack.kind === 'answer') expect(typeof event.ack.answer.read, event.name).toBe('function');
    }
    const all = [...protocolEvents.map((event) => event.name), ...connectionEvents.map((event) => event.name)];
    expect(all).toContain('startRecordIng');
    expect(all).toContain('RecordingNotice');
  });

  it('holds the room listeners in the order they are attached, after the disconnect', () => {
    // Object.keys gives these names in the order they were written, so the checks below pin the
    // attachment order too. Adding or removing a room listener changes this count.
    expect(Object.keys(roomSocketEvents)).toHaveLength(23);
    expect(Object.keys(roomSocketEvents).slice(0, 3)).toEqual(['allMembers', 'allMembersRest', 'userWaiting']);
    expect(Object.keys(recordingSocketEvents)).toEqual([
      'roomRecordParams', 'startRecords', 'reInitiateRecording', 'RecordingNotice', 'timeLeftRecording', 'stoppedRecording',
    ]);
    // The disconnect belongs to this separate list, not to the room events counted above.
    expect(connectionEvents.map((event) => event.name)).toEqual(['connect', 'connect_error', 'disconnect']);
  });

  it('sends the events without data with no data argument at all', () => {
    const bare = protocolEvents.filter((event) => !event.payload.carriesData).map((event) => `${event.direction} ${event.name}`);
    // The names are sorted, so the order of the catalogue does not matter here. Giving one of
    // these events a payload, or adding another without data, must change this list.
    expect(bare.sort()).toEqual([
      'emitted closeScreenProducer', 'emitted requestScreenShare', 'listened disconnectUserSelf', 'listened meetingEnded',
      'listened meetingStillThere', 'listened reInitiateRecording', 'listened startRecords',
    ]);
    // undefined is the value for which emitWithAcknowledgement leaves out the data argument; an
    // empty object would be sent.
    expect(mediaRequests.requestScreenShare.payload.write(undefined)).toBeUndefined();
  });

  it('sends the same single object for both join requests, its five keys in order', () => {
    const request = { roomName: 's1234567', islevel: '1', member: 'alice', sec: 'x'.repeat(64), apiUserName: 'user01' };
    // toBe asks for the very same form object, so the two join requests cannot drift apart.
    expect(signallingRequests.joinConRoom.payload).toBe(signallingRequests.joinRoom.payload);
    // Comparing the keys as an array checks their order as well as their names.
    expect(Object.keys(signallingRequests.joinRoom.payload.write(request) as JsonObject)).toEqual([
      'roomName', 'islevel', 'member', 'sec', 'apiUserName',
    ]);
  });
});

describe('payload readers of the room events', () => {
  const waiting = roomSocketEvents.allWaitingRoomMembers.payload;

  it.each<[string, JsonObject, string[] | undefined]>([
    ['the usual key', { waitingParticipants: [{ name: 'a', id: '1' }] }, ['a']],
    ['only the doubled key', { waitingParticipantss: [{ name: 'b', id: '2' }] }, ['b']],
    ['both keys, the first winning', { waitingParticipants: [{ name: 'a', id: '1' }], waitingParticipantss: 'ignored' }, ['a']],
    ['neither key', {}, undefined],
  ])('reads the waiting list from %s', (_case, json, names) => {
    expect(waiting.read(json).waitingParticipants?.map((entry) => entry.name)).toEqual(names);
  });

  it('fails a waiting list whose entry is not a map', () => {
    // One bad entry fails the whole list; it is not skipped.
    expect(() => waiting.read({ waitingParticipants: ['a'] })).toThrow(JsonReadError);
  });

  // Each read is wrapped in a function because toThrow has to make the call itself; a direct call
  // would throw while the table is being built.
  it.each<[string, () => unknown]>([
    ['a joined person whose name is a number', () => roomSocketEvents.personJoined.payload.read({ name: 5 })],
    ['a joined person without a name', () => roomSocketEvents.personJoined.payload.read({})],
    ['a resumed producer without its kind', () => roomSocketEvents['producer-media-resumed'].payload.read({ name: 'alice' })],
    ['a remaining time as text', () => roomSocketEvents.meetingTimeRemaining.payload.read({ timeRemaining: '60' })],
    ['a request without its request', () => roomSocketEvents.participantRequested.payload.read({ request: {} })],
    ['settings that are not a list', () => roomSocketEvents.updateMediaSettings.payload.read({ settings: 'allow' })],
    ['a notice without its state', () => recordingSocketEvents.RecordingNotice.payload.read({ pauseCount: 1 })],
    ['record parameters with a key missing', () => recordingSocketEvents.roomRecordParams.payload.read({ recordingAudioSupport: true })],
    ['no payload at all', () => roomSocketEvents.ban.payload.read(undefined)],
  ])('drops %s', (_case, read) => {
    // The class matters: a plain TypeError from reaching into a missing value would fail this
    // check.
    expect(read).toThrow(JsonReadError);
  });

  it('reads a recording notice with an empty layout as none, and its counts as 0 when missing', () => {
    // An empty layout object reads as no layout instead of failing for its missing parts, and both
    // counts fall back to 0. The state has no such fallback.
    const notice = recordingSocketEvents.RecordingNotice.payload.read({ state: 'pause', userRecordingParam: {} });
    expect(notice).toMatchObject({ state: 'pause', userRecordingParam: undefined, pauseCount: 0, timeDone: 0 });
    const given = recordingSocketEvents.RecordingNotice.payload.read({
      state: 'pause',
      userRecordingParam: {
        mainSpecs: { mediaOptions: 'audio', audioOptions: 'all', videoOptions: 'all', videoType: 'fullDisplay', videoOptimized: false, recordingDisplayType: 'media', addHLS: false },
        dispSpecs: { nameTags: true, backgroundColor: '#000', nameTagsColor: '#fff', orientationVideo: 'portrait' },
      },
      pauseCount: 2,
      timeDone: 3_725_000,
    });
    expect(given.userRecordingParam?.mainSpecs.mediaOptions).toBe('audio');
    expect(given.timeDone).toBe(3_725_000);
  });

  it('reads the request, answer and co-host payloads into their records', () => {
    const requested = roomSocketEvents.participantRequested.payload.read({ userRequest: { id: 'r1', icon: 'fa-microphone', name: 'bob' } });
    // The request is read through get, by key, while the host's answer below has plain properties.
    expect(requested.userRequest.get('name')).toBe('bob');
    const answered = roomSocketEvents.hostRequestResponse.payload.read({ requestResponse: { id: 'r1', action: 'accepted', type: 'fa-microphone' } });
    expect(answered.requestResponse.action).toBe('accepted');
    // An empty co-host payload is valid and leaves both fields undefined, so a handler must supply
    // its own values.
    const coHost = roomSocketEvents.updatedCoHost.payload.read({});
    expect(coHost).toMatchObject({ coHost: undefined, coHostResponsibilities: undefined });
  });

  it('reads the stored messages only from a list of whole messages', () => {
    const messages = signallingRequests.getMessage.ack;
    // The throw narrows the acknowledgement's type, so that its answer form can be used below.
    if (messages.kind !== 'answer') throw new Error('getMessage is answered');
    expect(messages.answer.read({ messages_: [{ message: 'hi', timestamp: 't', group: true }] }).messages_?.[0]?.sender).toBe('');
    // The second message is incomplete, and the whole answer fails with it; the good first message
    // is not returned alone.
    expect(() => messages.answer.read({ messages_: [{ message: 'hi', timestamp: 't', group: true }, { message: 1 }] })).toThrow(JsonReadError);
  });
});

describe('payloads of the media events', () => {
  it('leaves the application data out of a produce request only when there is none', () => {
    const produce = mediaRequests['transport-produce'].payload;
    const base = { kind: 'audio', rtpParameters: { codecs: [] }, islevel: '1', name: 'alice' };
    expect(Object.keys(produce.write(base) as JsonObject)).toEqual(['kind', 'rtpParameters', 'islevel', 'name']);
    // Empty application data is still sent, in its place between rtpParameters and islevel. Only
    // its absence drops the key.
    expect(Object.keys(produce.write({ ...base, appData: {} }) as JsonObject)).toEqual(['kind', 'rtpParameters', 'appData', 'islevel', 'name']);
  });

  it('counts a missing screen-share answer as a refusal and reads producer ids only from a list of texts', () => {
    const screen = mediaRequests.requestScreenShare.ack;
    const producers = mediaRequests.getProducersAlt.ack;
    if (screen.kind !== 'answer' || producers.kind !== 'answer') throw new Error('both are answered');
    // An answer without the permission reads as false, so a share starts only on an explicit yes.
    expect(screen.answer.read({}).allowScreenShare).toBe(false);
    expect(producers.answer.read(['p1', 'p2'])).toEqual(['p1', 'p2']);
    // The ids must come as a bare list. A list wrapped in an object fails, and so does a missing
    // answer, which is not taken for an empty list.
    expect(() => producers.answer.read({ producers: [] })).toThrow(JsonReadError);
    expect(() => producers.answer.read(undefined)).toThrow(JsonReadError);
  });

  it('reads the announcements of new and closed producers', () => {
    expect(mediaAnnouncements['new-producer'].payload.read({ producerId: 'p1', islevel: '0' })).toEqual({ producerId: 'p1', islevel: '0' });
    expect(() => mediaAnnouncements['producer-closed'].payload.read({ remoteProducerId: 7 })).toThrow(JsonReadError);
    // "ignored" still emits with a callback whose answer is dropped, while "none" emits without
    // one; the server can see the difference.
    expect(mediaRequests['consumer-pause'].ack.kind).toBe('ignored');
    expect(mediaRequests.pauseProducerMedia.ack.kind).toBe('none');
    expect(signallingRequests.disconnectUser.ack.kind).toBe('none');
  });
});
