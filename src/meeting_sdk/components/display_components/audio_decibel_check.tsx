/*
 * Polls the room's state on a timer and reports through a callback, rendering nothing itself. The
 * timer lives as long as the clock stays the same, while the options it works with are refreshed
 * after every render.
 */
import { useEffect, useRef } from 'react';
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import { clockOf } from '../../methods/utils/sdk_clock';
import { isSpeaking } from './speaking';

export interface AudioDecibelCheckOptions {
  name: string;
  parameters: CorvaneParameters;
  updateShowWaveform: (show: boolean) => void;
}

const CHECK_MS = 1000;

/** Draws nothing; once a second tells its card whether the named participant is speaking. */
export function AudioDecibelCheck({ options }: { options: AudioDecibelCheckOptions }): null {
  const latest = useRef(options);
  // Without this copy the interval would keep calling the first render's name and setter.
  useEffect(() => {
    latest.current = options;
  });
  const clock = clockOf(options.parameters);
  useEffect(() => {
    const timer = clock.setInterval(() => {
      const { name, parameters, updateShowWaveform } = latest.current;
      updateShowWaveform(isSpeaking(name, parameters.getLatestParameters()));
    }, CHECK_MS);
    return () => clock.clearInterval(timer);
  }, [clock]);
  return null;
}
