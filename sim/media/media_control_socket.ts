import type { Namespace } from 'socket.io';
import { PRODUCER_FIRST_RTP, type ProducerFirstRtp } from './media_control_events.ts';
import type { MediaRouter } from './media_router.ts';
import { epochNow } from './webrtc_transport.ts';

/**
 * The media server's test-control socket: it pushes media events to tests and benchmarks as
 * they happen, so that nothing has to poll the simulator (polling lags and loads it).
 */
export function registerMediaControlSocket(namespace: Namespace, router: MediaRouter): void {
  router.firstRtpListeners.add((producer) => {
    const event: ProducerFirstRtp = {
      producerId: producer.id,
      at: epochNow(),
      timeline: producer.options.transport?.snapshot().timeline ?? null,
    };
    namespace.emit(PRODUCER_FIRST_RTP, event);
  });
}
