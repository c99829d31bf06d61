import { useEffect, useState, type ReactElement } from 'react';
import type { Consumer } from '../../../../media_client/consumer';
import type { UiElement } from '../../../types/ui_element';
import type { CorvaneParameters } from '../corvane_parameters';
import { everyWholeSeconds } from '../../../../platform/clock';
import { clockOf } from '../sdk_clock';
import { AudioAnalysis, type PlayerView, type StatsReader } from './audio_analysis';
import { StatsEntryFinder } from '../stats_entry';
import { audioElementHolder } from './audio_element_holder';

export interface MiniAudioPlayerOptions {
  stream: MediaStream;
  consumer: Consumer;
  remoteProducerId: string;
  parameters: CorvaneParameters;
  /** Builds the waveform card from a map of display options. */
  miniAudioComponent: (options: Readonly<Record<string, unknown>>) => UiElement;
  miniAudioProps: Readonly<Record<string, unknown>>;
}

const ANALYSIS_SECONDS = 2;

function statsReader(consumer: Consumer): StatsReader | undefined {
  const receiver = consumer.rtpReceiver as RTCRtpReceiver | undefined;
  if (!receiver) return undefined;
  const inbound = new StatsEntryFinder('inbound-rtp');
  return async () => {
    const entry = inbound.find(await receiver.getStats());
    return entry === undefined ? [] : [entry];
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

  // The element is the player's own, not React's, and kept where no React root hears its media events.
  useEffect(() => {
    const element = document.createElement('audio');
    element.autoplay = true;
    element.hidden = true;
    element.dataset.producerId = remoteProducerId;
    element.srcObject = stream;
    audioElementHolder().append(element);
    void element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
      element.remove();
    };
  }, [stream, remoteProducerId]);

  useEffect(() => {
    let mounted = true;
    const analysis = new AudioAnalysis(remoteProducerId, parameters, statsReader(consumer), (change) => {
      if (!mounted) return;
      // Most ticks find the player as it was: React then leaves it alone.
      setView((current) => (Object.entries(change).every(([key, value]) => current[key as keyof PlayerView] === value) ? current : { ...current, ...change }));
    });
    const clock = clockOf(parameters);
    // On the page's shared beat: the analysis wakes the page in the task that the beat wakes anyway.
    const timer = everyWholeSeconds(clock, ANALYSIS_SECONDS, () => void analysis.tick().catch(() => undefined));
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
      {card}
    </div>
  );
}
