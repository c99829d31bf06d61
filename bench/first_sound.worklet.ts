/**
 * On the audio thread: tells once, in the audio context's time, when its input first carries sound.
 * Running there, the moment is the one the sound is heard at, however busy the page's main thread.
 */

declare const currentTime: number;
declare const sampleRate: number;
declare function registerProcessor(name: string, processor: new () => FirstSoundProcessor): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

class FirstSoundProcessor extends AudioWorkletProcessor {
  process(inputs: Float32Array[][]): boolean {
    for (const channel of inputs[0] ?? []) {
      const index = channel.findIndex((sample) => sample !== 0);
      if (index < 0) continue;
      this.port.postMessage(currentTime + index / sampleRate);
      return false;
    }
    return true;
  }
}

registerProcessor('first-sound', FirstSoundProcessor);
