import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import { clockOf } from '../../methods/utils/sdk_clock';
import { delay } from '../../../platform/clock';
import { isConsumeServerLabel } from './consume_server_label';
import type { CoHostResponsibility } from '../../types/request_types';
import { pipelineOperation, runPipeline, type ConnectIpsArguments, type ConsumeSocket } from './pipeline_operations';

/** How often and how long a member list waits for the join answer to name the receive servers. */
export const RECEIVE_SERVERS_POLL_MS = 10;
export const RECEIVE_SERVERS_WAIT_MS = 30_000;

/** What both member lists carry besides their members, and what their connection work needs. */
export interface MemberListOptions {
  coHost: string;
  coHostResponsibilities: CoHostResponsibility[];
  parameters: CorvaneParameters;
  consumeSockets: ConsumeSocket[];
  apiUserName: string;
  apiKey: string;
  apiToken: string;
}

/** The room's own server carries all media: the receive-server list is exactly ["none"]. */
export function servedLocally(roomRecvIPs: readonly string[]): boolean {
  return roomRecvIPs.length === 1 && roomRecvIPs[0] === 'none';
}

interface Waiter {
  handle: number;
  work: () => Promise<void>;
}

const waiters = new WeakMap<CorvaneParameters, Waiter>();
const connecting = new WeakMap<CorvaneParameters, Set<string>>();

/**
 * Runs `work` once the join answer has named the room's receive servers. A room has one waiter: a
 * later member list hands it its own work in place of the earlier one. The waiter gives up after its
 * bound, and when the room's socket is no longer the one it started with (the room was reset).
 */
export function whenReceiveServersKnown(parameters: CorvaneParameters, work: () => Promise<void>): void {
  const existing = waiters.get(parameters);
  if (existing) {
    existing.work = work;
    return;
  }
  const clock = clockOf(parameters);
  const socket = parameters.socket;
  const started = clock.now();
  const waiter: Waiter = {
    work,
    handle: clock.setInterval(() => {
      const current = parameters.getLatestParameters();
      if (current.socket !== socket || clock.now() - started >= RECEIVE_SERVERS_WAIT_MS) {
        cancelReceiveServersWait(parameters);
        return;
      }
      if (current.roomRecvIPs.length === 0) return;
      cancelReceiveServersWait(parameters);
      if (!servedLocally(current.roomRecvIPs)) void waiter.work().catch(() => undefined);
    }, RECEIVE_SERVERS_POLL_MS),
  };
  waiters.set(parameters, waiter);
}

/** Stops the room's waiter; the leave sequence calls it with the reset. */
export function cancelReceiveServersWait(parameters: CorvaneParameters): void {
  const waiter = waiters.get(parameters);
  if (!waiter) return;
  clockOf(parameters).clearInterval(waiter.handle);
  waiters.delete(parameters);
}

/**
 * Connects the room to its further media servers through the pipeline's `connectIps`, with one
 * connection in flight per server: labels that another event is connecting already are left to it,
 * and labels that are no single DNS label are never connected. Gives the pipeline's result, or absent
 * when there was nothing of this event's own to connect or the pipeline cannot connect yet.
 */
export async function connectReceiveServers(parameters: CorvaneParameters, connection: ConnectIpsArguments): Promise<unknown[] | undefined> {
  const connectIps = pipelineOperation(parameters, 'connectIps');
  if (connectIps === undefined) return undefined;
  let inFlight = connecting.get(parameters);
  if (!inFlight) {
    inFlight = new Set();
    connecting.set(parameters, inFlight);
  }
  const labels = connection.remoteIps.filter((label) => label === 'none' || label === '' || isConsumeServerLabel(label));
  const own = [...new Set(labels)].filter((label) => !inFlight.has(label));
  if (labels.length > 0 && own.length === 0) return undefined;
  for (const label of own) inFlight.add(label);
  try {
    return await connectIps({ ...connection, remoteIps: own, parameters });
  } finally {
    for (const label of own) inFlight.delete(label);
  }
}

export interface ConnectionWork {
  /** The screen share whose producer came before the member list starts now. */
  startDeferredShare: boolean;
  /** The deferred share is settled once the servers are connected. */
  clearDeferred: boolean;
}

/**
 * The member lists' connection work: connect the receive servers the room knows now, store the
 * consume sockets and servers that the pipeline gives back, and mark the members received.
 */
export async function connectMemberServers(
  parameters: CorvaneParameters,
  connection: Omit<ConnectIpsArguments, 'remoteIps'>,
  { startDeferredShare, clearDeferred }: ConnectionWork,
): Promise<void> {
  if (startDeferredShare) parameters.updateShareScreenStarted(true);
  const result = await connectReceiveServers(parameters, { ...connection, remoteIps: parameters.getLatestParameters().roomRecvIPs });
  if (!Array.isArray(result) || result.length !== 2) return;
  parameters.updateConsumeSockets(result[0] as ConsumeSocket[]);
  parameters.updateRoomRecvIPs(result[1] as string[]);
  parameters.updateMembersReceived(true);
  await delay(clockOf(parameters), 250);
  parameters.updateIsLoadingModalVisible(false);
  if (clearDeferred) parameters.updateDeferScreenReceived(false);
}

/** The room's own server carries the media: listen for its producers on the room socket. */
export async function connectOwnServer(parameters: CorvaneParameters): Promise<void> {
  await runPipeline(parameters, 'connectLocalIps', { socket: parameters.getLatestParameters().socket, parameters });
  await delay(clockOf(parameters), 50);
  parameters.updateIsLoadingModalVisible(false);
}
