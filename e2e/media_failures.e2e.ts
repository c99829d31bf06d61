/*
 * Drives the app in a browser against a simulator whose media side is made to fail, and checks
 * what the room display then says. Each test installs the page's clock before it opens the room,
 * waits in real time for the network's part, and moves the clock only where a time limit has to
 * run out. All of them end in expectRoomStaysAndCloses, because a media failure must not take the
 * room with it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { allDisconnected, CALLEE, iceStates, liveMedia, openVoiceRoom, ROAD_MS, roomDisplay as display, runningRooms } from './call_road.ts';
import type { SimSession } from '../tools/testing/sim_session.ts';

const MICROPHONE_NOT_CONNECTED = 'Your microphone could not be connected to the room. Please try again.';

async function unmute(page: Page): Promise<void> {
  await display(page).getByRole('button', { name: 'Unmute', exact: true }).click();
  // The Mute button shows that the switch has turned, not that sound is flowing: with media
  // blocked it appears while the display still says "Connecting microphone…".
  await expect(display(page).getByRole('button', { name: 'Mute', exact: true })).toBeVisible({ timeout: ROAD_MS });
}

/** Dials from the room with the microphone on, until the callee has answered and is in the room. */
async function dialAnswered(page: Page): Promise<void> {
  await page.getByLabel('Number to call', { exact: true }).fill(CALLEE);
  await page.getByRole('button', { name: 'Call', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Answered', exact: true })).toBeVisible({ timeout: ROAD_MS });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

async function roomProducers(sim: SimSession, roomName: string): Promise<number> {
  const { producers } = await sim.control<{ producers: { roomName: string | null }[] }>('GET', 'media');
  // A producer whose room name is null matches no room and is left out. With producers in rooms a,
  // a and null, asking for a gives 2.
  return producers.filter((producer) => producer.roomName === roomName).length;
}

/** The room stays after its media went: connected, and the user leaves it with the usual control. */
async function expectRoomStaysAndCloses(page: Page): Promise<void> {
  await expect(display(page).getByText('Connected', { exact: true })).toBeVisible();
  await display(page).getByRole('button', { name: 'Close Room', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(display(page)).toHaveCount(0);
  // The display can vanish before the media behind it is closed, so the counts are polled down to
  // zero rather than read once.
  await expect.poll(() => liveMedia(page), { timeout: ROAD_MS }).toEqual({ connections: 0, tracks: 0, sockets: 0 });
  await expect(runningRooms(page)).toHaveCount(0);
}

test('media that stops mid-call is detected and said, and the room stays', async ({ page, sim }) => {
  test.setTimeout(120_000);
  // The clock goes in before the app loads, so that the app's timers are made on it. It keeps
  // running at normal speed until fastForward is called.
  await page.clock.install();
  const room = await openVoiceRoom(page, sim);
  await unmute(page);
  await expect(display(page).getByText('Microphone active', { exact: true })).toBeVisible({ timeout: ROAD_MS });
  await dialAnswered(page);
  await expect(display(page).getByText('Audio Active', { exact: true })).toBeVisible({ timeout: ROAD_MS });

  // Media is stopped only after "Audio Active" has been seen, so this covers the loss of a working
  // path, not a failure to connect.
  await sim.control('POST', 'media/stop', { roomName: room });
  // The engine calls the path disconnected on its own time; the bound after that runs on the page's clock.
  await expect.poll(async () => allDisconnected(await iceStates(page)), { timeout: ROAD_MS }).toBe(true);
  // The jump must follow the disconnected state. Made earlier, it would be spent before the time
  // limit had begun to count.
  await page.clock.fastForward(10_000);
  await expect(display(page).getByText('Room audio was lost.', { exact: true })).toBeVisible();
  await expect(display(page).getByText(MICROPHONE_NOT_CONNECTED)).toBeVisible();
  await expect(display(page).getByText('Audio Active', { exact: true })).toHaveCount(0);
  await expect(display(page).getByText('Microphone muted', { exact: true })).toBeVisible();
  await expectRoomStaysAndCloses(page);
});

test('media blocked from the start is said once the paths have had their time to connect', async ({ page, sim }) => {
  test.setTimeout(120_000);
  // The block is in place before the room opens, so that no path can connect first.
  await sim.control('POST', 'media/scenarios', { blockMedia: true });
  await page.clock.install();
  await openVoiceRoom(page, sim);
  await unmute(page);
  await expect(display(page).getByText('Connecting microphone…', { exact: true })).toBeVisible();
  await dialAnswered(page);
  // The probe, the send path and the receive path of the callee's voice.
  await expect.poll(async () => (await iceStates(page)).length, { timeout: ROAD_MS }).toBe(3);
  // Neither side may claim to be live while its path is still trying.
  await expect(display(page).getByText('Audio Active', { exact: true })).toHaveCount(0);
  await expect(display(page).getByText('Microphone active', { exact: true })).toHaveCount(0);
  // The jump waits until all three paths exist. If it came sooner, the time of a path made later
  // would not be covered by the 15 s.
  await page.clock.fastForward(15_000);
  await expect(display(page).getByText('Room audio could not be connected.', { exact: true })).toBeVisible();
  await expect(display(page).getByText(MICROPHONE_NOT_CONNECTED)).toBeVisible();
  await expect(display(page).getByRole('button', { name: 'Unmute', exact: true })).toBeVisible();
  await expectRoomStaysAndCloses(page);
});

// The last column is the page time to skip. With 0 the server's refusal brings the message by
// itself; with 30,000 no answer comes, and only the passing of 30 s on the page's clock can end
// the wait.
for (const [name, scenario, boundMs] of [
  ['the production is refused', { refuseProduce: true }, 0],
  ['the send transport is refused', { transportFailure: 'error' }, 0],
  ['the production is never acknowledged', { withholdProduceAck: true }, 30_000],
] as const) {
  test(`a microphone that cannot go on the air says so and shows as off: ${name}`, async ({ page, sim }) => {
    await sim.control('POST', 'media/scenarios', scenario);
    await page.clock.install();
    const room = await openVoiceRoom(page, sim);
    // The unmute helper is not used here: it waits for a Mute button, which a refused microphone
    // may not show for long enough to be seen.
    await display(page).getByRole('button', { name: 'Unmute', exact: true }).click();
    if (boundMs > 0) {
      // One producer in the simulator proves that the request arrived and that only its
      // acknowledgement is outstanding, so the jump falls inside that wait.
      await expect.poll(() => roomProducers(sim, room), { timeout: ROAD_MS }).toBe(1);
      await expect(display(page).getByText('Microphone active', { exact: true })).toHaveCount(0);
      await page.clock.fastForward(boundMs);
    }
    await expect(display(page).getByText(MICROPHONE_NOT_CONNECTED)).toBeVisible({ timeout: ROAD_MS });
    await expect(display(page).getByRole('button', { name: 'Unmute', exact: true })).toBeVisible();
    await expect(display(page).getByText('Microphone muted', { exact: true })).toBeVisible();

    // Trying again starts afresh; with the server answering, the microphone goes on the air.
    await sim.control('DELETE', 'media/scenarios');
    await display(page).getByRole('button', { name: 'Unmute', exact: true }).click();
    // The message of the failed attempt must not stay on screen beside a microphone that works.
    await expect(display(page).getByText(MICROPHONE_NOT_CONNECTED)).toHaveCount(0);
    await expect(display(page).getByText('Microphone active', { exact: true })).toBeVisible({ timeout: ROAD_MS });
    await expectRoomStaysAndCloses(page);
  });
}
