/*
 * Checks which link consumeSocketLink gives for a label, a service root and a domain, and which
 * labels give none, such as one with a dot, a slash, a port or 64 characters.
 */
import { describe, expect, it } from 'vitest';
import { consumeSocketLink } from './consume_socket_link';

describe('the link of a further media server', () => {
  it.each([
    ['media2', 'http://127.0.0.1:8080', 'localhost', 'http://media2.localhost:8080'],
    ['eu-1', 'https://service.example', 'media.example', 'https://eu-1.media.example'],
    ['EU1', 'https://service.example', 'media.example', 'https://eu1.media.example'],
    ['a.b', 'https://service.example', 'media.example', undefined],
    ['a/b', 'https://service.example', 'media.example', undefined],
    ['evil.example:443', 'https://service.example', 'media.example', undefined],
    ['-x', 'https://service.example', 'media.example', undefined],
    ['x'.repeat(64), 'https://service.example', 'media.example', undefined],
    ['', 'https://service.example', 'media.example', undefined],
  ])('label %j on %s under %s gives %s', (label, base, domain, link) => {
    expect(consumeSocketLink(label, base, domain)).toBe(link);
  });

  // Outside the simulator's domain the link is built from https and the domain alone, so the
  // root's http and its port 81 both vanish.
  it('a real service link is always https, whatever the root says', () => {
    expect(consumeSocketLink('m1', 'http://service.example:81', 'media.example')).toBe('https://m1.media.example');
  });
});
