import { describe, expect, it } from 'vitest';
import { roomEventNames } from '../sim/signalling/room_events.ts';
import { protocolEvents } from '../src/meeting_sdk/sockets/protocol_events.ts';

/** The emit control sends exactly the events that the client listens for on a room's sockets. */
describe('the room events of the simulator and the client catalogue', () => {
  it('name the same events', () => {
    const listened = protocolEvents.filter((event) => event.direction === 'listened').map((event) => event.name);
    expect([...roomEventNames].sort()).toEqual([...new Set(listened)].sort());
  });
});
