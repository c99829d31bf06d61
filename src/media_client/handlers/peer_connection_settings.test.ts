/*
 * Checks the plain objects that the helpers build for the peer-connection constructor, and the
 * translation of ICE states. The helpers are called directly, so no test creates a peer
 * connection.
 */
import { describe, expect, it } from 'vitest';
import { connectionStateOf, peerConnectionConfiguration, peerConnectionConstraints } from './peer_connection_settings.ts';

describe('peer-connection settings', () => {
  it('appends DTLS-SRTP key agreement to the given constraints, or to the defaults when none are given', () => {
    expect(peerConnectionConstraints({ optional: [{ googDscp: true }] })).toEqual({
      optional: [{ googDscp: true }, { DtlsSrtpKeyAgreement: true }],
    });
    // An empty map is replaced by the defaults, whose optional list already holds one
    // DtlsSrtpKeyAgreement entry, and the append adds a second. A non-empty map starts from its
    // own list and gains just one.
    expect(peerConnectionConstraints({})).toEqual({
      mandatory: {},
      optional: [{ DtlsSrtpKeyAgreement: true }, { DtlsSrtpKeyAgreement: true }],
    });
  });

  it('puts the extra settings after the fixed ones', () => {
    expect(peerConnectionConfiguration([], { encodedInsertableStreams: false })).toEqual({
      iceServers: [],
      iceTransportPolicy: 'all',
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
      sdpSemantics: 'unified-plan',
      encodedInsertableStreams: false,
    });
  });

  it.each([
    ['checking', 'connecting'],
    ['connected', 'connected'],
    ['completed', 'connected'],
    ['failed', 'failed'],
    ['disconnected', 'disconnected'],
    ['closed', 'closed'],
    ['new', undefined],
  ] as const)('reports the ICE state %s as %s', (ice, state) => {
    expect(connectionStateOf(ice)).toBe(state);
  });
});
