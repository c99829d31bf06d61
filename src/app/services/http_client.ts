import { ApiResponse } from '../types/api_types.ts';
import { decodeJson, isJsonObject, member, type JsonObject } from '../../platform/json.ts';
import { defaultSecureStore, type SecureStore } from '../../platform/secure_store.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { boundedFetch } from '../../platform/bounded_fetch.ts';
import { nextTask } from '../../platform/next_task.ts';
import { fetchOffMainThread, handedOverText } from '../../platform/off_main_thread_fetch.ts';
import { mayCarryCredentials, sipCallApiBaseUrl } from './service_settings.ts';
import { CREDENTIALS_KEY, parseStoredCredentials, type Credentials } from './credential_keys.ts';
import { markCredentialsRefused } from './credential_refusal.ts';

export interface HttpClientOptions {
  customBaseUrl?: string;
  secureStore?: SecureStore;
  clock?: Clock;
  /** Bound of the whole exchange, 30 s unless a test shortens it. */
  timeoutMs?: number;
}

const TIMEOUT_MS = 30_000;

/** The JSON client of the service's REST interfaces: every outcome is an `ApiResponse`. */
export class HttpClient {
  readonly customBaseUrl: string;
  private readonly secureStore: SecureStore;
  private readonly clock: Clock;
  private readonly timeoutMs: number;
  /** Aborted by dispose, which abandons the requests in flight. */
  private readonly lifetime = new AbortController();
  private disposed = false;

  constructor(options: HttpClientOptions = {}) {
    this.customBaseUrl = options.customBaseUrl ?? sipCallApiBaseUrl();
    this.secureStore = options.secureStore ?? defaultSecureStore();
    this.clock = options.clock ?? systemClock;
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  }

  get<T extends JsonObject = JsonObject>(path: string): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path);
  }

  post<T extends JsonObject = JsonObject>(path: string, body: JsonObject): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, JSON.stringify(body));
  }

  /** Ends the client: requests in flight are abandoned and no request may follow. */
  dispose(): void {
    this.disposed = true;
    this.lifetime.abort(new Error('Client is closed'));
  }

  async _getHeaders(url: URL): Promise<Record<string, string>> {
    return headersWith(url, await this._getCredentials());
  }

  /** The stored pair; empty texts still count here, unlike the settings' own check. */
  async _getCredentials(): Promise<Credentials | undefined> {
    try {
      const text = await this.secureStore.read(CREDENTIALS_KEY);
      return text === null ? undefined : parseStoredCredentials(text);
    } catch {
      return undefined;
    }
  }

  /** The headers without a wait, when the store already holds what they need; else undefined. */
  private knownHeaders(url: URL): Record<string, string> | undefined {
    try {
      const text = this.secureStore.readKnown(CREDENTIALS_KEY);
      if (text === undefined) return undefined;
      return headersWith(url, text === null ? undefined : parseStoredCredentials(text));
    } catch {
      return undefined;
    }
  }

  /** The credentials are forgotten, and the fact is kept, so every screen can say why requests go unsigned. */
  async _handleUnauthorized(): Promise<void> {
    try {
      await this.secureStore.delete(CREDENTIALS_KEY);
      await markCredentialsRefused(this.secureStore);
    } catch {
      // The request's own 401 result is what the caller needs; a failed delete changes nothing there.
    }
  }

  private async request<T extends JsonObject>(method: 'GET' | 'POST', path: string, body?: string): Promise<ApiResponse<T>> {
    try {
      if (this.disposed) throw new Error('Client is closed');
      const url = new URL(this.customBaseUrl + path);
      // Known credentials send the request in the caller's own turn: a tap's request then leaves
      // before the screen draws what the tap changed, not after.
      const headers = this.knownHeaders(url) ?? (await this._getHeaders(url));
      // Once its worker runs, a read goes out from there, which spares the page most of the exchange's
      // work; a POST (a call placed, a room asked for) goes out at once from the page, with no hand-over.
      const send = method === 'GET' ? fetchOffMainThread : undefined;
      const bound = { clock: this.clock, timeoutMs: this.timeoutMs, signal: this.lifetime.signal, send };
      const signed = headers.Authorization !== undefined;
      return await boundedFetch(url, { method, headers, body }, bound, (response) => this.outcome<T>(response, signed, method === 'GET'));
    } catch (failure) {
      return ApiResponse.error(failureText(failure), { status: 500 });
    }
  }

  /**
   * The answer as a result; what cannot be read so throws, for the status-500 form. A 401 to a
   * request that went out unsigned (the stored entry could not be read) says nothing of the stored
   * credentials, so they stay.
   */
  private async outcome<T extends JsonObject>(response: Response, signed: boolean, read: boolean): Promise<ApiResponse<T>> {
    if (response.status === 401) {
      void response.body?.cancel().catch(() => undefined);
      if (signed) await this._handleUnauthorized();
      return ApiResponse.error('Unauthorized - invalid credentials', { status: 401 });
    }
    const handed = handedOverText(response);
    const text = handed ?? (await response.text());
    // A read's answer (a polled list of 200 calls takes about 90 ms to take in on a phone) that
    // lands while the page is being drawn is taken in after the frame that is due, not ahead of it.
    // The worker's answers come in a message of their own already, which waits its turn so.
    if (read && handed === undefined) await nextTask();
    const decoded = decodeJson(text);
    if (!isJsonObject(decoded)) throw new Error(`Expected a JSON object in the answer, got ${describe(decoded)}`);
    if (response.status >= 200 && response.status <= 299) {
      return ApiResponse.success(decoded as T, { status: response.status });
    }
    const error = member(decoded, 'error');
    if (error === undefined || error === null) return ApiResponse.error('Request failed', { status: response.status });
    if (typeof error !== 'string') throw new Error(`Expected text in "error", got ${describe(error)}`);
    return ApiResponse.error(error, { status: response.status });
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return value === null ? 'null' : typeof value;
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function headersWith(url: URL, credentials: Credentials | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (credentials && mayCarryCredentials(url)) {
    headers.Authorization = `Bearer ${credentials.apiUserName}:${credentials.apiKey}`;
  }
  return headers;
}
