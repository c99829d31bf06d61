/*
 * Checks the table of default values and the reset that applies it to a room. The first tests
 * count the table's keys, sort them by whether the reset can reach a setter, and show that the
 * table stays unchanged while rooms alter their own lists. The later ones dirty a room with
 * `usedRoom`, run `updateStatesToInitialValues` and compare what was reset with what was kept,
 * also for an unmounted room. The exact counts have to move with the field catalogue and the
 * record's set of update functions.
 */
import { describe, expect, it } from 'vitest';
import { fieldCatalogue, setterName, type FieldName } from '../../components/corvane_components/field_catalogue/catalogue';
import { roomFixture } from '../../components/corvane_components/testing/room_state_fixture';
import { EventType } from '../../types/event_type';
import { Participant } from '../../types/participant';
import { ResponseJoinRoom } from '../../types/response_join_room';
import { Stream } from '../../types/stream';
import { initialValuesState } from './initial_values';

/**
 * Taken from the table itself, so the tests below follow its order and cover whatever it holds.
 */
const keys = [...initialValuesState.keys()];

/** A room in use: values set on every kind of field, through the record as SDK operations do. */
function usedRoom(options: { mounted?: boolean } = {}) {
  // `options` is handed to the fixture. The values set below differ from the defaults, so a later
  // comparison can tell a reset field from an untouched one.
  const fixture = roomFixture([], options);
  const { state, record } = fixture;
  state.setters.updateRoomData(new ResponseJoinRoom({ success: true }));
  state.setters.updateApiUserName('sRoom');
  state.setters.updateApiToken('t'.repeat(64));
  state.setters.updateLink('https://media.example');
  record.showAlert({ message: 'hello', type: 'success', duration: 3000 });
  record.updateRoomName('sRoom');
  record.updateMember('alice_2');
  record.updateCoHost('bob');
  record.updateParticipants([new Participant({ name: 'bob', audioID: '', videoID: '' })]);
  record.updateEventType(EventType.conference);
  record.updateRecordingBackgroundColor('#000000');
  record.updateYouYouStream([new Stream({ producerId: 'youyou' })]);
  record.updateShared(true);
  // This level and the size on the next line belong to fields without a table key, so 200 and 84
  // are expected to survive a reset.
  record.updateAudioLevel(200);
  record.updateMainHeightWidth(84);
  return fixture;
}

