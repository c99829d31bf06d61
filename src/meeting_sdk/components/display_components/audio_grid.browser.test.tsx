/*
 * Checks the audio grid and the draggable waveform card in a real browser, where image loading,
 * pointer events and portals behave as they do for users. Results that follow a state change are
 * polled, because React renders them after the event has returned.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AudioGrid } from './audio_grid';
import { MiniAudio, type MiniAudioOptions } from './mini_audio';

/**
 * The default image source is a data URL holding plain text, so loading it fails without any
 * network and the card falls back to initials.
 */
const card = (name: string, imageSource = 'data:,not-an-image'): MiniAudioOptions => ({
  visible: true,
  name,
  showWaveform: true,
  barColor: 'red',
  textColor: '#191919',
  nameTextStyle: { color: 'white', fontWeight: 'bold' },
  imageSource,
  roundedImage: false,
});

/**
 * Searches the whole document, since the card is portalled to the body and is not inside the
 * render's container.
 */
function cardElement(name: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-mini-audio="${name}"]`);
  if (!element) throw new Error(`no card for ${name}`);
  return element;
}

describe('the audio grid and the waveform card', () => {
  it('an empty grid stacks nothing; with one player it holds only that player', async () => {
    const empty = await render(<AudioGrid options={{ components: [] }} />);
    expect(empty.container.querySelector('[data-audio-grid]')?.childElementCount).toBe(0);
    await empty.unmount();
    const one = await render(<AudioGrid options={{ components: [<audio key="p1" data-producer-id="p1" />] }} />);
    expect([...one.container.querySelectorAll('audio')].map((element) => element.dataset.producerId)).toEqual(['p1']);
    await one.unmount();
  });

  it('draws the card in the window overlay at (50, 50), with the initials when the image fails, and drags by the pointer', async () => {
    const screen = await render(<MiniAudio options={card('b')} />);
    const element = cardElement('b');
    expect(element.parentElement).toBe(document.body);
    expect([element.style.left, element.style.top]).toEqual(['50px', '50px']);
    await expect.poll(() => element.textContent).toContain('B');

    // React listens on an ancestor of the card, so the events must bubble to reach its handlers.
    const at = { clientX: 100, clientY: 100, pointerId: 1, bubbles: true };
    element.dispatchEvent(new PointerEvent('pointerdown', at));
    element.dispatchEvent(new PointerEvent('pointermove', { ...at, clientX: 110, clientY: 95 }));
    element.dispatchEvent(new PointerEvent('pointerup', { ...at, clientX: 110, clientY: 95 }));
    // The pointer went 10 right and 5 up, so (50, 50) becomes (60, 45).
    await expect.poll(() => [element.style.left, element.style.top]).toEqual(['60px', '45px']);

    await screen.unmount();
    expect(document.querySelector('[data-mini-audio="b"]')).toBeNull();
  });

  // The card also prints the full name, but `alice` in lower case cannot satisfy the match on
  // `AL`.
  it('shows the first two letters of a longer name in upper case', async () => {
    const screen = await render(<MiniAudio options={card('alice')} />);
    await expect.poll(() => cardElement('alice').textContent).toContain('AL');
    await screen.unmount();
  });
});
