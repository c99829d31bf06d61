import { vi } from 'vitest';
import type { CorvaneParameters } from '../../../meeting_sdk/index.ts';
import type { CorvaneRoomDisplayProps } from '../../types/room_display_types.ts';

/** A room display's parameters with recording callbacks, for the room "sRoom1" joined as "ann". */
export function displayProps(overrides: Partial<CorvaneRoomDisplayProps> = {}): CorvaneRoomDisplayProps {
  return {
    roomName: 'sRoom1',
    participantName: 'ann',
    onConnectionChange: vi.fn(),
    onMicrophoneChange: vi.fn(),
    onDisconnect: vi.fn(),
    onEndCall: vi.fn(),
    isRoomCreator: false,
    onRoomNameUpdate: vi.fn(),
    duration: 15,
    ...overrides,
  };
}

/** The fields of the room's record that the display reads, on one mutable object like the room's own. */
export function roomRecord(fields: Partial<Record<string, unknown>> = {}): CorvaneParameters {
  return { roomName: 'sRoom1', member: 'ann', participants: [], audioOnlyStreams: [], alertMessage: '', audioAlreadyOn: false, audioLevel: 0, socket: {}, localSocket: null, consumerTransports: [], producerTransport: null, audioProducer: null, ...fields } as unknown as CorvaneParameters;
}
