import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { refreshHostMainWindow } from './refresh_host_main_window';

export interface ResumeSendTransportAudioOptions {
  parameters: CorvaneParameters;
}

/** The local media server's microphone, which this application never produces. */
export async function resumeLocalSendTransportAudio({ parameters }: ResumeSendTransportAudioOptions): Promise<void> {
  const { localAudioProducer } = parameters;
  if (!localAudioProducer) return;
  localAudioProducer.resume();
  parameters.updateLocalAudioProducer(localAudioProducer);
  await Promise.resolve();
}

/** Switches the paused microphone producer back on, on its existing track; nothing is captured. */
export async function resumeSendTransportAudio({ options }: { options: ResumeSendTransportAudioOptions }): Promise<void> {
  const { parameters } = options;
  try {
    const { audioProducer } = parameters;
    audioProducer?.resume();
    await refreshHostMainWindow(parameters, { wait: false });
    parameters.updateAudioProducer(audioProducer);
  } catch {
    return;
  }
  await resumeLocalSendTransportAudio(options).catch(() => undefined);
}
