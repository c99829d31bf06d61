/*
 * Checks how a call store moves calls through ringing, connected and ended, on clocks that the
 * tests move by hand so that seconds pass at once. Each case has its own store, and most record
 * what a listener hears, so the order and number of notifications are checked as well as what
 * reads return. A recorded status of undefined means that the call is gone.
 */
import { describe, expect, it } from 'vitest';
import { CallStore, type CallMembers } from './calls_state.ts';
import { FakeClock } from '../testing/fake_clock.ts';

const placed = { roomName: 'sroom0001', calledDid: '+15550100009', callerIdNumber: '+15550100002', initiatorName: 'ann', startWithInitiatorAudio: false, agentFirst: false };
const incoming = (roomName: string, status = 'ringing'): CallMembers => ({ status, direction: 'incoming', roomName, callerIdRaw: 'sip:+442079460958@sip.corvane.test' });

function store() {
  const clock = new FakeClock();
  const calls = new CallStore(clock);
  const heard: [string, unknown][] = [];
  calls.onChange((sipCallId, call) => heard.push([sipCallId, call?.status]));
  return { clock, calls, heard };
}

describe('the calls as the service changes them', () => {
  it('tells of a placed call as it connects, when its delay is over and with no one looking; at once without a delay', () => {
    const { clock, calls, heard } = store();
    calls.timings.connectDelayMs = 3000;
    const late = String(calls.place('ann', placed).sipCallId);
    // One millisecond short of the delay, nothing may be heard yet.
    clock.advanceTo(2999);
    expect(heard).toEqual([]);
    clock.advanceTo(3000);
    expect(heard).toEqual([[late, 'connected']]);

    calls.timings.connectDelayMs = 0;
    // With no delay, place connects the call before it returns, so the listener hears of it before
    // the test knows the id.
    const quick = String(calls.place('ann', placed).sipCallId);
    expect(heard.slice(1)).toEqual([[quick, 'connected']]);
  });

  it('connects a placed call by its connect timer alone: a list read past its delay neither connects it nor tells of it', () => {
    let now = 0;
    const due: (() => void)[] = [];
    // This clock only collects timer callbacks, which lets time pass the connect delay without the
    // timer having fired.
    const calls = new CallStore({ now: () => now, after: (_ms, run) => (due.push(run), () => undefined) });
    const heard: unknown[] = [];
    calls.onChange((_id, call) => heard.push(call?.status));
    const sipCallId = String(calls.place('ann', placed).sipCallId);
    now = 4000;
    expect([calls.list('ann').map((call) => call.status), heard]).toEqual([['ringing'], []]);
    now = 5000;
    // Fires the connect at 5000, so the duration counts from there and not from the default 3000
    // delay: read at 7000, it is 2 seconds.
    for (const run of due) run();
    now = 7000;
    expect([calls.find('ann', sipCallId)?.status, calls.find('ann', sipCallId)?.durationSeconds, heard]).toEqual(['connected', 2, ['connected']]);
  });

  it('keeps an ended call at the duration it had when it ended, while it stays listed', () => {
    const { clock, calls } = store();
    calls.timings.connectDelayMs = 1000;
    const sipCallId = String(calls.place('ann', placed).sipCallId);
    // Connected at 1000 and ended at 6000, the call lasted 5 seconds. The later read at 20,000
    // comes 14 seconds after the end, within the default 30-second linger, so the call is still
    // listed.
    clock.advanceTo(6000);
    calls.end(sipCallId);
    clock.advanceTo(20_000);
    expect(calls.list('ann').map((call) => [call.status, call.durationSeconds])).toEqual([['ended', 5]]);
  });

  it('connects the ringing incoming calls of the room that a participant joined, and only those', () => {
    const { clock, calls, heard } = store();
    const taken = String(calls.seed('ann', incoming('sroom0001')).sipCallId);
    const connecting = String(calls.seed('ann', incoming('sroom0001', 'connecting')).sipCallId);
    const elsewhere = String(calls.seed('ann', incoming('sroom0002')).sipCallId);
    const outgoing = String(calls.seed('ann', { ...incoming('sroom0001'), direction: 'outgoing' }).sipCallId);
    const over = String(calls.seed('ann', incoming('sroom0001')).sipCallId);
    calls.end(over);
    // Seeding and ending also notify. The array is emptied in place because the listener keeps
    // pushing to this same one.
    heard.length = 0;

    clock.advanceTo(5000);
    calls.answer('sroom0001', 'bob');
    expect(heard).toEqual([
      [taken, 'connected'],
      [connecting, 'connected'],
    ]);
    expect(calls.find('ann', taken)).toMatchObject({ activeMediaSource: 'human', humanParticipantName: 'bob', durationSeconds: 0 });
    clock.advanceTo(7000);
    expect(calls.find('ann', taken)?.durationSeconds).toBe(2);
    expect([elsewhere, outgoing, over].map((id) => calls.find('ann', id)?.status)).toEqual(['ringing', 'ringing', 'ended']);
    // The call is already connected, so a second participant joining does not replace the first.
    calls.answer('sroom0001', 'carl');
    expect(calls.find('ann', taken)?.humanParticipantName).toBe('bob');
  });

  it('tells of the end of each call of an ended room, and of every call gone when the calls are cleared, whose connects never come', () => {
    const { clock, calls, heard } = store();
    calls.timings.connectDelayMs = 3000;
    const ringing = String(calls.place('ann', placed).sipCallId);
    const other = String(calls.place('ann', { ...placed, roomName: 'sroom0002' }).sipCallId);
    calls.endInRoom('sroom0001');
    expect(heard).toEqual([[ringing, 'ended']]);
    calls.clear();
    // The ended call is told of again, since it was still lingering in the store when the calls
    // were cleared.
    expect(heard.slice(1)).toEqual([
      [ringing, undefined],
      [other, undefined],
    ]);
    // Both connects would have been due now; the count stays at three because ending cancelled one
    // timer and clearing the other.
    clock.advanceTo(3000);
    expect(heard).toHaveLength(3);
  });
});
