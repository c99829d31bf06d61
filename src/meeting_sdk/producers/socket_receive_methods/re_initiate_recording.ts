import type { Socket } from 'socket.io-client';
import { startRecords } from './start_records';

export interface ReInitiateRecordingOptions {
  roomName: string;
  member: string;
  socket: Socket | null;
  adminRestrictSetting: boolean;
}

/** As a start, unless the host has turned this user's media off. */
export async function reInitiateRecording({ roomName, member, socket, adminRestrictSetting }: ReInitiateRecordingOptions): Promise<void> {
  if (!adminRestrictSetting) await startRecords({ roomName, member, socket });
}
