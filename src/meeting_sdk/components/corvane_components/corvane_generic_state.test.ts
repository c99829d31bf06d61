/*
 * Drives the state of one room through its setters and record operations, and compares three views
 * of the result: what the state reads, what the parameters record holds and what the application's
 * receiver was sent. The fixture yields the state, the record, a steerable clock and screen, and
 * `published`, which gains one snapshot of the fields named in its first argument per publish. The
 * room comes mounted unless told otherwise. Many cases run the same setter mounted and unmounted,
 * because several setters drop the call or part of their work once the component is gone.
 */
import { describe, expect, it } from 'vitest';
import { ComponentSizes } from '../../types/display_sizes';
import { EventType } from '../../types/event_type';
import { Participant } from '../../types/participant';
import { Stream } from '../../types/stream';
import type { FieldName } from './field_catalogue/catalogue';
import { preJoinStateOperations } from './prejoin_state_operations';
import { roomFixture } from './testing/room_state_fixture';

/**
 * Throws if called, so the record-only case also shows that storing a card builder does not run
 * it. The comparison is by reference, since two functions are equal only when they are the same
 * one.
 */
const card = (): never => {
  throw new Error('never built here');
};

/** One field of each setter kind: what the holder, the record and the receiver show after one call. */
const kindCases: {
  /**
   * Appears in the test title only; the behaviour under test follows from the field.
   */
  kind: string;
  field: FieldName;
  value: unknown;
  /**
   * `holder` is what `read` returns, which is null for a field kept on the record alone; `record`
   * is undefined where the record carries nothing under that name; `publishes` counts the sends
   * caused by the one call.
   */
  mounted: { holder: unknown; record: unknown; publishes: number };
  /**
   * For the two mounted kinds these are the field's initial values with no publish, since the call
   * is dropped: `islevel` stays '0' although '2' was given.
   */
  unmounted: { holder: unknown; record: unknown; publishes: number };
}[] = [
  { kind: 'mirror', field: 'roomName', value: 'sRoom', mounted: { holder: 'sRoom', record: 'sRoom', publishes: 1 }, unmounted: { holder: 'sRoom', record: 'sRoom', publishes: 1 } },
  { kind: 'publish', field: 'adminPasscode', value: 'code', mounted: { holder: 'code', record: undefined, publishes: 1 }, unmounted: { holder: 'code', record: undefined, publishes: 1 } },
  { kind: 'set only', field: 'link', value: 'https://x', mounted: { holder: 'https://x', record: undefined, publishes: 0 }, unmounted: { holder: 'https://x', record: undefined, publishes: 0 } },
  { kind: 'mounted publish', field: 'showMessagesBadge', value: true, mounted: { holder: true, record: undefined, publishes: 1 }, unmounted: { holder: false, record: undefined, publishes: 0 } },
  { kind: 'mounted mirror', field: 'islevel', value: '2', mounted: { holder: '2', record: '2', publishes: 1 }, unmounted: { holder: '0', record: '0', publishes: 0 } },
  { kind: 'recording option', field: 'recordingAddText', value: true, mounted: { holder: true, record: true, publishes: 2 }, unmounted: { holder: true, record: true, publishes: 2 } },
  { kind: 'record only', field: 'customVideoCard', value: card, mounted: { holder: null, record: card, publishes: 1 }, unmounted: { holder: null, record: card, publishes: 1 } },
  { kind: 'special', field: 'audioLevel', value: null, mounted: { holder: 0, record: 0, publishes: 1 }, unmounted: { holder: 0, record: 0, publishes: 1 } },
];

