import type { Socket } from 'socket.io-client';
import { signallingRequests } from '../../sockets/signalling_events';

export interface StartRecordsOptions {
  roomName: string;
  member: string;
  socket: Socket | null;
}

/** The server asks this participant to start its recording again; its answer is not used. */
export function startRecords({ roomName, member, socket }: StartRecordsOptions): Promise<void> {
  try {
    const request = signallingRequests.startRecordIng;
    socket?.emit(request.name, request.payload.write({ roomName, member }), () => undefined);
  } catch {
    // The server asks again when it needs the recording.
  }
  return Promise.resolve();
}
