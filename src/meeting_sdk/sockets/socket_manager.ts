import { io, type Socket } from 'socket.io-client';
import { defaultSignallingContext, type SignallingContext } from '../methods/utils/signalling_context.ts';
import { isServiceLink } from './service_link.ts';

export interface ConnectSocketOptions {
  /** For the room socket: the room's name. */
  apiUserName: string;
  apiKey: string;
  /** For the room socket: the room's secret. */
  apiToken: string;
  link: string;
  /** Ends the attempt: the socket is closed and the connection fails with the signal's reason. */
  signal?: AbortSignal;
  context?: SignallingContext;
}

export interface ConnectLocalSocketOptions {
  link: string;
}

const CREDENTIAL_PATTERN = /^[a-zA-Z0-9]{64}$/;
const CREDENTIAL_LENGTH = 64;

/** True for exactly 64 ASCII letters and digits; anything else fails. */
export async function validateApiKeyToken(value: string): Promise<boolean> {
  if (!CREDENTIAL_PATTERN.test(value)) throw new Error('Invalid API key or token.');
  return true;
}

/** The query that presents the credential: the key when it has the right length, else the token. */
async function credentialQuery({ apiUserName, apiKey, apiToken }: ConnectSocketOptions): Promise<Record<string, string>> {
  if (apiKey.length === CREDENTIAL_LENGTH) {
    await validateApiKeyToken(apiKey);
    return { apiUserName, apiKey };
  }
  if (apiToken.length === CREDENTIAL_LENGTH) {
    await validateApiKeyToken(apiToken);
    return { apiUserName, apiToken };
  }
  throw new Error('Invalid API key or token.');
}

/**
 * Opens a connection of its own to a media server's "/media" namespace and completes when the
 * server accepts it. A socket that is refused or given up is disconnected at once: it holds the
 * credential and would otherwise keep reconnecting with it.
 */
export async function connectSocket(options: ConnectSocketOptions): Promise<Socket> {
  const { apiUserName, apiKey, apiToken, link, signal } = options;
  if (apiUserName === '') throw new Error('API username required.');
  if (apiKey === '' && apiToken === '') throw new Error('API key or token required.');
  if (link === '') throw new Error('Socket link required.');
  const query = await credentialQuery(options);
  if (!isServiceLink(link, (options.context ?? defaultSignallingContext()).serviceDomain)) throw new Error('Socket link not allowed.');
  signal?.throwIfAborted();

  const socket = io(`${link}/media`, { transports: ['websocket'], query });
  return new Promise<Socket>((resolve, reject) => {
    const settle = () => {
      socket.off('connect', onConnect);
      socket.off('connect_error', onError);
      signal?.removeEventListener('abort', onAbort);
    };
    const onConnect = () => {
      settle();
      resolve(socket);
    };
    const fail = (failure: Error) => {
      settle();
      socket.disconnect();
      reject(failure);
    };
    const onError = (error: Error) => fail(new Error(`Error connecting to media socket: ${error.message}`));
    const onAbort = () => fail(signal?.reason instanceof Error ? signal.reason : new Error('Connection attempt ended'));
    socket.on('connect', onConnect);
    socket.on('connect_error', onError);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The room never uses a local media server here. */
export async function connectLocalSocket(_options: ConnectLocalSocketOptions): Promise<Socket> {
  throw new Error('Socket link required.');
}
