import { describe, expect, it } from 'vitest';
import { CallStore } from './calls_state.ts';
import { FakeClock } from '../testing/fake_clock.ts';

const placed = { roomName: 'sroom0001', calledDid: '+15550100009', callerIdNumber: '+15550100002', initiatorName: 'ann', startWithInitiatorAudio: false, agentFirst: false };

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
    clock.advanceTo(2999);
    expect(heard).toEqual([]);
    clock.advanceTo(3000);
    expect(heard).toEqual([[late, 'connected']]);

    calls.timings.connectDelayMs = 0;
    const quick = String(calls.place('ann', placed).sipCallId);
    expect(heard.slice(1)).toEqual([[quick, 'connected']]);
  });

  it('tells of every call gone when the calls are cleared, whose connects never come', () => {
    const { clock, calls, heard } = store();
    calls.timings.connectDelayMs = 3000;
    const first = String(calls.place('ann', placed).sipCallId);
    const second = String(calls.place('ann', { ...placed, roomName: 'sroom0002' }).sipCallId);
    calls.clear();
    expect(heard).toEqual([
      [first, undefined],
      [second, undefined],
    ]);
    clock.advanceTo(3000);
    expect(heard).toHaveLength(2);
  });
});
