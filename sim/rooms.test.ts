/*
 * Checks when RoomRegistry ends its rooms, using a fake clock moved by hand so that each limit can
 * be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { RoomRegistry, type SimRoom } from './rooms.ts';
import { FakeClock } from './testing/fake_clock.ts';

describe("a room's duration", () => {
  it('ends the room when it runs out, and not before; a shorter minute ends a room already past it at once', () => {
    const clock = new FakeClock();
    const rooms = new RoomRegistry(clock);
    const ended: string[] = [];
    rooms.onEnd((room: SimRoom) => ended.push(room.roomName));
    const short = rooms.create('ann', 2, 1);
    const long = rooms.create('ann', 2, 15);

    clock.advanceTo(59_999);
    expect(ended).toEqual([]);
    clock.advanceTo(60_000);
    expect(ended).toEqual([short.roomName]);
    expect(rooms.get(short.roomName)).toBeUndefined();
    expect(rooms.get(long.roomName)).toBe(long);

    const later = rooms.create('ann', 2, 15);
    // The long room, made at 0, now lasts 15 × 3,000 = 45,000 ms and is overdue at 60,000. The
    // later one, made at 60,000, is due at 105,000.
    rooms.updateMinuteMs(3_000);
    // The clock stays at the same time; this call lets the overdue room's zero-delay timer run.
    clock.advanceTo(60_000);
    expect(ended.slice(1)).toEqual([long.roomName]);
    clock.advanceTo(60_000 + 15 * 3_000 - 1);
    expect(ended.slice(2)).toEqual([]);
    clock.advanceTo(60_000 + 15 * 3_000);
    expect(ended.slice(2)).toEqual([later.roomName]);
  });

  it('forgets its rooms without ending them on a reset, and then counts whole minutes again', () => {
    const clock = new FakeClock();
    const rooms = new RoomRegistry(clock);
    const ended: string[] = [];
    rooms.onEnd((room: SimRoom) => ended.push(room.roomName));
    rooms.updateMinuteMs(10);
    rooms.create('ann', 2, 1);
    rooms.clear();
    const after = rooms.create('ann', 2, 1);
    // Had clear() kept the old timer or the 10 ms minute, a room would have ended long before
    // this.
    clock.advanceTo(59_999);
    expect(ended).toEqual([]);
    clock.advanceTo(60_000);
    expect(ended).toEqual([after.roomName]);
  });
});
