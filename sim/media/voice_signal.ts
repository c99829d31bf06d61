import OpusScript from 'opusscript';

const SAMPLE_RATE = 48000;
const FRAME_MS = 20;
const FRAME_SAMPLES = (SAMPLE_RATE * FRAME_MS) / 1000;
/** Three seconds of speech-like sound, looped: syllables at about four a second, then a pause. */
const LOOP_FRAMES = 3000 / FRAME_MS;
const AMPLITUDE = 0.25 * 0x7fff;

/**
 * A voice-like signal rather than a tone: a pitch that glides around a speaking voice's range, with
 * the harmonics of a voiced sound, shaped into syllables with short gaps and one pause per loop.
 */
function voiceSample(t: number, pitchHz: number): number {
  const pitch = pitchHz * (1 + 0.08 * Math.sin(2 * Math.PI * 0.7 * t));
  let voiced = 0;
  for (let harmonic = 1; harmonic <= 8; harmonic += 1) voiced += Math.sin(2 * Math.PI * pitch * harmonic * t) / harmonic;
  const syllable = Math.max(0, Math.sin(2 * Math.PI * 4 * t));
  const pause = t % 3 > 2.4 ? 0 : 1;
  return (voiced / 2.7) * syllable * pause;
}

/** Opus frames of the looped voice, encoded once. */
export function encodeVoice(pitchHz = 140): Buffer[] {
  const encoder = new OpusScript(SAMPLE_RATE, 1, OpusScript.Application.VOIP);
  try {
    const frames: Buffer[] = [];
    for (let frame = 0; frame < LOOP_FRAMES; frame += 1) {
      const pcm = Buffer.alloc(FRAME_SAMPLES * 2);
      for (let i = 0; i < FRAME_SAMPLES; i += 1) {
        const t = (frame * FRAME_SAMPLES + i) / SAMPLE_RATE;
        pcm.writeInt16LE(Math.round(AMPLITUDE * voiceSample(t, pitchHz)), i * 2);
      }
      frames.push(Buffer.from(encoder.encode(pcm, FRAME_SAMPLES)));
    }
    return frames;
  } finally {
    encoder.delete();
  }
}
