import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { openCallsTab } from './calls_tab.ts';
import type { SimSession } from '../tools/testing/sim_session.ts';
import { callControl } from './call_names.ts';

export const CALLEE = '+16502530000';
/** How long a step of the road may take on a loaded machine: real sockets and WebRTC, no fake time. */
export const ROAD_MS = 30_000;

export function roomDisplay(page: Page) {
  return page.locator('[data-room-display]');
}

/** "Create Voice Room" on the Calls tab, until the room is connected under the service's name, which it gives. */
export async function openVoiceRoom(page: Page, sim: SimSession, options: Parameters<typeof openCallsTab>[2] = {}): Promise<string> {
  await watchLiveMedia(page);
  await openCallsTab(page, sim, options);
  await page.getByRole('button', { name: 'Create Voice Room', exact: true }).click();
  await expect(roomDisplay(page)).toHaveAttribute('data-room-display', /^s[A-Za-z0-9]+$/, { timeout: ROAD_MS });
  await expect(roomDisplay(page).getByText('Connected', { exact: true })).toBeVisible();
  return (await roomDisplay(page).getAttribute('data-room-display')) ?? '';
}

export interface BridgedCall {
  sipCallId: string;
  roomName: string;
  participantId: string;
  speaking: boolean;
  receivedRtp: number;
  agent: { participantId: string; speaking: boolean } | null;
}

export async function bridgedCalls(sim: SimSession): Promise<BridgedCall[]> {
  return sim.control<BridgedCall[]>('GET', 'media/calls');
}

export async function roomJoinLog(sim: SimSession): Promise<{ event: string; roomName: string; member?: string }[]> {
  return sim.control('GET', 'room-join/log');
}

/** Rings the app's account with a call from `from`, bridged into a room of the service's own. */
export async function incomingCall(sim: SimSession, from: string): Promise<{ sipCallId: string; roomName: string }> {
  return sim.control('POST', 'calls/incoming', { from, to: '+15550100002' });
}

/** Answers the ringing call from `from` in its card, until its room's display is connected; gives the card. */
export async function answerInCard(page: Page, from: string, call: { roomName: string }) {
  const card = page.getByTestId('call-card').filter({ hasText: from });
  await card.getByRole('button', { expanded: false }).click();
  await card.getByRole('button', { name: callControl('Answer') }).click();
  await expect(card.locator('[data-room-display]')).toHaveAttribute('data-room-display', call.roomName, { timeout: ROAD_MS });
  await expect(card.locator('[data-room-display]').getByText('Connected', { exact: true })).toBeVisible({ timeout: ROAD_MS });
  return card;
}

/**
 * Keeps every peer connection, captured track and WebSocket the page makes, so a test can tell
 * afterwards whether anything of a room is still live.
 */
export async function watchLiveMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept = { connections: [] as RTCPeerConnection[], tracks: [] as MediaStreamTrack[], sockets: [] as WebSocket[] };
    Object.assign(window, { __kept: kept });
    const Peer = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Peer {
      constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
        super(...args);
        kept.connections.push(this);
      }
    };
    const Socket = window.WebSocket;
    window.WebSocket = class extends Socket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        kept.sockets.push(this);
      }
    };
    const capture = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await capture(constraints);
      kept.tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

/** What of the rooms is still live in the page: open peer connections, unended captured tracks, open sockets. */
export function liveMedia(page: Page): Promise<{ connections: number; tracks: number; sockets: number }> {
  return page.evaluate(() => {
    const kept = (window as unknown as { __kept: { connections: RTCPeerConnection[]; tracks: MediaStreamTrack[]; sockets: WebSocket[] } }).__kept;
    return {
      connections: kept.connections.filter((c) => c.connectionState !== 'closed').length,
      tracks: kept.tracks.filter((t) => t.readyState !== 'ended').length,
      sockets: kept.sockets.filter((s) => s.readyState !== WebSocket.CLOSED).length,
    };
  });
}

/** The ICE states of every peer connection the page made: the device's probe, then the room's paths. */
export function iceStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __kept: { connections: RTCPeerConnection[] } }).__kept.connections.map((connection) => connection.iceConnectionState),
  );
}

/** Every path still open has gone "disconnected" (one that failed already is closed). */
export const allDisconnected = (states: string[]) => states.every((state) => state === 'disconnected' || state === 'closed');

/** How many tracks the page has captured so far, live or ended. */
export function capturedTracks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __kept: { tracks: MediaStreamTrack[] } }).__kept.tracks.length);
}

/**
 * The decoded energy of what the room's audio elements play, summed over one analyser frame each.
 * Each element gets its analyser once; later reads measure the same streams.
 */
export function roomAudioEnergy(page: Page): Promise<number> {
  return page.evaluate(() => {
    type Probe = { context: AudioContext; analysers: Map<HTMLAudioElement, AnalyserNode> };
    const holder = window as unknown as { __probe?: Probe };
    holder.__probe ??= { context: new AudioContext(), analysers: new Map() };
    const probe = holder.__probe;
    let energy = 0;
    for (const element of document.querySelectorAll('audio')) {
      const stream = element.srcObject;
      if (!(stream instanceof MediaStream) || stream.getAudioTracks().length === 0) continue;
      let analyser = probe.analysers.get(element);
      if (analyser === undefined) {
        analyser = probe.context.createAnalyser();
        probe.context.createMediaStreamSource(stream).connect(analyser);
        probe.analysers.set(element, analyser);
      }
      const samples = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(samples);
      for (const sample of samples) energy += sample * sample;
    }
    return energy;
  });
}

/**
 * A microphone that opens only when the test says, as a headset slow to come up or a permission
 * prompt answered late: each capture waits until `openMicrophone`.
 */
export async function slowMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const waiting: (() => void)[] = [];
    const capture = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      await new Promise<void>((resolve) => waiting.push(resolve));
      return capture(constraints);
    };
    Object.assign(window, { __microphone: { waiting: () => waiting.length, open: () => waiting.splice(0).forEach((open) => open()) } });
  });
}

type Microphone = { __microphone: { waiting: () => number; open: () => void } };

export function microphoneCapturesWaiting(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as Microphone).__microphone.waiting());
}

export function openMicrophone(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as Microphone).__microphone.open());
}

/** The running room sessions of the page, one box each in the app's room audio host. */
export function runningRooms(page: Page) {
  return page.locator('[data-room-session]');
}

/** No peer connection, live track or room socket is left on the page, and no room session. */
export async function nothingRunning(page: Page): Promise<void> {
  await expect.poll(() => liveMedia(page), { timeout: ROAD_MS }).toEqual({ connections: 0, tracks: 0, sockets: 0 });
  await expect(runningRooms(page)).toHaveCount(0);
}
