/*
 * Checks that candidates, ICE, DTLS and SCTP parameters and whole transport options survive being
 * read from plain objects and written back, and that malformed input is refused. The cases build
 * their input from two shared valid literals, mostly by spreading one into a fresh object and
 * changing a member, so no case disturbs another. Reading goes through the static fromMap methods,
 * which validate and fill defaults; writing goes through toMap, whose key names and order are
 * compared with what the session-description writer takes.
 */
import { describe, expect, it } from 'vitest';
import { DtlsParameters, IceCandidate, IceParameters, TransportOptions } from './transport_parameters.ts';
import { SctpCapabilities, NumSctpStreams } from './sctp_parameters.ts';

/**
 * Leaves out component, transport and the TCP type, so reading it as it stands goes through the
 * defaults.
 */
const candidate = { foundation: 'udpcandidate', ip: '127.0.0.1', port: 40000, priority: 1076302079, protocol: 'udp', type: 'host' };
/**
 * Holds the required members only; sctpParameters and appData are absent so that one case can see
 * their defaults and another can add them.
 */
const transport = {
  id: 't1',
  iceParameters: { usernameFragment: 'ufrag', password: 'secret', iceLite: true },
  iceCandidates: [candidate],
  dtlsParameters: { role: 'auto', fingerprints: [{ algorithm: 'sha-256', value: 'AB:CD' }] },
};

describe('ICE, DTLS and SCTP parameters', () => {
  it('reads a server candidate with its defaults and writes it in the writer\'s key order', () => {
    const written = IceCandidate.fromMap(candidate).toMap();
    // Object.keys follows insertion order and arrays compare by position, so this pins the order
    // as well as the names. An unset TCP type leaves no key behind.
    expect(Object.keys(written)).toEqual(['component', 'foundation', 'priority', 'ip', 'protocol', 'port', 'type', 'transport']);
    expect([written.component, written.transport]).toEqual([1, 'udp']);
  });

  it('writes a TCP candidate without "transport" as a TCP candidate line', () => {
    // The transport falls back from its own member to the protocol and only then to udp, so
    // protocol 'tcp' gives transport 'tcp'. The type is read as "tcpType" and written as
    // "tcptype".
    const written = IceCandidate.fromMap({ ...candidate, protocol: 'tcp', tcpType: 'passive' }).toMap();
    expect([written.protocol, written.tcptype, written.transport]).toEqual(['tcp', 'passive', 'tcp']);
  });

  it('keeps the TCP type of a parsed candidate line', () => {
    const parsed = { foundation: '1', component: 1, transport: 'tcp', priority: 1, ip: '127.0.0.1', port: 9, type: 'host', tcptype: 'active' };
    expect(IceCandidate.fromMap(parsed).toMap().tcptype).toBe('active');
  });

  it('checks and drops the related address and port of a parsed candidate', () => {
    // A numeric foundation passes through unchanged, as only text foundations are checked for line
    // breaks. The unknown member "generation" is ignored.
    const parsed = { foundation: 842163049, component: 1, transport: 'udp', priority: 1, ip: '10.0.0.1', port: 9, type: 'srflx', raddr: '0.0.0.0', rport: 0, generation: 0 };
    expect(IceCandidate.fromMap(parsed).toMap()).toEqual({ component: 1, foundation: 842163049, priority: 1, ip: '10.0.0.1', port: 9, type: 'srflx', transport: 'udp' });
    // Both members are dropped from the result, yet a wrong type still throws: '0' is text where
    // an integer is needed.
    expect(() => IceCandidate.fromMap({ ...parsed, rport: '0' })).toThrow();
    expect(() => IceCandidate.fromMap({ ...parsed, raddr: 1 })).toThrow();
  });

  // Each row wraps its read in a function so that the throw happens inside the expectation. The
  // line-break rows matter because these texts end up in lines of a session description, where a
  // break would start a line of its own, such as "a=ice-lite".
  it.each([
    ['a candidate of unknown type', () => IceCandidate.fromMap({ ...candidate, type: 'peer' })],
    ['a candidate of unknown protocol', () => IceCandidate.fromMap({ ...candidate, protocol: 'sctp' })],
    ['a candidate without port', () => IceCandidate.fromMap({ ...candidate, port: undefined })],
    ['a candidate address with a line break', () => IceCandidate.fromMap({ ...candidate, ip: '127.0.0.1\r\na=ice-lite' })],
    ['a foundation with a line break', () => IceCandidate.fromMap({ ...candidate, foundation: 'x\ny' })],
    ['a transport with a tab', () => IceCandidate.fromMap({ ...candidate, transport: 'udp\t' })],
    ['a password with a line break', () => IceParameters.fromMap({ ...transport.iceParameters, password: 'p\r\na=x' })],
    ['a ufrag with a control character', () => IceParameters.fromMap({ ...transport.iceParameters, usernameFragment: 'u\u0085' })],
    ['a fingerprint with a line break', () => DtlsParameters.fromMap({ role: 'auto', fingerprints: [{ algorithm: 'sha-256', value: 'AB\n' }] })],
    ['an unknown DTLS role', () => DtlsParameters.fromMap({ role: 'both' })],
    ['SCTP parameters without maxMessageSize', () => TransportOptions.fromMap({ ...transport, sctpParameters: { port: 5000, OS: 1, MIS: 1 } })],
    ['transport options without ICE parameters', () => TransportOptions.fromMap({ ...transport, iceParameters: undefined })],
  ])('refuses %s', (_name, read) => {
    // Any error passes here, so a new row should be valid input except for the one thing it names.
    expect(read).toThrow();
  });

  it('reads DTLS parameters without fingerprints as an empty list', () => {
    expect(DtlsParameters.fromMap({ role: 'server' }).toMap()).toEqual({ role: 'server', fingerprints: [] });
  });

  it('reads transport options with and without SCTP parameters and application data', () => {
    const bare = TransportOptions.fromMap(transport);
    // The plain appData object is read into a Map, which is why the expectation spreads it into
    // key and value pairs.
    const full = TransportOptions.fromMap({ ...transport, sctpParameters: { port: 5000, OS: 1024, MIS: 1024, maxMessageSize: 262144 }, appData: { '1': 'a', x: true } });
    expect([bare.sctpParameters, bare.appData.size, bare.iceCandidates.length, bare.iceParameters.password]).toEqual([undefined, 0, 1, 'secret']);
    expect([full.sctpParameters?.toMap(), [...full.appData]]).toEqual([{ port: 5000, OS: 1024, MIS: 1024, maxMessageSize: 262144 }, [['1', 'a'], ['x', true]]]);
  });

  it('writes the SCTP capabilities', () => {
    expect(new SctpCapabilities(new NumSctpStreams(1024, 1024)).toMap()).toEqual({ numStreams: { OS: 1024, MIS: 1024 } });
  });
});
