/**
 * Runs in the app's page before the app's own scripts (built on its own by `pageScript`): keeps the
 * browser's event timings of the user's interactions and its long tasks, and on request finds the
 * paint at which the screen that an input asks for is first on show. The page reports to the
 * benchmark only when asked, so that nothing of it runs on the page's thread in between.
 */

/** What one interaction cost, in milliseconds from its input event. */
export interface InteractionTimes {
  /** To the first paint that shows what the interaction asked for. */
  screen: number;
  /**
   * To the next paint after the input's handlers (the browser's event timing, the longest of the
   * interaction's events); undefined when the browser reported none, which it does under 16 ms.
   */
  nextPaint: number | undefined;
}

export interface InteractionWatch {
  /** From now, the first input starts an interaction whose screen is shown once `shows` holds. */
  arm(shows: () => boolean): void;
  /** The armed interaction's times, once its screen has been painted. */
  measured(): Promise<InteractionTimes>;
  /** The paint that first shows `shows` holding, in page time, and the moment the page started. */
  paintShowing(shows: () => boolean): Promise<number>;
  /** The long tasks that began at or after `since` (page time), as [start, duration]. */
  longTasks(since: number): [number, number][];
  now(): number;
}

declare global {
  interface Window {
    interactionWatch?: InteractionWatch;
  }
}

interface Armed {
  shows: () => boolean;
  input: number | undefined;
  painting: boolean;
  painted: Promise<number>;
  paint: (at: number) => void;
}

/** The browser hands over its event timings after the paint; a few frames later they are all in. */
const TIMINGS_SETTLE_MS = 100;
const BOUND_MS = 60_000;

const events: PerformanceEventTiming[] = [];
const longTasks: [number, number][] = [];

new PerformanceObserver((list) => {
  for (const entry of list.getEntries() as PerformanceEventTiming[]) if (entry.interactionId > 0) events.push(entry);
}).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask', buffered: true });

/** The moment after the next frame has been drawn: its animation callbacks run before the paint, a posted message after it. */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

function bounded<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} within ${BOUND_MS} ms`)), BOUND_MS);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

let armed: Armed | undefined;
const watchers = new Set<() => void>();
const mutations = new MutationObserver(() => {
  for (const check of [...watchers]) check();
});

/** Calls `check` at each change of the page and at the next frame, until `stop`. */
function watch(check: () => void): () => void {
  if (watchers.size === 0) mutations.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  watchers.add(check);
  requestAnimationFrame(check);
  return () => {
    watchers.delete(check);
    if (watchers.size === 0) mutations.disconnect();
  };
}

function paintShowing(shows: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    let painting = false;
    const stop = watch(() => {
      if (painting || !shows()) return;
      painting = true;
      stop();
      void afterNextPaint().then(resolve);
    });
  });
}

// A field's text changes without a change of the page's elements: the frame after any input looks again.
const looksAgain = () => requestAnimationFrame(() => armed !== undefined && check(armed));
for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown']) {
  addEventListener(
    type,
    (event) => {
      if (armed !== undefined && armed.input === undefined) armed.input = event.timeStamp;
      looksAgain();
    },
    { capture: true, passive: true },
  );
}
for (const type of ['input', 'click', 'keyup', 'touchend']) addEventListener(type, looksAgain, { passive: true });

function check(interaction: Armed): void {
  if (interaction.input === undefined || interaction.painting || !interaction.shows()) return;
  interaction.painting = true;
  void afterNextPaint().then(interaction.paint);
}

window.interactionWatch = {
  arm(shows) {
    let paint: (at: number) => void = () => undefined;
    const painted = new Promise<number>((resolve) => (paint = resolve));
    const interaction: Armed = { shows, input: undefined, painting: false, painted, paint };
    armed = interaction;
    const stop = watch(() => check(interaction));
    void painted.then(stop);
  },
  async measured() {
    const interaction = armed;
    if (interaction === undefined) throw new Error('no interaction is armed');
    const at = await bounded(interaction.painted, 'no screen painted');
    armed = undefined;
    const input = interaction.input ?? at;
    await afterNextPaint();
    await afterNextPaint();
    await new Promise((resolve) => setTimeout(resolve, TIMINGS_SETTLE_MS));
    const own = events.filter((entry) => entry.startTime >= input - 1 && entry.startTime <= at);
    return { screen: at - input, nextPaint: own.length === 0 ? undefined : Math.max(...own.map((entry) => entry.duration)) };
  },
  paintShowing: (shows) => bounded(paintShowing(shows), 'nothing shown'),
  longTasks: (since) => longTasks.filter(([start]) => start >= since),
  now: () => performance.now(),
};
