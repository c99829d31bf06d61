import workletUrl from './first_sound.worklet.ts?worker&url';

/** The page's audio context, with the first-sound detector loaded into it. */
const audio = new AudioContext();
const loaded = audio.audioWorklet.addModule(workletUrl);
const BOUND_MS = 20_000;

/** The page time of a moment of the audio context's clock. */
function pageTime(contextSeconds: number): number {
  const { contextTime = 0, performanceTime = 0 } = audio.getOutputTimestamp();
  return performanceTime + (contextSeconds - contextTime) * 1000;
}

/** Resolves with the page time (performance.now) at which the stream's first sound was decoded. */
export async function firstSound(stream: MediaStream): Promise<number> {
  await loaded;
  const source = audio.createMediaStreamSource(stream);
  const detector = new AudioWorkletNode(audio, 'first-sound');
  source.connect(detector);
  try {
    return await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no sound within ${BOUND_MS} ms`)), BOUND_MS);
      detector.port.onmessage = ({ data }: MessageEvent<number>) => {
        clearTimeout(timer);
        resolve(pageTime(data));
      };
    });
  } finally {
    source.disconnect();
    detector.port.close();
  }
}
