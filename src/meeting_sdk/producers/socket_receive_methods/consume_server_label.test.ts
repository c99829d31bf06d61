/*
 * Checks which labels and room links give a further media server's address, and that refused ones
 * give undefined.
 */
import { describe, expect, it } from 'vitest';
import { consumeServerLink } from './consume_server_label';

describe('consumeServerLink', () => {
  // The 'M-2' row shows the host in lower case, port 8443 kept and path and query dropped; 64
  // letters are one over the label limit.
  it.each([
    ['m2', 'https://m1.media.example/', 'https://m2.media.example/'],
    ['M-2', 'https://m1.media.example:8443/x?y', 'https://m-2.media.example:8443/'],
    ['m2', 'http://m1.media.example/', undefined],
    ['evil.example.com', 'https://m1.media.example/', undefined],
    ['a/b', 'https://m1.media.example/', undefined],
    ['a@b', 'https://m1.media.example/', undefined],
    ['-m', 'https://m1.media.example/', undefined],
    ['x'.repeat(64), 'https://m1.media.example/', undefined],
    ['m2', 'not a link', undefined],
  ])('%s from %s', (label, roomLink, link) => {
    expect(consumeServerLink(label, roomLink, 'media.example')).toBe(link);
  });

  it('keeps the simulator scheme and port on this machine', () => {
    expect(consumeServerLink('m2', 'http://localhost:8080', 'localhost')).toBe('http://m2.localhost:8080/');
  });
});