describe('setter kinds', () => {
  // Doubles the eight cases into sixteen runs, one mounted and one unmounted for each kind.
  it.each(kindCases.flatMap((c) => [{ ...c, mount: true }, { ...c, mount: false }]))(
    '$kind ($field), mounted: $mount',
    ({ field, value, mounted, unmounted, mount }) => {
      const { state, record, published } = roomFixture([], { mounted: true });
      // Unmounting after a mount, rather than never mounting, gives the state a room is in once
      // its component has left the tree.
      if (!mount) state.unmount();
      state.set(field, value);
      const expected = mount ? mounted : unmounted;
      expect(state.read(field)).toEqual(expected.holder);
      // The cast allows reading fields that the record's type does not declare, for which
      // undefined is the expected answer.
      expect((record as unknown as Record<string, unknown>)[field]).toEqual(expected.record);
      expect(published).toHaveLength(expected.publishes);
    },
  );

  // The snapshots are taken during the publish, so a record written afterwards would still show
  // the old value in them. The first already holds 'sRoom', and both publishes of the recording
  // option already hold true.
  it('writes the record before it publishes, and a recording option publishes twice', () => {
    const { state, published } = roomFixture(['recordingAddText', 'roomName']);
    state.setters.updateRoomName('sRoom');
    state.setters.updateRecordingAddText(true);
    expect(published).toEqual([
      { recordingAddText: false, roomName: 'sRoom' },
      { recordingAddText: true, roomName: 'sRoom' },
      { recordingAddText: true, roomName: 'sRoom' },
    ]);
    // Changing a recording option leaves the room not cleared to record, which later keeps the
    // record buttons off when a recording starts.
    expect(state.value('clearedToRecord')).toBe(false);
  });

  it('setting the value a field holds calls no listener but still writes the record and publishes once', () => {
    const { state, record, published } = roomFixture();
    const streams = [new Stream({ producerId: 'p1' })];
    state.setters.updateAllVideoStreams(streams);
    let heard = 0;
    // Added after the first store, so that the change from the initial list is not counted.
    state.holder('allVideoStreams').addListener(() => (heard += 1));
    // The array grows in place but remains the same object, so the holder sees no change: two more
    // calls give no notification, yet bring the publishes to three.
    streams.push(new Stream({ producerId: 'p2' }));
    state.setters.updateAllVideoStreams(streams);
    state.setters.updateAllVideoStreams(streams);
    expect(heard).toBe(0);
    expect(published).toHaveLength(3);
    expect(record.allVideoStreams).toBe(streams);
    // A different array is a change even though nothing else about the call differs, and the
    // listener hears it once.
    state.setters.updateAllVideoStreams([]);
    expect(heard).toBe(1);
  });

  it('refuses a value of the wrong type and changes nothing', () => {
    const { state, record, published } = roomFixture();
    // `setterOf` returns the loosely typed function, which lets the test pass values that the
    // typed `setters` would reject at compile time.
    const set = state.setterOf('roomName');
    expect(() => set(5)).toThrow(TypeError);
    // The check looks inside the list: an array is not enough when an element is not a
    // participant.
    expect(() => state.setterOf('participants')([{ name: 'not a participant' }])).toThrow(TypeError);
    expect(() => state.setterOf('eventType')('party')).toThrow(TypeError);
    // The check comes before any write, so the holder, the record and the receiver are all as they
    // were at the start.
    expect([state.value('roomName'), record.roomName, record.participants, published.length]).toEqual(['', '', [], 0]);
  });

  it('refuses a recording timer that is not a timer handle before the holder changes', () => {
    const { state, record, published } = roomFixture();
    expect(() => state.setterOf('recordTimerInterval')('soon')).toThrow(TypeError);
    expect([state.read('recordTimerInterval'), record.recordTimerInterval, published.length]).toEqual([null, null, 0]);
    // A plain number is accepted as a timer handle.
    state.setters.updateRecordTimerInterval(7);
    expect(record.recordTimerInterval).toBe(7);
  });

  it('keeps the value stored and the record written when the receiver or a listener throws', () => {
    const { state, record } = roomFixture();
    // Replaced after the fixture is built, so each publish from here on fails inside `publish`,
    // which swallows the error.
    state.options.updateSourceParameters = () => {
      throw new Error('receiver down');
    };
    state.holder('roomName').addListener(() => {
      throw new Error('listener down');
    });
    // Registered behind the failing listener: its count of 1 shows that one listener's error does
    // not keep the next from being called.
    let later = 0;
    state.holder('roomName').addListener(() => (later += 1));
    expect(() => state.setters.updateRoomName('sRoom')).not.toThrow();
    // The participants setter goes on to derive the counter although its publishes fail, hence the
    // counter of 1 below.
    expect(() => state.setters.updateParticipants([new Participant({ name: 'bob', audioID: '', videoID: '' })])).not.toThrow();
    expect([state.value('roomName'), record.roomName, later, state.value('participantsCounter')]).toEqual(['sRoom', 'sRoom', 1, 1]);
  });
});

