import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useContainerWidth } from './use_container_width.ts';

const WIDE_FROM = 800;

/**
 * A container laid out by its measured width. `shown` gets the layout in the page each time the
 * browser measures the container, after the hook has had the measurement and before the frame is
 * painted; `renders` counts its draws.
 */
function Container({ width, shown, renders }: { width: number; shown: string[]; renders: { count: number } }) {
  const [ref, wide] = useContainerWidth<HTMLDivElement, boolean>((measured) => measured >= WIDE_FROM);
  renders.count += 1;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => shown.push(element.dataset.layout ?? ''));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, shown]);
  return <div ref={ref} style={{ width }} data-layout={wide ? 'wide' : 'narrow'} />;
}

const layout = () => document.querySelector<HTMLElement>('[data-layout]')?.dataset.layout;

describe('a container laid out by its measured width', () => {
  it('is painted first in the layout of its measured width, and follows the width as it changes', async () => {
    const shown: string[] = [];
    const screen = await render(<Container width={1000} shown={shown} renders={{ count: 0 }} />);
    await expect.poll(() => shown.length).toBeGreaterThan(0);
    expect(shown[0]).toBe('wide');
    await screen.rerender(<Container width={400} shown={shown} renders={{ count: 0 }} />);
    await expect.poll(layout).toBe('narrow');
  });

  it('is drawn once when its first guess matches its measured width', async () => {
    const shown: string[] = [];
    const renders = { count: 0 };
    await render(<Container width={400} shown={shown} renders={renders} />);
    await expect.poll(() => shown.length).toBeGreaterThan(0);
    expect(shown[0]).toBe('narrow');
    expect(renders.count).toBe(1);
  });
});
