import { describe, expect, it } from 'vitest';
import { mediaRequests as simulatorRequests, type MediaRequestForm } from '../sim/signalling/media_requests.ts';
import { protocolEvents } from '../src/meeting_sdk/sockets/protocol_events.ts';

/**
 * The simulator keeps its own wire forms and the client its catalogue; this check keeps the two
 * from drifting apart: every request the simulator answers is one the client sends, the simulator
 * reads only keys the client writes, and it answers only with keys the client reads.
 */
describe('the simulator and the client catalogue', () => {
  const served = Object.entries(simulatorRequests as Record<string, MediaRequestForm>).filter(([, form]) => form.testSupport !== true);

  it.each(served)('agree on "%s"', (name, form) => {
    const event = protocolEvents.find((entry) => entry.name === name && entry.direction === 'emitted');
    expect(event, `the client sends no "${name}"`).toBeDefined();
    if (!event) return;
    expect(event.payload.keys).toEqual(expect.arrayContaining([...form.reads]));
    if (event.ack.kind === 'none') expect(form.answers).toEqual([]);
    if (event.ack.kind === 'answer') expect(event.ack.answer.keys).toEqual(expect.arrayContaining([...form.answers]));
  });

  it('serves its test support outside the client catalogue only', () => {
    const support = Object.entries(simulatorRequests as Record<string, MediaRequestForm>).filter(([, form]) => form.testSupport === true);
    for (const [name] of support) expect(protocolEvents.some((event) => event.name === name)).toBe(false);
  });
});
