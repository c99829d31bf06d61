import { encodeLoop } from './synthetic_audio.ts';

/** Three seconds of speech-like sound, looped: syllables at about four a second, then a pause. */
const LOOP_SECONDS = 3;
const LEVEL = 0.25;

/**
 * A voice-like signal rather than a tone: a pitch that glides around a speaking voice's range, with
 * the harmonics of a voiced sound, shaped into syllables with short gaps and one pause per loop.
 */
function voiceSample(t: number, pitchHz: number): number {
  const pitch = pitchHz * (1 + 0.08 * Math.sin(2 * Math.PI * 0.7 * t));
  let voiced = 0;
  for (let harmonic = 1; harmonic <= 8; harmonic += 1) voiced += Math.sin(2 * Math.PI * pitch * harmonic * t) / harmonic;
  const syllable = Math.max(0, Math.sin(2 * Math.PI * 4 * t));
  const pause = t % LOOP_SECONDS > 2.4 ? 0 : 1;
  return LEVEL * (voiced / 2.7) * syllable * pause;
}

const voices = new Map<number, Buffer[]>();

/**
 * Opus frames of the looped voice at a speaker's pitch, encoded once per pitch for every simulator
 * of the process: encoding takes a fair part of a second, which a bridged call must not wait for.
 */
export function voiceFrames(pitchHz = 140): Buffer[] {
  let frames = voices.get(pitchHz);
  if (!frames) {
    frames = encodeLoop(LOOP_SECONDS, 'voip', (t) => voiceSample(t, pitchHz));
    voices.set(pitchHz, frames);
  }
  return frames;
}
