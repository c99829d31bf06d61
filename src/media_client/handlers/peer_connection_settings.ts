import type { JsonObject, JsonValue } from '../../platform/json.ts';
import type { HandlerConnectionState } from './handler_interface.ts';

/** What every peer connection of the media client is created with, probes included. */
export const BASE_CONFIGURATION = {
  iceTransportPolicy: 'all',
  bundlePolicy: 'max-bundle',
  rtcpMuxPolicy: 'require',
  sdpSemantics: 'unified-plan',
} as const;

const DTLS_SRTP: JsonObject = { DtlsSrtpKeyAgreement: true };

export const PROBE_CONSTRAINTS: JsonObject = { optional: [DTLS_SRTP] };

/** The given constraints with DTLS-SRTP key agreement appended to their optional list. */
export function peerConnectionConstraints(given: JsonObject): JsonObject {
  const base: JsonObject = Object.keys(given).length === 0 ? { mandatory: {}, optional: [DTLS_SRTP] } : { ...given };
  const optional: JsonValue = base.optional ?? [];
  return { ...base, optional: [...(Array.isArray(optional) ? optional : []), DTLS_SRTP] };
}

export function peerConnectionConfiguration(iceServers: RTCIceServer[], additionalSettings: JsonObject): RTCConfiguration {
  return { iceServers, ...BASE_CONFIGURATION, ...additionalSettings } as RTCConfiguration;
}

type LegacyPeerConnection = new (configuration: RTCConfiguration, constraints: JsonObject) => RTCPeerConnection;

/** The engine still takes the legacy constraints map as a second argument. */
export function createPeerConnection(configuration: RTCConfiguration, constraints: JsonObject): RTCPeerConnection {
  return new (RTCPeerConnection as unknown as LegacyPeerConnection)(configuration, constraints);
}

/** The transport connection state that an ICE connection state stands for; none for "new". */
export function connectionStateOf(iceState: RTCIceConnectionState): HandlerConnectionState | undefined {
  switch (iceState) {
    case 'checking':
      return 'connecting';
    case 'connected':
    case 'completed':
      return 'connected';
    case 'failed':
      return 'failed';
    case 'disconnected':
      return 'disconnected';
    case 'closed':
      return 'closed';
    default:
      return undefined;
  }
}
