/**
 * Runs in the app's page before the app's own scripts (built on its own by `pageScript`): times the
 * call road from the user's tap, as the app shows it and as the user hears it.
 */
import { firstPlaying, firstSoundDetector, heardFrom } from './first_sound.ts';

export interface CallRoadWatch {
  /** From the next tap: the room's display shows the service's room, connected. */
  armConnected(): void;
  /** Milliseconds from that tap to the room shown connected. */
  connected(): Promise<number>;
  /** From the next tap: the callee's first sound; resolves once the detector is loaded. */
  armHeard(workletUrl: string): Promise<void>;
  /** Milliseconds from that tap to the callee's first sound. */
  heard(): Promise<number>;
}

declare global {
  interface Window {
    callRoadWatch?: CallRoadWatch;
  }
}

/** A room of the service, as the screen passes it to the display once the service has named it. */
const SERVICE_ROOM = /^s[A-Za-z0-9]+$/;
const BOUND_MS = 20_000;

let tapAt: number | undefined;
let waitingForTap = false;
addEventListener(
  'pointerdown',
  (event) => {
    if (!waitingForTap) return;
    waitingForTap = false;
    tapAt = event.timeStamp;
  },
  { capture: true, passive: true },
);

function armTap(): void {
  tapAt = undefined;
  waitingForTap = true;
}

function sinceTap(at: number): number {
  if (tapAt === undefined) throw new Error('no tap came before the measured moment');
  return at - tapAt;
}

function shownConnected(): boolean {
  const display = document.querySelector('[data-room-display]');
  if (display === null || !SERVICE_ROOM.test(display.getAttribute('data-room-display') ?? '')) return false;
  return [...display.querySelectorAll('.MuiChip-label')].some((label) => label.textContent === 'Connected');
}

let connected: Promise<number> | undefined;
let heard: Promise<number> | undefined;

window.callRoadWatch = {
  armConnected() {
    armTap();
    connected = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no room connected within ${BOUND_MS} ms`)), BOUND_MS);
      const observer = new MutationObserver(() => {
        if (!shownConnected()) return;
        const at = performance.now();
        observer.disconnect();
        clearTimeout(timer);
        resolve(at);
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  },
  async connected() {
    if (connected === undefined) throw new Error('nothing is armed');
    return sinceTap(await connected);
  },
  async armHeard(workletUrl) {
    const detector = firstSoundDetector(workletUrl);
    await detector.ready;
    armTap();
    const player = firstPlaying(document);
    heard = (async () => {
      try {
        return await heardFrom(detector.firstSound, await player);
      } finally {
        await detector.close();
      }
    })();
  },
  async heard() {
    if (heard === undefined) throw new Error('nothing is armed');
    return sinceTap(await heard);
  },
};
