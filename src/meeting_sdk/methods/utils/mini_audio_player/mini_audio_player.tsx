import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { Consumer } from '../../../../media_client/consumer';
import type { UiElement } from '../../../types/ui_element';
import type { CorvaneParameters } from '../corvane_parameters';
import { clockOf } from '../sdk_clock';
import { AudioAnalysis, type PlayerView, type StatsReader } from './audio_analysis';

export interface MiniAudioPlayerOptions {
  stream: MediaStream;
  consumer: Consumer;
  remoteProducerId: string;
  parameters: CorvaneParameters;
  /** Builds the waveform card from a map of display options. */
  miniAudioComponent: (options: Readonly<Record<string, unknown>>) => UiElement;
  miniAudioProps: Readonly<Record<string, unknown>>;
}

const ANALYSIS_INTERVAL_MS = 2000;

function statsReader(consumer: Consumer): StatsReader | undefined {
  const receiver = consumer.rtpReceiver as RTCRtpReceiver | undefined;
  if (!receiver) return undefined;
  return async () => {
    const reports: { type: string; audioLevel?: number }[] = [];
    (await receiver.getStats()).forEach((report: { type: string; audioLevel?: number }) => reports.push(report));
    return reports;
  };
}

/**
 * Plays one remote participant's audio for the life of its consumer: a hidden audio element that
 * stays mounted whatever the participant's mute state (muting changes what is drawn, never what is
 * heard), the participant's waveform card while it speaks unseen, and every 2 s its loudness.
 */
export function MiniAudioPlayer({ options }: { options: MiniAudioPlayerOptions }): ReactElement {
  const { stream, consumer, remoteProducerId, parameters, miniAudioComponent, miniAudioProps } = options;
  const [view, setView] = useState<PlayerView>({ showWaveform: false, isMuted: true });
  const audio = useRef<HTMLAudioElement | null>(null);

  useEffect(() => {
    const element = audio.current;
    if (!element) return undefined;
    element.srcObject = stream;
    void element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  useEffect(() => {
    let mounted = true;
    const analysis = new AudioAnalysis(remoteProducerId, parameters, statsReader(consumer), (change) => {
      if (mounted) setView((current) => ({ ...current, ...change }));
    });
    const clock = clockOf(parameters);
    const timer = clock.setInterval(() => void analysis.tick().catch(() => undefined), ANALYSIS_INTERVAL_MS);
    return () => {
      mounted = false;
      clock.clearInterval(timer);
    };
  }, [remoteProducerId, parameters, consumer]);

  const card = view.showWaveform && !view.isMuted
    ? miniAudioComponent({ showWaveform: view.showWaveform, visible: view.showWaveform && !view.isMuted, ...miniAudioProps })
    : null;
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-producer-id={remoteProducerId}>
      <audio ref={audio} autoPlay hidden data-producer-id={remoteProducerId} />
      {card}
    </div>
  );
}
