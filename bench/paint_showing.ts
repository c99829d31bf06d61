/**
 * In a page: the paint at which something first shows. Its checks run at each change of the page's
 * elements and at the next frame, so that nothing polls on the page's thread in between.
 */

/** The moment after the next frame has been drawn: its animation callbacks run before the paint, a posted message after it. */
export function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

const checks = new Set<() => void>();
const mutations = new MutationObserver(() => {
  for (const check of [...checks]) check();
});

/** Calls `check` at each change of the page and at the next frame, until the returned stop is called. */
export function watchPage(check: () => void): () => void {
  if (checks.size === 0) mutations.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  checks.add(check);
  requestAnimationFrame(check);
  return () => {
    checks.delete(check);
    if (checks.size === 0) mutations.disconnect();
  };
}

/** The page time just after the first paint at which `shows` holds. */
export function paintShowing(shows: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    let painting = false;
    const stop = watchPage(() => {
      if (painting || !shows()) return;
      painting = true;
      stop();
      void afterNextPaint().then(resolve);
    });
  });
}
