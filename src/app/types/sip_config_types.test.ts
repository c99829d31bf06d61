/*
 * Runs the typed and the raw configuration records through JSON text in both directions. The typed
 * one converts enumerations, fills a few defaults, leaves absent members out and checks nested
 * parts in depth. The raw one keeps nested parts as they came and writes each member, absent ones
 * as null. Both throw on a member of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { RawSIPConfig, SIPConfig, SIPPeerConfig, sipTransportText } from './sip_config_types.ts';
import { decodeJson, type JsonObject } from '../../platform/json.ts';

/**
 * The cast checks nothing, so each text given here must itself be a JSON object.
 */
const parse = (text: string) => decodeJson(text) as JsonObject;

describe('SIPConfig', () => {
  it('reads the enumerations in any case and writes them in capitals', () => {
    const config = SIPConfig.fromJson(parse(`{
      "contactNumber": "+15550100001", "provider": "corvane",
      "peer": {"host": "sip.test", "transport": "udp", "auth": {"username": "u"}},
      "autoAgent": {"enabled": true, "type": "ai", "outgoingType": "Playback",
        "source": {"initialPrompt": {"type": "tts", "temperature": 1, "personalityTraits": ["calm"]}}}
    }`));
    expect(config.peer?.transport).toBe('udp');
    // The fallback is a different transport on purpose: were the transport read as absent, the
    // text would end in "tls" and the test would fail.
    expect(sipTransportText(config.peer?.transport ?? 'tls')).toBe('SIPTransport.udp');
    expect(config.autoAgent).toMatchObject({ type: 'ai', outgoingType: 'playback' });
    expect(config.autoAgent?.source?.initialPrompt?.temperature).toBe(1);
    expect(config.toJson()).toEqual({
      contactNumber: '+15550100001',
      provider: 'corvane',
      autoAgent: {
        enabled: true, type: 'AI', outgoingType: 'PLAYBACK',
        source: { initialPrompt: { personalityTraits: ['calm'], temperature: 1, type: 'TTS' } },
      },
      peer: { host: 'sip.test', auth: { username: 'u' }, transport: 'UDP' },
    });
    // toEqual ignores the order of keys, so the written order needs its own check; absent members
    // such as the port leave no key behind.
    expect(Object.keys(config.toJson().peer as JsonObject)).toEqual(['host', 'transport', 'auth']);
  });

  it('reads an unknown transport as absent and leaves it out', () => {
    // The name matches no transport, so the reader yields undefined instead of throwing, unlike a
    // value of the wrong type. The host appears because its fallback is empty text.
    const peer = SIPPeerConfig.fromJson(parse('{"transport": "carrier-pigeon"}'));
    expect(peer.transport).toBeUndefined();
    expect(peer.toJson()).toEqual({ host: '' });
  });

  it('writes the number, the provider and the extras\' members even when absent', () => {
    // An explicit null reads like a missing member, and the empty extra gains both of its
    // fallbacks.
    const config = SIPConfig.fromJson(parse('{"extra": [{}], "autoAgent": null, "priority": null}'));
    expect(config).toMatchObject({ contactNumber: '', provider: '', autoAgent: undefined, priority: undefined });
    expect(config.toJson()).toEqual({ contactNumber: '', provider: '', extra: [{ key: '', value: '' }] });
  });

  it('accepts a real temperature', () => {
    const config = SIPConfig.fromJson(parse('{"autoAgent": {"source": {"initialPrompt": {"temperature": 0.7}}}}'));
    expect(config.autoAgent?.source?.initialPrompt?.temperature).toBe(0.7);
  });

  // Each text has one mistyped member, some of them nested, to show that a fault deep inside fails
  // the whole record.
  it.each([
    ['a priority as text', '{"priority": "1"}'],
    ['a real priority', '{"priority": 1.5}'],
    ['an allow list holding a number', '{"ipAllowList": ["10.0.0.1", 7]}'],
    ['an allow list that is text', '{"ipAllowList": "10.0.0.1"}'],
    ['an agent that is a list', '{"autoAgent": []}'],
    ['an agent type that is a number', '{"autoAgent": {"type": 1}}'],
    ['a peer port as text', '{"peer": {"port": "5060"}}'],
    ['a nested prompt that is text', '{"autoAgent": {"source": {"initialPrompt": "hi"}}}'],
    ['an extra that is text', '{"extra": ["x"]}'],
    ['an extra value that is a number', '{"extra": [{"key": "k", "value": 1}]}'],
    ['a flag as text', '{"enabled": "yes"}'],
  ])('fails for %s', (_name, text) => {
    expect(() => SIPConfig.fromJson(parse(text))).toThrow();
  });
});

describe('RawSIPConfig', () => {
  it('reads absent members as absent and writes all 27 of them, absent ones as null', () => {
    const json = RawSIPConfig.fromJson(parse('{"enabled": true}')).toJson();
    expect(Object.keys(json)).toHaveLength(27);
    expect(json).toMatchObject({ contactNumber: null, provider: null, enabled: true, extra: null, sipAddress: null });
    expect(Object.keys(json)[0]).toBe('id');
    // Members are written in the order of the shared field table, so the last of 27 has index 26.
    expect(Object.keys(json)[26]).toBe('sipAddress');
  });

  it('keeps nested parts raw and list elements unchecked', () => {
    // The peer is read as a plain object, so "udp" stays in small letters and the unknown "odd"
    // survives; the typed record would refuse the 1 in the allow list.
    const raw = RawSIPConfig.fromJson(parse('{"peer": {"transport": "udp", "odd": [1]}, "ipAllowList": [1, "x"], "extra": [{"k": "v"}]}'));
    expect(raw.toJson()).toMatchObject({ peer: { transport: 'udp', odd: [1] }, ipAllowList: [1, 'x'], extra: [{ k: 'v' }] });
  });

  // The extras are the exception to unchecked elements: each entry must be an object whose values
  // are texts.
  it.each([
    ['a list member that is not a list', '{"geoBlockList": "DE"}'],
    ['a nested part that is not an object', '{"backupPeer": "none"}'],
    ['an extra entry that is not an object', '{"extra": [1]}'],
    ['an extra entry holding a number', '{"extra": [{"k": 1}]}'],
    ['a number for a text', '{"contactNumber": 15550100001}'],
  ])('fails for %s', (_name, text) => {
    expect(() => RawSIPConfig.fromJson(parse(text))).toThrow();
  });
});
