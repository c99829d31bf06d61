import type { Socket } from 'socket.io-client';
import { disconnectUserSelf } from '../../../producers/socket_receive_methods/disconnect_user_self.ts';
import { meetingStillThere } from '../../../producers/socket_receive_methods/meeting_still_there.ts';
import { meetingTimeRemaining } from '../../../producers/socket_receive_methods/meeting_time_remaining.ts';
import { roomSocketEvents } from '../../../sockets/signalling_events.ts';
import type { PayloadForm } from '../../../sockets/event_catalogue.ts';
import type { CorvaneGenericState } from '../corvane_generic_state.ts';

/** What the listeners need of the room beyond its state: the leave sequence and the room's sockets. */
export interface RegistrationHost {
  readonly state: CorvaneGenericState;
  /** The leave sequence, then the handler of the session's end. */
  endSession(socket: Socket, cause: 'disconnect' | 'meetingEnded'): Promise<void>;
  /** Sockets the room has itself left; their events concern no session any more. */
  hasLeft(socket: Socket): boolean;
}

interface Listener<P> {
  payload: PayloadForm<P>;
  handle(payload: P, host: RegistrationHost, socket: Socket): Promise<void> | void;
}

const listener = <P>(payload: PayloadForm<P>, handle: Listener<P>['handle']): Listener<unknown> => ({ payload, handle }) as Listener<unknown>;

/**
 * The room-socket listeners in the order they are attached, each reading its payload with the
 * catalogue's reader and calling its handler with the room's current values.
 */
const roomListeners: readonly (readonly [string, Listener<unknown>])[] = [
  [roomSocketEvents.meetingEnded.name, listener(roomSocketEvents.meetingEnded.payload, (_p, host, socket) => host.endSession(socket, 'meetingEnded'))],
  [
    roomSocketEvents.disconnectUserSelf.name,
    listener(roomSocketEvents.disconnectUserSelf.payload, (_p, { state }, socket) =>
      disconnectUserSelf({ member: state.value('member'), roomName: state.value('roomName'), socket }),
    ),
  ],
  [
    roomSocketEvents.meetingTimeRemaining.name,
    listener(roomSocketEvents.meetingTimeRemaining.payload, ({ timeRemaining }, { state }) =>
      meetingTimeRemaining({ timeRemaining, showAlert: (alert) => state.showAlert(alert), eventType: state.value('eventType') }),
    ),
  ],
  [
    roomSocketEvents.meetingStillThere.name,
    listener(roomSocketEvents.meetingStillThere.payload, (_p, { state }) =>
      meetingStillThere({ updateIsConfirmHereModalVisible: state.setters.updateIsConfirmHereModalVisible }),
    ),
  ],
];

const registered = new WeakSet<Socket>();

/**
 * Attaches the room's listeners to its socket, once for the socket's life: a second join on the
 * same socket finds them there and each event is still handled once. A payload of another shape
 * drops the event, and no handler's error leaves its listener.
 */
export function registerServerEvents(socket: Socket, host: RegistrationHost): void {
  if (registered.has(socket)) return;
  registered.add(socket);
  socket.on('disconnect', () => {
    if (host.hasLeft(socket)) return;
    host.endSession(socket, 'disconnect').catch(() => undefined);
  });
  for (const [event, { payload, handle }] of roomListeners) {
    socket.on(event, (data?: unknown) => {
      if (host.hasLeft(socket)) return;
      try {
        const read = payload.read(data);
        Promise.resolve(handle(read, host, socket)).catch(() => undefined);
      } catch {
        // An event of another shape is not this event.
      }
    });
  }
}
