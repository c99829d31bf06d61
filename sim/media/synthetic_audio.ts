import OpusScript from 'opusscript';
import { RtpHeader, RtpPacket } from 'werift';
import { randomInt } from 'node:crypto';
import type { MediaProducer } from './media_router.ts';

const SAMPLE_RATE = 48000;
const FRAME_MS = 20;
const FRAME_SAMPLES = (SAMPLE_RATE * FRAME_MS) / 1000;
const TONE_LEVEL = 0.3;

/**
 * Opus frames of a looped signal, encoded once: `sample` gives the signal (-1 to 1) at each moment
 * of the loop, in seconds.
 */
export function encodeLoop(seconds: number, application: 'audio' | 'voip', sample: (t: number) => number): Buffer[] {
  const mode = application === 'voip' ? OpusScript.Application.VOIP : OpusScript.Application.AUDIO;
  const encoder = new OpusScript(SAMPLE_RATE, 1, mode);
  try {
    const frames: Buffer[] = [];
    for (let frame = 0; frame < (seconds * 1000) / FRAME_MS; frame += 1) {
      const pcm = Buffer.alloc(FRAME_SAMPLES * 2);
      for (let i = 0; i < FRAME_SAMPLES; i += 1) {
        const t = (frame * FRAME_SAMPLES + i) / SAMPLE_RATE;
        pcm.writeInt16LE(Math.round(0x7fff * sample(t)), i * 2);
      }
      frames.push(Buffer.from(encoder.encode(pcm, FRAME_SAMPLES)));
    }
    return frames;
  } finally {
    encoder.delete();
  }
}

/** Opus frames of one second of a sine tone (a whole number of cycles, so the loop is seamless). */
export function encodeTone(frequency: number): Buffer[] {
  return encodeLoop(1, 'audio', (t) => TONE_LEVEL * Math.sin(2 * Math.PI * frequency * t));
}

/**
 * The simulator's own participant: it plays a tone into its producer every 20 ms, as an
 * Opus sender would, so that a client alone in a room has someone to hear.
 */
export class SyntheticAudio {
  private readonly timer: ReturnType<typeof setInterval>;
  private sequenceNumber = randomInt(0, 0x10000);
  private timestamp = randomInt(0, 0x100000000);
  private index = 0;
  /** A silent speaker keeps its clock running but sends nothing, as a call on hold does. */
  paused = false;

  constructor(
    readonly producer: MediaProducer,
    /** What it plays; changing it goes on with the same stream, its numbering unbroken. */
    public frames: Buffer[],
  ) {
    this.timer = setInterval(() => this.tick(), FRAME_MS);
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private tick(): void {
    if (this.producer.closed) {
      this.stop();
      return;
    }
    const payload = this.frames[this.index % this.frames.length];
    if (!payload) return;
    if (this.paused) {
      // Time goes on but no packet is numbered, so the receiver sees a pause and no loss.
      this.index += 1;
      this.timestamp = (this.timestamp + FRAME_SAMPLES) >>> 0;
      return;
    }
    const header = new RtpHeader({
      marker: this.index === 0,
      payloadType: this.producer.options.payloadType,
      sequenceNumber: this.sequenceNumber,
      timestamp: this.timestamp,
      ssrc: this.producer.options.ssrc,
    });
    this.producer.relay(new RtpPacket(header, payload));
    this.index += 1;
    this.sequenceNumber = (this.sequenceNumber + 1) & 0xffff;
    this.timestamp = (this.timestamp + FRAME_SAMPLES) >>> 0;
  }
}
