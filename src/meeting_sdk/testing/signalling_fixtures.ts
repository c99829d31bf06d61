/*
 * Lets signalling tests run against a simulator session: a context aimed at its URL, control calls
 * that create a media room or set how connections are treated, and a recorder that stands in for
 * the pre-join step's callbacks. A test hands the recorder's parameters to the step, then reads
 * back what was reported and in which order. Sockets given to updateSocket stay with the recorder
 * until disconnectAll closes them.
 */
import type { Socket } from 'socket.io-client';
import type { Clock } from '../../platform/clock.ts';
import { systemClock } from '../../platform/clock.ts';
import { MemoryPreferencesStore } from '../../platform/testing/memory_stores.ts';
import type { SimSession } from '../../../tools/testing/sim_session.ts';
import type { SignallingContext } from '../methods/utils/signalling_context.ts';
import { connectLocalSocket, connectSocket } from '../sockets/socket_manager.ts';
import type { PreJoinPageParameters } from '../types/pre_join_page_parameters.ts';
import { CreateCorvaneRoomOptions } from '../types/room_requests.ts';

/** The signalling pointed at a test's own simulator, with a store of its own. */
export function simContext(sim: SimSession, clock: Clock = systemClock): SignallingContext & { preferences: MemoryPreferencesStore } {
  // A new store on each call: two contexts on one simulator share its server state but no saved
  // preferences.
  return {
    clock,
    preferences: new MemoryPreferencesStore(),
    serviceBaseUrl: sim.url,
    serviceDomain: 'localhost',
    requestTimeoutMs: 30_000,
    acknowledgementTimeoutMs: 30_000,
  };
}

/** The simulator's media-server link, as its room interface names it. */
export function simLink(sim: SimSession): string {
  // Only the port comes from the session's URL; the host is fixed to localhost, whatever name
  // sim.url carries.
  return `http://localhost:${new URL(sim.url).port}`;
}

export interface SimRoom {
  roomName: string;
  secret: string;
}

export function simRoom(sim: SimSession): Promise<SimRoom> {
  return sim.control<SimRoom>('POST', 'media/rooms');
}

export function setConnectionScenario(sim: SimSession, connection: 'refuse' | 'silent' | null): Promise<unknown> {
  return sim.control('POST', 'signalling/scenarios', { connection });
}

export async function heldConnections(sim: SimSession): Promise<number> {
  return (await sim.control<{ held: number }>('GET', 'signalling/connections')).held;
}

/** Room-state operations that write down, in order, what the step and the limiter tell them. */
export class RecordedParameters {
  /**
   * Callback name and argument, in call order. The two connect functions are passed through as
   * they are and leave no entry.
   */
  readonly calls: [string, unknown][] = [];
  readonly sockets: Socket[] = [];
  readonly parameters: PreJoinPageParameters;

  constructor(connect: PreJoinPageParameters['connectSocket'] = connectSocket) {
    // Closes over the name and this recorder, so the step may call each function detached from the
    // parameters object.
    const record = (name: string) => (value: unknown) => {
      this.calls.push([name, value]);
    };
    this.parameters = {
      showAlert: record('showAlert'),
      updateIsLoadingModalVisible: record('updateIsLoadingModalVisible'),
      connectSocket: connect,
      connectLocalSocket,
      updateSocket: (socket) => {
        this.sockets.push(socket);
        // Keeps the connected flag as it was at the call; a later disconnect can't change the
        // entry.
        this.calls.push(['updateSocket', socket.connected]);
      },
      updateLocalSocket: record('updateLocalSocket'),
      updateValidated: record('updateValidated'),
      updateApiUserName: record('updateApiUserName'),
      updateApiToken: record('updateApiToken'),
      updateLink: record('updateLink'),
      updateRoomName: record('updateRoomName'),
      updateMember: record('updateMember'),
    };
  }

  /** The alerts' messages, in order. */
  get alerts(): string[] {
    return this.calls.filter(([name]) => name === 'showAlert').map(([, value]) => (value as { message: string }).message);
  }

  names(): string[] {
    return this.calls.map(([name]) => name);
  }

  disconnectAll(): void {
    // splice(0) empties the list as it hands the sockets over, so a second call finds nothing to
    // disconnect.
    for (const socket of this.sockets.splice(0)) socket.disconnect();
  }
}

/** A create request as the application fills it for a room of its own. */
export function applicationCreateOptions(userName = 'ann', action = 'create'): CreateCorvaneRoomOptions {
  return new CreateCorvaneRoomOptions({
    action,
    duration: 15,
    capacity: 5,
    userName,
    eventType: 'conference',
    recordOnly: false,
    safeRoom: false,
    autoStartSafeRoom: false,
    safeRoomAction: 'kick',
    dataBuffer: true,
    bufferType: 'all',
    supportSIP: true,
    directionSIP: 'both',
    preferPCMA: false,
  });
}
