const BOUND_MS = 20_000;

/** Resolves with the page time (performance.now) at which a stream's first sound was decoded. */
export type FirstSound = (stream: MediaStream) => Promise<number>;

export interface FirstSoundDetector {
  firstSound: FirstSound;
  /** Resolves once the detector is loaded: a measure that starts later waits for nothing of it. */
  ready: Promise<void>;
  close: () => Promise<void>;
}

/**
 * An audio context of its own with the first-sound detector (`first_sound.worklet.ts`, served at
 * `workletUrl`) loaded into it; `close` lets the context go, so that nothing of it runs on in a
 * page that is measured afterwards.
 */
export function firstSoundDetector(workletUrl: string): FirstSoundDetector {
  const audio = new AudioContext();
  const loaded = audio.audioWorklet.addModule(workletUrl);

  /** The page time of a moment of the audio context's clock. */
  const pageTime = (contextSeconds: number): number => {
    const { contextTime = 0, performanceTime = 0 } = audio.getOutputTimestamp();
    return performanceTime + (contextSeconds - contextTime) * 1000;
  };

  const firstSound: FirstSound = async (stream) => {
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
  };
  return { firstSound, ready: loaded, close: () => audio.close() };
}

/** The first sound of an element, once it plays: the element's own event, however it came to play. */
export async function heardFrom(firstSound: FirstSound, element: HTMLAudioElement): Promise<number> {
  if (element.paused) await new Promise((resolve) => element.addEventListener('play', resolve, { once: true }));
  return firstSound(element.srcObject as MediaStream);
}

/** The first element under `root` that starts to play a stream; media events do not bubble, so it listens as they go down. */
export function firstPlaying(root: Node): Promise<HTMLAudioElement> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no player within ${BOUND_MS} ms`)), BOUND_MS);
    const listener = (event: Event) => {
      if (!(event.target instanceof HTMLAudioElement) || !(event.target.srcObject instanceof MediaStream)) return;
      root.removeEventListener('play', listener, true);
      clearTimeout(timer);
      resolve(event.target);
    };
    root.addEventListener('play', listener, true);
  });
}
