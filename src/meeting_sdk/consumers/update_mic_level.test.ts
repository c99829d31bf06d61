/*
 * Checks the sampling of the microphone level and the send transport's behaviour without a
 * microphone. A fake producer counts the requests for its statistics, and the room runs on a
 * manual clock, so advancing by 3000 ms stands for three sampling ticks. Request counts and
 * pending timers then show whether a sampling timer is still running.
 */
import { describe, expect, it } from 'vitest';
import { Producer } from '../../media_client/producer';
import { EnhancedEventEmitter } from '../../media_client/common/enhanced_event_emitter';
import type { ProducerObserverEvents } from '../../media_client/producer';
import { roomFixture } from '../components/corvane_components/testing/room_state_fixture';
import { attachClock } from '../methods/utils/sdk_clock';
import { connectSendTransport } from './connect_send_transport';
import { levelOnScale, updateMicLevel } from './update_mic_level';

/** A producer whose sender reports the given statistics, counting how often they are asked for. */
function producerWith(reports: object[]) {
  const observer = new EnhancedEventEmitter<ProducerObserverEvents>();
  // An object rather than a number, so the tests see the count that getStats goes on raising.
  const asked = { count: 0 };
  const fake = {
    closed: false,
    observer,
    rtpSender: {
      getStats: () => {
        asked.count += 1;
        return Promise.resolve(new Map(reports.map((report, index) => [String(index), report])));
      },
    },
  };
  // A producer in the room's eyes, without a peer connection behind it.
  const producer = Object.assign(Object.create(Producer.prototype) as Producer, fake);
  return { producer, asked, close: () => {
      // The flag is set before the event goes out, so a listener that reads it already finds the
      // producer closed.
      producer.closed = true;
      observer.safeEmit('close');
    },
  };
}

function room() {
  const fixture = roomFixture();
  // The sampling takes its clock from the record, so its timer moves only when a test advances
  // this one.
  attachClock(fixture.record, fixture.clock);
  return fixture;
}

describe('the microphone level', () => {
  // The scale is level * 127.5 + 127.5, so 0.5 gives 63.75 + 127.5 = 191.25.
  it.each([
    [0, 127.5],
    [1, 255],
    [0.5, 191.25],
  ])('maps %d to %d', (level, scaled) => {
    expect(levelOnScale(level)).toBe(scaled);
  });

  it('publishes the media source\'s level each second, once per producer however often it is asked', async () => {
    const { record, clock } = room();
    // The 0.9 belongs to another report type and the first media source has no level, so 0.2 must
    // be found, which is 153 on the room's scale.
    const { producer, asked } = producerWith([{ type: 'outbound-rtp', audioLevel: 0.9 }, { type: 'media-source' }, { type: 'media-source', audioLevel: 0.2 }]);
    record.updateAudioProducer(producer);
    updateMicLevel(producer, record.updateAudioLevel, record);
    // The repeated call finds the producer already sampled and starts no second timer: three
    // seconds give three requests, not six.
    updateMicLevel(producer, record.updateAudioLevel, record);
    await clock.advance(3000);
    expect([asked.count, record.audioLevel]).toEqual([3, levelOnScale(0.2)]);
  });

  it('stops when its producer closes, and when the room no longer holds it', async () => {
    const { record, clock } = room();
    const first = producerWith([{ type: 'media-source', audioLevel: 0.2 }]);
    record.updateAudioProducer(first.producer);
    updateMicLevel(first.producer, record.updateAudioLevel, record);
    await clock.advance(1000);
    first.close();
    await clock.advance(3000);
    expect(first.asked.count).toBe(1);

    const second = producerWith([{ type: 'media-source', audioLevel: 0.2 }]);
    record.updateAudioProducer(second.producer);
    updateMicLevel(second.producer, record.updateAudioLevel, record);
    // The room lets go of the producer before the first tick, so that tick ends the timer without
    // asking for statistics.
    record.updateAudioProducer(null);
    await clock.advance(3000);
    expect([second.asked.count, clock.pendingTimers]).toEqual([0, 0]);
  });
});

describe('connectSendTransport', () => {
  it('captures and produces nothing without a microphone stream, nor the camera after it', async () => {
    const { record, published } = room();
    await connectSendTransport({ option: 'all', parameters: record, targetOption: 'remote' });
    await connectSendTransport({ option: 'audio', parameters: record, targetOption: 'remote' });
    expect([record.localStream, record.videoProducer, published.length]).toEqual([null, null, 0]);
  });
});