describe('publishing', () => {
  // The constructor has already put the record on the options, so a mount has nothing new to hand
  // over. `getLatestParameters` returns that same object, not a copy, and callers may rely on its
  // identity.
  it('mounting publishes nothing while the options already hold the record', () => {
    const { state, record, published } = roomFixture();
    expect(published).toHaveLength(0);
    expect(state.options.sourceParameters).toBe(record);
    expect(record.getLatestParameters()).toBe(record);
  });

  it('goes on after unmount with the same record object', () => {
    const { state, record, published } = roomFixture(['allVideoStreams']);
    state.unmount();
    const streams = [new Stream({ producerId: 'p1' })];
    state.setters.updateAllVideoStreams(streams);
    // This setter works only while mounted, so the call adds no publish and the single entry comes
    // from the video streams.
    state.setters.updateMainGridStream([]);
    expect(published).toEqual([{ allVideoStreams: streams }]);
    expect(state.options.sourceParameters).toBe(record);
  });

  // An alert is four setter calls in a fixed order: message, type, duration, visibility. A
  // receiver therefore sees mixed states in between, such as the new message with the initial type
  // 'info' and duration 3000.
  it('publishes an alert four times, the message first', () => {
    const { record, published } = roomFixture(['alertMessage', '@alertType', '@alertDuration', '@alertVisible']);
    record.showAlert({ message: 'Room ended', type: 'danger', duration: 2000 });
    record.showAlert({ message: 'Again', type: 'success', duration: 3000 });
    // Four snapshots of the first alert and one of the second, where 'Again' still stands beside
    // the first alert's type and duration and the alert is already visible.
    expect(published.slice(0, 5)).toEqual([
      { alertMessage: 'Room ended', '@alertType': 'info', '@alertDuration': 3000, '@alertVisible': false },
      { alertMessage: 'Room ended', '@alertType': 'danger', '@alertDuration': 3000, '@alertVisible': false },
      { alertMessage: 'Room ended', '@alertType': 'danger', '@alertDuration': 2000, '@alertVisible': false },
      { alertMessage: 'Room ended', '@alertType': 'danger', '@alertDuration': 2000, '@alertVisible': true },
      { alertMessage: 'Again', '@alertType': 'danger', '@alertDuration': 2000, '@alertVisible': true },
    ]);
    // Two alerts make eight publishes: setting the visibility to true a second time still
    // publishes.
    expect([published.length, record.alertMessage]).toEqual([8, 'Again']);
  });
});

