/*
 * Checks the idle prefetch and the lazily loaded screen in a real browser. The loaders are
 * hand-made promises, so a test decides when a module arrives or that it fails, and can look at
 * the state in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { Suspense } from 'react';
import { render } from 'vitest-browser-react';
import { lazyScreen, useIdlePrefetch, type LaterModule } from './lazy_screen.ts';
import { WidgetBoundary } from './widget_boundary.tsx';

function Prefetching({ later, shown }: { later: readonly LaterModule[]; shown: boolean }) {
  useIdlePrefetch(later, shown);
  return null;
}

/** Past the frames and the idle period that a prefetch started now would wait for. */
async function pastIdle(): Promise<void> {
  // The hook waits two frames and then for an idle period. Three frames go past that with one to
  // spare, and an idle callback asked for afterwards runs behind the one already queued.
  for (let i = 0; i < 3; i += 1) await new Promise(requestAnimationFrame);
  await new Promise((resolve) => requestIdleCallback(resolve));
}

describe('loading what the first screen does without', () => {
  it('waits for the first screen, then loads each module once the one before it is in', async () => {
    const started: string[] = [];
    // Does nothing until the first `prefetch` runs and stores its promise's resolver here, so
    // `fontsIn` may be called only after 'fonts' has been seen in `started`.
    let fontsIn: () => void = () => undefined;
    // Both renders share this one array: it is a dependency of the hook's effect, and a new array
    // would start the loading over.
    const later: LaterModule[] = [
      {
        prefetch: () => {
          started.push('fonts');
          return new Promise((resolve) => (fontsIn = resolve));
        },
      },
      {
        prefetch: async () => {
          started.push('screen');
        },
      },
    ];
    const screen = await render(<Prefetching later={later} shown={false} />);
    await pastIdle();
    expect(started).toEqual([]);

    await screen.rerender(<Prefetching later={later} shown />);
    await expect.poll(() => started).toEqual(['fonts']);
    // A whole idle wait with the first promise still open shows that the second module is held
    // back by it, not just late.
    await pastIdle();
    expect(started).toEqual(['fonts']);
    fontsIn();
    await expect.poll(() => started).toEqual(['fonts', 'screen']);
  });
});

describe('a later part whose code does not load', () => {
  it('leaves its place empty and the window around it standing', async () => {
    // The load rejects before the picking function is called; `lazy` throws that error when the
    // screen renders, which is what the boundary has to catch.
    const Unfetched = lazyScreen(() => Promise.reject(new Error('chunk not fetched')), () => () => <p>loaded</p>);
    const onError = vi.fn();
    const screen = await render(
      <div>
        <WidgetBoundary onError={onError}>
          <Suspense fallback={null}>
            <Unfetched.Screen />
          </Suspense>
        </WidgetBoundary>
        <button>Dashboard</button>
      </div>,
    );
    await expect.poll(() => onError.mock.calls.length).toBe(1);
    await expect.element(screen.getByRole('button', { name: 'Dashboard', exact: true })).toBeVisible();
    expect(screen.getByText('loaded', { exact: true }).query()).toBeNull();
  });

  it('gives the screen itself only once its module has loaded', async () => {
    const Screen = () => <p>Loaded</p>;
    let arrive: (module: { Screen: typeof Screen }) => void = () => undefined;
    const screen = lazyScreen(() => new Promise<{ Screen: typeof Screen }>((resolve) => (arrive = resolve)), (module) => module.Screen);
    expect(screen.loaded()).toBeUndefined();
    // The loader runs synchronously inside this call, so `arrive` is already the real resolver
    // when it is used below.
    const prefetched = screen.prefetch();
    expect(screen.loaded()).toBeUndefined();
    arrive({ Screen });
    await prefetched;
    expect(screen.loaded()).toBe(Screen);
  });
});
