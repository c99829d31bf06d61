/*
 * Checks, with a genuine `MediaStream`, that a room setter and `Stream.fromMap` keep the very
 * object given and throw on imitations.
 */
import { describe, expect, it } from 'vitest';
import { Stream } from '../../../types/stream';
import { roomFixture } from '../testing/room_state_fixture';

describe('fields of the browser engine’s own types', () => {
  it('take real media streams and refuse look-alikes', () => {
    const { state, record } = roomFixture();
    const stream = new MediaStream();
    state.setters.updateLocalStream(stream);
    expect(record.localStream).toBe(stream);
    // The imitation has plausible members, so only a test of its real type refuses it.
    expect(() => state.setterOf('localStream')({ id: 'fake', getTracks: () => [] })).toThrow(TypeError);
    expect(Stream.fromMap({ producerId: 'p1', stream }).stream).toBe(stream);
    expect(() => Stream.fromMap({ producerId: 'p1', stream: {} })).toThrow(TypeError);
  });
});
