import { test, expect } from './fixtures.ts';

/**
 * The built app under both policies (the page's own and the simulator's header) may open a socket
 * to the media servers that the simulator names, and to nothing else. The refused targets are on
 * this machine, so that a policy that let them through would still send nothing outside it.
 */
test('the built app may reach the simulator\'s media servers and no other socket', async ({ page, sim }) => {
  await page.goto('/');
  await page.evaluate(() => {
    const refused: string[] = [];
    Object.assign(window, { refused });
    document.addEventListener('securitypolicyviolation', (event) => refused.push(new URL(event.blockedURI).host));
  });
  const refused = () => page.evaluate(() => (window as unknown as { refused: string[] }).refused);
  const port = Number(new URL(sim.url).port);
  const outcome = (host: string) =>
    page.evaluate(
      (target) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(`ws://${target}/socket.io/?EIO=4&transport=websocket`);
          socket.onopen = () => {
            socket.close();
            resolve('open');
          };
          socket.onerror = () => resolve('failed');
        }),
      host,
    );
  expect(await outcome(`localhost:${port}`)).toBe('open');
  expect(await outcome(`media1.localhost:${port}`)).toBe('open');
  expect(await outcome(`127.0.0.2:${port}`)).toBe('failed');
  expect(await outcome(`127.0.0.1:${port + 1}`)).toBe('failed');
  // Each of the two policies reports its own refusal.
  await expect.poll(refused).toEqual([`127.0.0.2:${port}`, `127.0.0.2:${port}`, `127.0.0.1:${port + 1}`, `127.0.0.1:${port + 1}`]);
});