describe('initial values', () => {
  it('holds 323 keys, each a catalogue field or the table-only key', () => {
    expect(keys).toHaveLength(323);
    expect(keys.filter((key) => fieldCatalogue[key as FieldName].storage === 'table')).toEqual(['apiKey']);
  });

  it('reaches a setter for 271 keys and skips 52, each for a reason the catalogue gives', () => {
    const { state, record } = roomFixture();
    const updateFunctions = record.updateFunctions;
    const reasons = new Map<string, number>();
    for (const key of keys) {
      const spec = fieldCatalogue[key as FieldName];
      // The same lookup the reset makes: the setter's name is built from the key and searched for
      // in `updateFunctions`. A miss is what makes the reset skip a key.
      const update = updateFunctions.get(setterName(key));
      const reason = update
        ? 'reset'
        : spec.storage === 'table'
          ? 'no field'
          : spec.kind === 'none'
            ? 'no setter'
            : 'setter not carried by the record';
      reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
      // Finding a callback by name is not enough; it must be the state's own setter for that
      // field, or the reset would write somewhere else.
      if (update) expect(update, key).toBe(state.setterOf(key as FieldName));
    }
    // The three skip reasons add up to the skipped keys, 1 + 9 + 42 = 52, and with the 271 resets
    // they make the table's 323.
    expect(Object.fromEntries(reasons)).toEqual({ reset: 271, 'no field': 1, 'no setter': 9, 'setter not carried by the record': 42 });
  });

  it('is frozen, and a room appending to its lists leaves the next room clean', () => {
    // `Object.freeze` alone does not stop `Map.prototype.set`; this throws because `deepFreeze`
    // replaces the map's mutators with a function that refuses.
    expect(() => (initialValuesState as Map<string, unknown>).set('roomName', 'x')).toThrow(TypeError);
    expect(() => (initialValuesState.get('participants') as unknown[]).push(1)).toThrow(TypeError);
    const first = roomFixture();
    first.record.consumingTransports.push('p1');
    // The spread is read before the push, so the four default entries become eight. The later
    // length of 4 shows that the reset installed a new list.
    first.record.coHostResponsibility.push(...first.record.coHostResponsibility);
    first.state.updateStatesToInitialValues(first.record, first.state.initialValues);
    // This append works only because the reset gave the room a fresh list; the table's own list is
    // frozen and would throw.
    first.record.consumingTransports.push('p2');
    const second = roomFixture();
    expect([second.record.consumingTransports, second.record.coHostResponsibility.length]).toEqual([[], 4]);
    expect(first.record.coHostResponsibility).toHaveLength(4);
    expect(initialValuesState.get('consumingTransports')).toEqual([]);
  });

  it('resets what the record reaches and keeps the rest', () => {
    const { state, record } = usedRoom();
    state.updateStatesToInitialValues(record, state.initialValues);
    expect([record.socket, record.localSocket, record.device, record.roomName, record.member, record.islevel, record.coHost]).toEqual([
      null, null, null, '', '', '0', 'No coHost',
    ]);
    expect([record.participants, state.value('filteredParticipants'), state.value('participantsCounter'), record.eventType]).toEqual([[], [], 0, 'webinar']);
    expect([record.recordingBackgroundColor, state.value('clearedToRecord'), state.value('youYouStream'), record.shared]).toEqual(['#83c0e9', true, [], false]);
    // These fields keep their used values: the reset has no key or no callback for them, so the
    // room data, alert text, user name, token and link outlast it.
    expect([record.roomData?.success, record.alertMessage, state.value('apiUserName'), state.value('apiToken').length, state.value('link')]).toEqual([
      true, 'hello', 'sRoom', 64, 'https://media.example',
    ]);
    expect([state.validated, record.audioLevel, record.mainHeightWidth]).toEqual([false, 200, 84]);
  });

  it('two resets in a row leave every keyed field as one does', () => {
    const { state, record } = usedRoom();
    state.updateStatesToInitialValues(record, state.initialValues);
    const once = keys.map((key) => state.read(key as FieldName));
    state.updateStatesToInitialValues(record, state.initialValues);
    // `toEqual` compares content, which is what is needed here: each reset builds new lists, so
    // their references differ between the two runs.
    expect(keys.map((key) => state.read(key as FieldName))).toEqual(once);
  });

  it('while unmounted leaves the mounted kinds and resets the others', () => {
    const { state, record } = usedRoom();
    // After this, setters of the mounted kinds leave their field as it was, so level, sharing and
    // event type keep their values while name, participants and co-host still go back to defaults.
    state.unmount();
    state.updateStatesToInitialValues(record, state.initialValues);
    expect([record.islevel, record.shared, record.eventType, record.roomName, record.participants, record.coHost]).toEqual([
      '2', true, 'conference', '', [], 'No coHost',
    ]);
  });

  it('never calls the setters of the fields without a key', () => {
    const { state, record } = roomFixture();
    const called: string[] = [];
    for (const name of ['validated', 'audioLevel', 'mainHeightWidth'] as const) {
      const update = state.setterOf(name);
      // The comma expression notes the field's name and then runs the real setter, so the wrapper
      // changes nothing but the log.
      Object.assign(record, { [setterName(name)]: (value: unknown) => (called.push(name), update(value)) });
    }
    state.updateStatesToInitialValues(record, state.initialValues);
    expect(called).toEqual([]);
  });
});
