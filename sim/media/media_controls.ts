/*
 * Serves the HTTP test controls of the media server: a snapshot, new rooms, synthetic tones,
 * stopped media and scenarios. The handler picks an action by path and method, and the actions
 * work on the simulator's state and the router. Scenarios and running tone players are kept here
 * between requests, until a reset restores the defaults and ends the players.
 */
import { randomInt } from 'node:crypto';
import { json } from '../http.ts';
import type { ControlHandler } from '../control/controls.ts';
import type { SimState } from '../state.ts';
import type { MediaRouter } from './media_router.ts';
import { randomCname } from './media_router.ts';
import { HeldAnswers } from './held_answers.ts';
import { applyScenarios, defaultScenarios, type MediaScenarios } from './media_scenarios.ts';
import { ROUTER_CODECS } from './rtp_capabilities.ts';
import { encodeTone, SyntheticAudio } from './synthetic_audio.ts';

const DEFAULT_TONE_HZ = 440;
/** Name under which the simulator's own participant produces. */
const SYNTHETIC_NAME = 'Simulator';

/**
 * An absent, array or non-object body becomes an empty map, so callers can check each field
 * without a guard.
 */
function bodyMap(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** The media server's test controls and the scenarios they set; one per simulator. */
export class MediaControls {
  /**
   * Replaced as a whole, both by a change and by a reset; read it anew each time instead of
   * keeping a reference.
   */
  scenarios: MediaScenarios = defaultScenarios();
  readonly held = new HeldAnswers();
  private readonly players = new Set<SyntheticAudio>();
  /**
   * Encoded frames by frequency in hertz. They outlive a reset, so a second 440 Hz tone reuses the
   * first one's frames.
   */
  private readonly tones = new Map<number, Buffer[]>();

  constructor(
    private readonly state: SimState,
    private readonly router: MediaRouter,
  ) {}

  /**
   * An arrow property, so it keeps its instance when passed on as a bare function. It returns
   * undefined for a path and method it does not serve, which is distinct from an error answer.
   */
  readonly handler: ControlHandler = (method, path, body) => {
    if (path === '/__sim/media' && method === 'GET') return json(200, this.router.snapshot());
    if (path === '/__sim/media/rooms' && method === 'POST') {
      const owner = bodyMap(body).owner;
      const room = this.state.rooms.create(typeof owner === 'string' ? owner : SYNTHETIC_NAME, 10, 60);
      return json(200, { roomName: room.roomName, secret: room.secret });
    }
    if (path === '/__sim/media/synthetic' && method === 'POST') return this.startTone(bodyMap(body));
    if (path === '/__sim/media/stop' && method === 'POST') return this.stopMedia(bodyMap(body));
    if (path === '/__sim/media/scenarios' && method === 'POST') {
      const next = applyScenarios(this.scenarios, body);
      // A refused body leaves the current scenarios as they were, since they are assigned only
      // after this check.
      if (!next) return json(400, { error: 'unknown scenario value' });
      this.scenarios = next;
      return json(200, this.scenarios);
    }
    if (path === '/__sim/media/scenarios/release' && method === 'POST') return json(200, { released: this.held.release() });
    if (path === '/__sim/media/scenarios' && method === 'DELETE') {
      this.scenarios = defaultScenarios();
      return json(200, this.scenarios);
    }
    return undefined;
  };

  /**
   * Each player is stopped before its producer is closed, so it no longer feeds a producer the
   * router has dropped. The set is emptied last, which makes a second reset harmless.
   */
  reset(): void {
    this.scenarios = defaultScenarios();
    this.held.clear();
    for (const player of this.players) {
      player.stop();
      this.router.closeProducer(player.producer);
    }
    this.players.clear();
  }

  /** {"roomName"} stops the media of all the room's transports; with "transportId", of that one only. */
  private stopMedia(body: Record<string, unknown>) {
    const { roomName, transportId } = body;
    if (typeof roomName !== 'string' || (transportId !== undefined && typeof transportId !== 'string')) {
      return json(400, { error: 'needs "roomName" and optionally "transportId", as texts' });
    }
    // A room or transport that matches nothing is no error: the answer is a count of 0.
    return json(200, { stopped: this.router.stopMedia(roomName, transportId) });
  }

  private startTone(body: Record<string, unknown>) {
    const roomName = typeof body.roomName === 'string' ? body.roomName : '';
    if (!this.state.rooms.get(roomName)) return json(404, { error: 'no such room' });
    const frequency = body.frequency === undefined ? DEFAULT_TONE_HZ : body.frequency;
    // Only an absent frequency gets the default; null, "440" or 440.5 is refused, while 20 and
    // 20000 themselves are allowed.
    if (typeof frequency !== 'number' || !Number.isInteger(frequency) || frequency < 20 || frequency > 20000) {
      return json(400, { error: 'frequency must be a whole number of hertz from 20 to 20000' });
    }
    const opus = ROUTER_CODECS.find((codec) => codec.mimeType === 'audio/opus');
    if (!opus) return json(500, { error: 'the router has no Opus codec' });
    let frames = this.tones.get(frequency);
    if (!frames) {
      frames = encodeTone(frequency);
      this.tones.set(frequency, frames);
    }
    // Added directly, because produce() demands a connected transport and this producer has none.
    // The payload type must be the router codec's own, as relay() drops packets that carry
    // another.
    const producer = this.router.addProducer({
      kind: 'audio',
      routerCodec: opus,
      payloadType: opus.preferredPayloadType,
      codecParameters: {},
      ssrc: randomInt(1, 0xffffffff),
      cname: randomCname(),
      roomName,
      name: SYNTHETIC_NAME,
      transport: undefined,
    });
    this.players.add(new SyntheticAudio(producer, frames));
    return json(200, { producerId: producer.id });
  }
}
