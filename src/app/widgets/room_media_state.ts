import type { CorvaneParameters } from '../../meeting_sdk/index.ts';

/**
 * The room's media paths as their transports report them, never by statistics: the room's audio
 * comes over the receive transports, the microphone goes over the send transport.
 */
export type RoomAudioState = 'none' | 'connecting' | 'connected' | 'unconnected' | 'lost';

export const ROOM_AUDIO_NOT_CONNECTED_TEXT = 'Room audio could not be connected.';
export const ROOM_AUDIO_LOST_TEXT = 'Room audio was lost.';

/** A failed path that had been up was lost; one that never came up could not be connected. */
export function roomAudioOf(record: CorvaneParameters): RoomAudioState {
  const transports = record.consumerTransports.map((entry) => entry.consumerTransport);
  const failed = transports.filter((transport) => transport.connectionState === 'failed');
  if (failed.length > 0) return failed.some((transport) => transport.hasConnected) ? 'lost' : 'unconnected';
  if (transports.length === 0) return 'none';
  return transports.every((transport) => transport.connectionState === 'connected') ? 'connected' : 'connecting';
}

export function roomAudioText(state: RoomAudioState): string | undefined {
  if (state === 'lost') return ROOM_AUDIO_LOST_TEXT;
  if (state === 'unconnected') return ROOM_AUDIO_NOT_CONNECTED_TEXT;
  return undefined;
}

/** The microphone is on the air once its producer exists on a connected send transport. */
export function microphoneOnAir(record: CorvaneParameters): boolean {
  const producer = record.audioProducer;
  return record.audioAlreadyOn && producer !== null && !producer.closed && record.producerTransport?.connectionState === 'connected';
}
