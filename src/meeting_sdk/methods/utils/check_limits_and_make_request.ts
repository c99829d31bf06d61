import type { Socket } from 'socket.io-client';
import { TimeoutError } from '../../../platform/clock.ts';
import type { PreJoinPageParameters } from '../../types/pre_join_page_parameters.ts';
import { defaultSignallingContext, type SignallingContext } from './signalling_context.ts';

export interface CheckLimitsAndMakeRequestOptions {
  /** The room's name. */
  apiUserName: string;
  /** The room's secret. */
  apiToken: string;
  link: string;
  /** The participant's name. */
  userName: string;
  parameters: PreJoinPageParameters;
  context?: SignallingContext;
}

export const ATTEMPTS_KEY = 'unsuccessfulAttempts';
export const LAST_ATTEMPT_KEY = 'lastRequestTimestamp';
const MAX_ATTEMPTS = 10;
const LOCKOUT_MS = 3 * 60 * 60 * 1000;
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Opens the room socket for the pre-join step, counting failed attempts across runs: after ten
 * failures no attempt is made for three hours after the last one. On success the room state gets
 * the socket and the room's credentials and the room is marked validated.
 */
export async function checkLimitsAndMakeRequest(options: CheckLimitsAndMakeRequestOptions): Promise<void> {
  const { apiUserName, apiToken, link, userName, parameters } = options;
  const context = options.context ?? defaultSignallingContext();
  const { clock, preferences } = context;
  const count = preferences.getInt(ATTEMPTS_KEY) ?? 0;
  const lastTime = preferences.getInt(LAST_ATTEMPT_KEY) ?? 0;
  const alert = (message: string) => parameters.showAlert({ message, type: 'danger', duration: 3000 });

  if (count >= MAX_ATTEMPTS && clock.now() - lastTime < LOCKOUT_MS) {
    alert('Too many unsuccessful attempts. Please try again later.');
    return;
  }
  parameters.updateIsLoadingModalVisible(true);

  let socket: Socket | undefined;
  try {
    socket = await connectWithin(options, context);
    if (socket.id) {
      preferences.setInt(ATTEMPTS_KEY, 0);
      preferences.setInt(LAST_ATTEMPT_KEY, clock.now());
      parameters.updateSocket(socket);
      parameters.updateApiUserName(apiUserName);
      parameters.updateApiToken(apiToken);
      parameters.updateLink(link);
      parameters.updateRoomName(apiUserName);
      parameters.updateMember(userName);
      parameters.updateValidated(true);
    } else {
      // An accepted socket without an id cannot be joined, and it holds the secret.
      socket.disconnect();
      preferences.setInt(ATTEMPTS_KEY, count + 1);
      parameters.updateIsLoadingModalVisible(false);
      alert('Invalid credentials.');
    }
  } catch (failure) {
    socket?.disconnect();
    try {
      preferences.setInt(ATTEMPTS_KEY, count + 1);
      parameters.updateIsLoadingModalVisible(false);
      alert(
        failure instanceof TimeoutError
          ? 'Socket connection timed out. Please try again.'
          : 'Unable to connect. Please check your credentials and try again.',
      );
    } catch (reportFailure) {
      parameters.updateIsLoadingModalVisible(false);
      preferences.setInt(LAST_ATTEMPT_KEY, clock.now());
      throw reportFailure;
    }
  }
  parameters.updateIsLoadingModalVisible(false);
  preferences.setInt(LAST_ATTEMPT_KEY, clock.now());
}

/**
 * The connection attempt within its bound. The attempt is told to end when the time runs out, and
 * a socket that still arrives after that is disconnected: it would keep the secret on a live line.
 */
function connectWithin(options: CheckLimitsAndMakeRequestOptions, context: SignallingContext): Promise<Socket> {
  const { clock } = context;
  const controller = new AbortController();
  const attempt = options.parameters.connectSocket({
    apiUserName: options.apiUserName,
    apiKey: '',
    apiToken: options.apiToken,
    link: options.link,
    signal: controller.signal,
    context,
  });
  return new Promise<Socket>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      controller.abort(new TimeoutError('Socket connection timed out'));
      reject(controller.signal.reason);
      attempt.then(
        (late) => late.disconnect(),
        () => undefined,
      );
    }, CONNECT_TIMEOUT_MS);
    attempt.then(
      (socket) => {
        clock.clearTimeout(timer);
        resolve(socket);
      },
      (failure: unknown) => {
        clock.clearTimeout(timer);
        reject(failure);
      },
    );
  });
}
