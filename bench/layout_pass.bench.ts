/**
 * The cost of one full layout pass (stream ordering, visible streams, pages, page display, grid
 * composition) over a room's parameters record, for rooms of growing size. Runs in Node: the pass
 * builds its cards as elements and needs no browser.
 */
import { performance } from 'node:perf_hooks';
import { roomFixture } from '../src/meeting_sdk/components/corvane_components/testing/room_state_fixture.ts';
import { reorderStreams } from '../src/meeting_sdk/consumers/reorder_streams.ts';
import { settled } from '../src/meeting_sdk/consumers/testing/layout_fixture.ts';
import { ComponentSizes } from '../src/meeting_sdk/types/display_sizes.ts';
import type { EventType } from '../src/meeting_sdk/types/event_type.ts';
import { Participant } from '../src/meeting_sdk/types/participant.ts';
import { Stream } from '../src/meeting_sdk/types/stream.ts';

const SIZES = [5, 50, 500];
const RUNS = 40;
const WARMUPS = 5;

/** A room of `count` remote participants: two in three with a camera, one in four muted. */
function room(count: number, eventType: EventType) {
  const fixture = roomFixture();
  const { setters } = fixture.state;
  setters.updateEventType(eventType);
  setters.updateMember('me');
  setters.updateValidated(true);
  setters.updateComponentSizes(new ComponentSizes(400, 300, 400, 500));
  const participants = [new Participant({ name: 'me', audioID: 'a-me', videoID: '', muted: false })];
  const videos = [new Stream({ id: 'youyou', producerId: 'youyou', name: 'youyou' })];
  const names: Stream[] = [];
  for (let index = 0; index < count; index += 1) {
    const name = `p${index}`;
    const videoID = index % 3 === 2 ? '' : `v-${name}`;
    participants.push(new Participant({ name, audioID: `a-${name}`, videoID, muted: index % 4 === 3, islevel: index === 0 ? '2' : '1' }));
    if (videoID !== '') {
      videos.push(new Stream({ producerId: videoID }));
      names.push(new Stream({ producerId: videoID, name }));
    }
  }
  setters.updateParticipants(participants);
  setters.updateAllVideoStreams(videos);
  setters.updateStreamNames(names);
  return fixture.record;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function passTime(count: number, eventType: EventType): Promise<number> {
  const parameters = room(count, eventType);
  const times: number[] = [];
  for (let run = 0; run < WARMUPS + RUNS; run += 1) {
    const start = performance.now();
    // The room's clock is moved past the consumer policy's short pause, which is waiting, not work.
    await settled(parameters, reorderStreams({ add: false, screenChanged: true, parameters }));
    if (run >= WARMUPS) times.push(performance.now() - start);
  }
  if ((parameters.otherGridStreams[0]?.length ?? 0) === 0) throw new Error('The layout pass displayed no cards.');
  return median(times);
}

export async function layoutPassBench(): Promise<void> {
  console.log(`one layout pass (reorderStreams through dispStreams), medians over ${RUNS} runs`);
  for (const eventType of ['conference', 'webinar'] as const) {
    let base = 0;
    for (const count of SIZES) {
      const ms = await passTime(count, eventType);
      base ||= ms;
      const label = `${eventType}, ${String(count).padStart(3)} participants`;
      console.log(`${label.padEnd(44)} ${ms.toFixed(3).padStart(9)} ms   ×${(ms / base).toFixed(1)} of ${SIZES[0]}`);
    }
  }
}