describe('special setters', () => {
  // The value is split at underscores: the first piece is the name, the second the level, and
  // further pieces are dropped. A trailing underscore gives an empty level, while no underscore at
  // all gives '0'.
  it.each([
    ['alice_2', 'alice', '2'],
    ['alice_2_more', 'alice', '2'],
    ['alice_', 'alice', ''],
    ['alice', 'alice', '0'],
  ])('updateMember with %j while mounted', (value, member, level) => {
    const { state, record } = roomFixture();
    state.setters.updateMember(value);
    expect([record.member, record.islevel]).toEqual([member, level]);
  });

  // The name is stored and published once, but the level goes through a setter that needs the
  // mounted component, so '2' is lost and '0' stays.
  it('updateMember while unmounted stores the name and drops the level', () => {
    const { state, record, published } = roomFixture();
    state.unmount();
    state.setters.updateMember('alice_2');
    expect([record.member, record.islevel, published.length]).toEqual(['alice', '0', 1]);
  });

  it('updateParticipants copies into the filtered list and counts, publishing three times', () => {
    const { state, published } = roomFixture();
    const list = [new Participant({ name: 'bob', audioID: '', videoID: '' })];
    state.setters.updateParticipants(list);
    // Pushed after the call to show that the filtered list is a copy: it still holds bob alone.
    list.push(new Participant({ name: 'eve', audioID: '', videoID: '' }));
    expect([state.value('filteredParticipants'), state.value('participantsCounter'), published.length]).toEqual([[list[0]], 1, 3]);
  });

  it('updateRequestList shares the list with the filtered list, the counter keeps the old length', () => {
    const { state } = roomFixture();
    const list: never[] = [];
    state.setters.updateRequestList(list);
    expect([state.value('filteredRequestList'), state.value('requestCounter')]).toEqual([list, 0]);
    // Identity, unlike the participants' copy: a later change made in place to the request list
    // shows in the filtered list too.
    expect(state.value('filteredRequestList')).toBe(list);
  });

  it('updateEventType with chat shows everyone while mounted and does nothing unmounted', () => {
    const mounted = roomFixture();
    mounted.state.setters.updateEventType(EventType.chat);
    expect([mounted.record.eventType, mounted.record.meetingDisplayType]).toEqual(['chat', 'all']);
    // Never mounted, so the type and the display keep their initial values 'webinar' and 'media'.
    const unmounted = roomFixture([], { mounted: false });
    unmounted.state.setters.updateEventType(EventType.chat);
    expect([unmounted.record.eventType, unmounted.record.meetingDisplayType, unmounted.published.length]).toEqual(['webinar', 'media', 0]);
  });

  it('updateMainHeightWidth stores while mounted only', () => {
    const { state, record, published } = roomFixture();
    state.setters.updateMainHeightWidth(67.5);
    expect([state.value('mainHeightWidth'), record.mainHeightWidth, published.length]).toEqual([67.5, 67.5, 1]);
    state.unmount();
    // Dropped because the room is unmounted; the record keeps 67.5 and the publish count stays at
    // 1.
    state.setters.updateMainHeightWidth(0);
    expect([record.mainHeightWidth, published.length]).toEqual([67.5, 1]);
  });

  it('updateComponentSizes stores only changed sizes of a validated room', () => {
    const { state, record, published } = roomFixture(['componentSizes']);
    // Refused silently, since the room is not validated yet.
    state.setters.updateComponentSizes(new ComponentSizes(1, 2, 3, 4));
    expect(published).toHaveLength(0);
    state.setters.updateValidated(true);
    // Validating starts the join, which publishes its own changes.
    const validated = published.length;
    // A new object with the same four zeros as the stored sizes counts as unchanged, so the
    // comparison is by numbers and not by reference. The test never awaits, so later steps of the
    // join cannot disturb these counts.
    state.setters.updateComponentSizes(new ComponentSizes(0, 0, 0, 0));
    expect(published).toHaveLength(validated);
    const sizes = new ComponentSizes(1, 2, 3, 4);
    state.setters.updateComponentSizes(sizes);
    // The first publish after the join's carries the sizes; the layout work that they start publishes after it.
    expect([record.componentSizes, published[validated]?.componentSizes]).toEqual([sizes, sizes]);
  });

  // Only the first call counts: the second repeats true, and the third gives the false that the
  // field already holds. Ordinary setters, by contrast, publish even an unchanged value.
  it('updateDoPaginate publishes only a change while mounted; updatePrevDoPaginate only a change', () => {
    const { state, published } = roomFixture();
    state.setters.updateDoPaginate(true);
    state.setters.updateDoPaginate(true);
    state.setters.updatePrevDoPaginate(false);
    expect(published).toHaveLength(1);
  });

  it('the on/off flags keep their companions in step only while mounted', () => {
    const { state, record } = roomFixture();
    state.setters.updateAudioAlreadyOn(true);
    expect([record.audioAlreadyOn, state.read('micActive')]).toEqual([true, true]);
    state.unmount();
    state.setters.updateAudioAlreadyOn(false);
    // The flag itself is stored without a mount, but its companion `micActive` stays true from the
    // earlier call.
    expect([record.audioAlreadyOn, state.read('micActive')]).toEqual([false, true]);
  });

  it('updateLocalStreamScreen does nothing while unmounted', () => {
    const { state, published } = roomFixture([], { mounted: false });
    state.setters.updateLocalStreamScreen(null);
    expect(published).toHaveLength(0);
  });

  // While mounted the argument does not decide the colour: 'red' is given to a fresh room and
  // 'green' is stored. Unmounted, the same call stores 'red' as given.
  it('derives the recording colour while mounted and keeps the given one otherwise', () => {
    const { state } = roomFixture();
    state.setters.updateRecordState('red');
    expect(state.read('recordState')).toBe('green');
    state.unmount();
    state.setters.updateRecordState('red');
    expect(state.read('recordState')).toBe('red');
  });

  it('the record buttons come on when a cleared recording starts, not after an option changed', () => {
    const cleared = roomFixture();
    cleared.state.setters.updateRecordStarted(true);
    expect(cleared.state.value('showRecordButtons')).toBe(true);
    const changed = roomFixture();
    // Any clearance is lost by this call, so the start that follows leaves the buttons off.
    changed.state.setters.updateRecordingNameTags(false);
    changed.state.setters.updateRecordStarted(true);
    expect(changed.state.value('showRecordButtons')).toBe(false);
    const unmounted = roomFixture([], { mounted: false });
    unmounted.state.setters.updateRecordStarted(true);
    expect([unmounted.record.recordStarted, unmounted.published.length]).toEqual([false, 0]);
  });

  it('opening the recording modal clears the confirmation, publishing twice', () => {
    const { state, published } = roomFixture();
    state.setters.updateConfirmedToRecord(true);
    state.setters.updateIsRecordingModalVisible(true);
    // One publish comes from the confirmation and two from opening the modal.
    expect([state.value('confirmedToRecord'), published.length]).toEqual([false, 3]);
  });
});

