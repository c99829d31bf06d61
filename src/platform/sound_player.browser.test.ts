/*
 * Checks which addresses SoundPlayer accepts and that it reuses one audio element, with `play`
 * replaced on the media element prototype so that no sound is loaded or heard. The player is a
 * static instance that outlives a test, while the spies are restored after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoundPlayer } from './sound_player';

describe('SoundPlayer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('plays addresses with a scheme and an authority on one element, and nothing else', async () => {
    const elements: HTMLMediaElement[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      elements.push(this);
      return Promise.resolve();
    });
    for (const soundUrl of ['not a url', 'mailto:someone@example.com', '/sounds/record-paused.mp3', 'file:///sounds/x.mp3']) {
      await SoundPlayer.play({ soundUrl });
    }
    expect(elements).toHaveLength(0);
    await SoundPlayer.play({ soundUrl: 'http://127.0.0.1:9/sounds/record-paused.mp3' });
    await SoundPlayer.play({ soundUrl: 'http://127.0.0.1:9/sounds/record-stopped.mp3' });
    // One entry per call of `play`, so two entries holding the same element prove the reuse.
    expect(elements).toHaveLength(2);
    expect(elements[0]).toBe(elements[1]);
    expect(elements[1]?.src).toBe('http://127.0.0.1:9/sounds/record-stopped.mp3');
  });

  it('a sound that cannot play is swallowed', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('blocked', 'NotAllowedError'));
    await expect(SoundPlayer.play({ soundUrl: 'http://127.0.0.1:9/sounds/record-progress.mp3' })).resolves.toBeUndefined();
  });
});
