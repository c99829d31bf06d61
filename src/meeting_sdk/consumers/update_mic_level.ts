import type { Producer } from '../../media_client/producer';
import { everySecond } from '../../platform/clock';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { clockOf } from '../methods/utils/sdk_clock';
import { StatsEntryFinder } from '../methods/utils/stats_entry';

/** The producers whose level is being sampled: one timer each, however often production is asked for. */
const sampled = new WeakSet<Producer>();

/** WebRTC's 0..1 level on the room's scale, 127.5 (silence) to 255. */
export function levelOnScale(audioLevel: number): number {
  return audioLevel * 127.5 + 127.5;
}

async function sample(producer: Producer, source: StatsEntryFinder, updateAudioLevel: (level: number) => void): Promise<void> {
  const level = source.find(await producer.rtpSender.getStats())?.audioLevel;
  if (typeof level === 'number') updateAudioLevel(levelOnScale(level));
}

/**
 * Publishes the produced microphone's level every second. The timer runs while the room holds this
 * producer: it ends when the producer closes and when the room no longer files it (the reset, a new
 * production), so no sampling outlives its microphone.
 */
export function updateMicLevel(producer: Producer | null, updateAudioLevel: (level: number) => void, parameters: CorvaneParameters): void {
  if (!producer || producer.closed || sampled.has(producer)) return;
  sampled.add(producer);
  const clock = clockOf(parameters);
  const source = new StatsEntryFinder('media-source');
  const stop = () => clock.clearInterval(timer);
  const timer = everySecond(clock, () => {
    const live = parameters.getLatestParameters();
    if (producer.closed || (live.audioProducer !== producer && live.localAudioProducer !== producer)) {
      stop();
      return;
    }
    sample(producer, source, updateAudioLevel).catch(() => undefined);
  });
  producer.observer.once('close', stop);
}