describe('room operations', () => {
  it('checks the orientation of the screen while mounted only', async () => {
    const { state, record, screen } = roomFixture();
    screen.width = 800;
    screen.height = 800;
    // A square counts as portrait; landscape needs a width strictly greater than the height, as
    // 801 by 800 shows.
    expect(record.checkOrientation()).toBe('portrait');
    screen.width = 801;
    expect(record.checkOrientation()).toBe('landscape');
    await expect(record.requestPermissionAudio()).resolves.toBe(true);
    await expect(record.requestPermissionCamera()).resolves.toBe(true);
    state.unmount();
    // The check throws without the mounted component, whereas most setters quietly carry on or do
    // nothing.
    expect(() => record.checkOrientation()).toThrow();
  });

  it('a landscape area sizes the display once per change, after the frame', async () => {
    const { state, record, clock, screen } = roomFixture();
    // Sizes are stored only for a validated room, so this has to come before the layout reports.
    state.setters.updateValidated(true);
    screen.width = 1000;
    screen.height = 600;
    // An empty area is portrait by the same rule, as 0 is not greater than 0, and the sizes remain
    // zero.
    state.layoutArea(0, 0);
    await clock.advance(1);
    expect(record.componentSizes).toEqual(new ComponentSizes(0, 0, 0, 0));
    state.layoutArea(1000, 600);
    // The repeated report sets the same orientation again, so the holder does not notify and no
    // second sizing starts.
    state.layoutArea(1000, 600);
    // The sizing is scheduled and not done inside `layoutArea`, so the clock must move before the
    // sizes can be read.
    await clock.advance(1);
    const { mainWidth, mainHeight, otherWidth } = record.componentSizes;
    // The two widths share the full 1000: 670 for the main part and 330 for the other.
    expect([mainWidth, otherWidth]).toEqual([670, 330]);
    expect(mainHeight).toBeCloseTo(600 * 0.94);
    expect(state.value('controlHeight')).toBe(0.067);
  });
});

describe('pre-join step operations', () => {
  it('are the state’s own bound setters, and reach the record as the step reports', () => {
    const { state, record, published } = roomFixture(['roomName', 'member']);
    const operations = preJoinStateOperations(state);
    // Compares the order as well as the names, so reordering the operations fails here.
    expect(Object.keys(operations)).toEqual([
      'showAlert', 'updateIsLoadingModalVisible', 'updateSocket', 'updateLocalSocket', 'updateValidated',
      'updateApiUserName', 'updateApiToken', 'updateLink', 'updateRoomName', 'updateMember',
    ]);
    // The same function object, not a wrapper, is reached from the step and from the record.
    expect(operations.updateSocket).toBe(record.updateSocket);
    operations.updateApiToken('t'.repeat(64));
    operations.updateRoomName('sRoom');
    operations.updateMember('alice');
    // Comes last because validating starts the join; by then the name and the member are in the
    // record, as the final snapshot shows.
    operations.updateValidated(true);
    expect([state.validated, record.validated, published.at(-1)]).toEqual([true, true, { roomName: 'sRoom', member: 'alice' }]);
  });
});
