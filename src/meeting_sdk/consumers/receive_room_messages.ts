import type { Socket } from 'socket.io-client';
import { defaultSignallingContext, type SignallingContext } from '../methods/utils/signalling_context.ts';
import { emitWithAcknowledgement } from '../sockets/acknowledged_request.ts';
import { signallingRequests } from '../sockets/signalling_events.ts';
import { roomMessagesAnswer } from '../sockets/signalling_payloads.ts';
import type { Message } from '../types/message.ts';

export interface ReceiveRoomMessagesOptions {
  socket: Socket | null;
  roomName: string;
  updateMessages: (messages: Message[]) => void;
  context?: SignallingContext;
}

/**
 * Asks the room's server for the messages it holds and replaces the room's list with them. The
 * request is sent before this completes; the answer is applied whenever it comes, and an answer
 * that is missing or unreadable changes nothing.
 */
export async function receiveRoomMessages({ socket, roomName, updateMessages, context }: ReceiveRoomMessagesOptions): Promise<void> {
  if (!socket) return;
  const { clock, acknowledgementTimeoutMs } = context ?? defaultSignallingContext();
  const { getMessage } = signallingRequests;
  const answer = emitWithAcknowledgement<unknown>(socket, getMessage.name, getMessage.payload.write({ roomName }), {
    clock,
    timeoutMs: acknowledgementTimeoutMs,
  });
  answer
    .then((value) => {
      const messages = roomMessagesAnswer.read(value).messages_;
      if (messages) updateMessages(messages);
    })
    .catch(() => undefined);
}
