import { describe, expect, it, vi } from 'vitest';
import type { CorvaneParameters } from '../../meeting_sdk/index.ts';
import { RoomSession, RoomSessions } from './room_sessions.ts';

/** The room's one record, changed in place as the room state changes it. */
const record = (fields: Record<string, unknown>) => ({ roomName: '', socket: null, audioOnlyStreams: [], ...fields }) as unknown as CorvaneParameters;

function registered() {
  const sessions = new RoomSessions();
  const leave = vi.fn(async (_parameters: CorvaneParameters) => undefined);
  const session = sessions.add('outgoing_1', new RoomSession({} as never, 'ann', leave));
  const changed = vi.fn();
  sessions.addListener(changed);
  return { sessions, session, leave, changed };
}

describe('the running room sessions', () => {
  it('find a session by its service name once published, and drop it when its room state is reset after the socket came', async () => {
    const { sessions, session, leave, changed } = registered();
    const published = record({});
    session.publish(published);
    expect([sessions.find('outgoing_1'), sessions.running]).toEqual([session, [session]]);

    Object.assign(published, { roomName: 'sRoom1', socket: {} });
    session.publish(published);
    expect([sessions.find('sRoom1'), sessions.live()]).toEqual([session, session]);

    // The reset clears the socket first, the room's name after.
    Object.assign(published, { socket: null });
    session.publish(published);
    Object.assign(published, { roomName: '' });
    session.publish(published);
    expect([sessions.find('sRoom1'), sessions.find('outgoing_1'), sessions.running, session.ended]).toEqual([undefined, undefined, [], true]);
    expect(changed).toHaveBeenCalledTimes(1);
    await session.leave();
    expect(leave).not.toHaveBeenCalled();
  });

  it('tell their listeners when a room\'s players or its Room Audio switch change, and not at every other publish', () => {
    const { session, changed } = registered();
    const player = { key: 'p1' } as unknown as CorvaneParameters['audioOnlyStreams'][number];
    const published = record({ roomName: 'sRoom1', socket: {} });
    session.publish(published);
    session.publish(published);
    expect(changed).not.toHaveBeenCalled();
    Object.assign(published, { audioOnlyStreams: [player] });
    session.publish(published);
    expect([changed.mock.calls.length, session.players]).toEqual([1, [player]]);
    session.roomAudioEnabled = false;
    session.roomAudioEnabled = false;
    expect([changed.mock.calls.length, session.roomAudioEnabled]).toEqual([2, false]);
  });
});
