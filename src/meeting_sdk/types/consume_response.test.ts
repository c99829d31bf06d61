/*
 * Checks that a consume answer is read strictly and written back with the same keys in the same
 * order. One complete answer serves as the base, and each failing case spoils a single member of a
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { ConsumeResponse } from './consume_response';

describe('the consume answer', () => {
  const params = {
    id: 'c1',
    producerId: 'p1',
    kind: 'audio',
    rtpParameters: { codecs: [{ mimeType: 'audio/opus', payloadType: 100, clockRate: 48000, channels: 2, parameters: {}, rtcpFeedback: [] }], headerExtensions: [], encodings: [{ ssrc: 1 }], rtcp: { cname: 'x', reducedSize: true } },
    serverConsumerId: 'c1',
  };

  it('reads the five values and writes them back in order', () => {
    const response = ConsumeResponse.fromMap(params);
    expect(Object.keys(response.toMap())).toEqual(['id', 'producerId', 'kind', 'rtpParameters', 'serverConsumerId']);
    expect([response.id, response.kind, response.rtpParameters.codecs[0]?.mimeType]).toEqual(['c1', 'audio', 'audio/opus']);
  });

  // The spread comes first, so the key stays present but holds undefined, which has to count as
  // missing.
  it.each([['id'], ['kind'], ['rtpParameters'], ['serverConsumerId']])('fails without %s', (key) => {
    expect(() => ConsumeResponse.fromMap({ ...params, [key]: undefined })).toThrow();
  });

  it('fails on a mistyped value', () => {
    expect(() => ConsumeResponse.fromMap({ ...params, producerId: 7 })).toThrow();
  });
});
