/*
 * Pins down the shape of the shared parameters record and its tie to the room state. Each test
 * builds a state and its record from the fixture, then compares member order, object identity and
 * the effect of setters. Order is read through the record's keys, which follow insertion, so
 * moving a step in createCorvaneParameters shows up here.
 */
import { describe, expect, it } from 'vitest';
import { fieldCatalogue, setterName } from '../../components/corvane_components/field_catalogue/catalogue';
import { recordLateValueOrder, recordValueOrder } from '../../components/corvane_components/field_catalogue/field_orders';
import { roomFixture } from '../../components/corvane_components/testing/room_state_fixture';
import { ResponseJoinRoom } from '../../types/response_join_room';
import { Stream } from '../../types/stream';

describe('parameters record', () => {
  it('lists its members in the order of their groups', () => {
    const { record } = roomFixture();
    const keys = Object.keys(record);
    expect(keys.slice(0, 212)).toEqual([...recordValueOrder]);
    const callbacks = keys.slice(212, keys.indexOf('roomData'));
    // The 287 members are 285 setters plus checkOrientation and showAlert. With checkOrientation
    // sixth from the end and showAlert last, exactly four connection setters lie between them.
    expect(callbacks).toHaveLength(287);
    expect([callbacks[0], callbacks.at(-6), callbacks.at(-1)]).toEqual(['updateRoomName', 'checkOrientation', 'showAlert']);
    // The list ends with getLatestParameters because updateFunctions is defined as not enumerable
    // and so is missing from the keys.
    expect(keys.slice(keys.indexOf('requestPermissionCamera'))).toEqual([
      'requestPermissionCamera',
      'requestPermissionAudio',
      ...recordLateValueOrder,
      'updateAnnotateScreenStream',
      'updateIsScreenboardModalVisible',
      'getLatestParameters',
    ]);
  });

  it('gives 285 update functions, a new map on every read, each the bound setter of its name', () => {
    const { state, record } = roomFixture();
    const first = record.updateFunctions;
    const second = record.updateFunctions;
    expect(first).not.toBe(second);
    expect([...first.keys()]).toEqual([...second.keys()]);
    const keys = [...first.keys()];
    expect(keys).toHaveLength(285);
    // The three card setters are of the recordOnly kind and are moved behind the connection
    // setters, the last of which is updateValidated.
    expect(keys.slice(-4)).toEqual(['updateValidated', 'updateCustomVideoCard', 'updateCustomAudioCard', 'updateCustomMiniCard']);
    for (const name of ['showAlert', 'checkOrientation', 'updateAlertMessage', 'updateRoomData', 'updateLink', 'updateIsShareEventModalVisible', 'updateAnnotateScreenStream']) {
      expect(first.has(name), name).toBe(false);
    }
    const setters = state.setters as unknown as Record<string, unknown>;
    // Compared by identity: the map must hold the state's own setter functions, not wrappers
    // around them.
    for (const [name, update] of first) expect(update, name).toBe(setters[name]);
  });

  it('mirrors the very objects that the holders store', () => {
    const { state, record } = roomFixture();
    const view = record as unknown as Record<string, unknown>;
    for (const name of [...recordValueOrder, ...recordLateValueOrder]) {
      // Fields stored only in the record have no holder to read from and must start as null. The
      // rest are compared with toBe, so an equal copy would fail.
      const expected = fieldCatalogue[name].storage === 'record' ? null : state.read(name);
      expect(view[name], name).toBe(expected);
    }
    expect(record.otherGridStreams).toBe(state.read('otherGridStreams'));
    expect([record.reorderInterval, record.fastReorderInterval, record.updateRequestIntervalSeconds]).toEqual([30000, 10000, 240]);
  });

  it('carries a value for every field whose setter writes the record, and none for the others', () => {
    const { record } = roomFixture();
    const writesRecord = new Set(['mirror', 'mountedMirror', 'recordingOption', 'recordOnly']);
    for (const [name, spec] of Object.entries(fieldCatalogue)) {
      // These two kinds are left out of the rule, which ties a field's presence in the record to
      // its setter's kind.
      if (spec.kind === 'special' || spec.kind === 'none') continue;
      expect(name in record, name).toBe(writesRecord.has(spec.kind));
    }
  });

  it('starts with a join answer of its own that becomes the state’s after the first update', () => {
    const { state, record } = roomFixture();
    // Equal content in two separate objects at first; the setter then puts one and the same answer
    // in both places.
    expect(record.roomData).not.toBe(state.read('roomData'));
    expect(record.roomData).toEqual(state.read('roomData'));
    const answer = new ResponseJoinRoom({ success: true });
    state.setters.updateRoomData(answer);
    expect([record.roomData, state.read('roomData')]).toEqual([answer, answer]);
    expect(record.roomData).toBe(state.read('roomData'));
  });

  it('is the one live record wherever it is reached', () => {
    const { state, record, published } = roomFixture();
    expect(record.getLatestParameters().getLatestParameters()).toBe(record);
    // Pushing into the record's array changes the state's as well, since both hold the same array.
    record.allVideoStreams.push(new Stream({ producerId: 'p1' }));
    expect(state.value('allVideoStreams')).toHaveLength(1);
    record.updateAdminPasscode('code');
    // This setter reaches the state without adding a field to the record. One entry in published
    // is expected after both the push and the setter call.
    expect([state.value('adminPasscode'), 'adminPasscode' in record, published.length]).toEqual(['code', false, 1]);
    expect(setterName('islevel')).toBe('updateIslevel');
  });
});
