import { SRTP_PROFILE_NAMES, type SrtpProfileName } from './dtls_session.ts';

/** The failure forms of a "createWebRtcTransport" answer that a client must cope with. */
const TRANSPORT_FAILURES = ['error', 'params-error', 'no-params'] as const;
export type TransportFailure = (typeof TRANSPORT_FAILURES)[number];

const DEFAULT_SRTP_PROFILES: readonly SrtpProfileName[] = ['AEAD_AES_128_GCM', 'AES_CM_128_HMAC_SHA1_80'];

export const TRANSPORT_FAILURE_TEXT = 'Transport creation failed';

/** Forced behaviours of the media server for tests, set through /__sim/media/scenarios. */
export interface MediaScenarios {
  transportFailure: TransportFailure | null;
  /** The answer to a send transport's "createWebRtcTransport" is held until released, as from a slow server. */
  withholdSendTransportAck: boolean;
  withholdProduceAck: boolean;
  /** Every production is refused with an "error" answer. */
  refuseProduce: boolean;
  srtpProfiles: SrtpProfileName[];
  /** The answer to "requestScreenShare". */
  allowScreenShare: boolean;
  /** Every transport made from now on has its media stopped from the start (see `/__sim/media/stop`). */
  blockMedia: boolean;
}


export function defaultScenarios(): MediaScenarios {
  return {
    transportFailure: null,
    withholdSendTransportAck: false,
    withholdProduceAck: false,
    refuseProduce: false,
    srtpProfiles: [...DEFAULT_SRTP_PROFILES],
    allowScreenShare: true,
    blockMedia: false,
  };
}

/** Applies the keys that a control body sets; an unknown value refuses the whole body. */
export function applyScenarios(current: MediaScenarios, body: unknown): MediaScenarios | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const b = body as Record<string, unknown>;
  const next = { ...current, srtpProfiles: [...current.srtpProfiles] };
  if ('transportFailure' in b) {
    const failure = TRANSPORT_FAILURES.find((f) => f === b.transportFailure);
    if (b.transportFailure !== null && !failure) return undefined;
    next.transportFailure = failure ?? null;
  }
  for (const key of ['withholdSendTransportAck', 'withholdProduceAck'] as const) {
    if (!(key in b)) continue;
    const value = b[key];
    if (typeof value !== 'boolean') return undefined;
    next[key] = value;
  }
  if ('refuseProduce' in b) {
    if (typeof b.refuseProduce !== 'boolean') return undefined;
    next.refuseProduce = b.refuseProduce;
  }
  for (const key of ['allowScreenShare', 'blockMedia'] as const) {
    if (!(key in b)) continue;
    const value = b[key];
    if (typeof value !== 'boolean') return undefined;
    next[key] = value;
  }
  if ('srtpProfiles' in b) {
    const list = Array.isArray(b.srtpProfiles) ? b.srtpProfiles : [];
    const names = list.filter((name): name is SrtpProfileName => typeof name === 'string' && Object.hasOwn(SRTP_PROFILE_NAMES, name));
    if (names.length === 0 || names.length !== list.length) return undefined;
    next.srtpProfiles = names;
  }
  return next;
}
