import { useEffect, useState, type ReactElement } from 'react';

export interface WaveformBarsProps {
  barColor: string;
  /** The tallest a bar gets, in px. */
  maxHeight: number;
  barWidth: number;
}

const BARS = 9;

function randomHeights(maxHeight: number): number[] {
  return Array.from({ length: BARS }, () => Math.random() * maxHeight);
}

/** Nine bars of random height, redrawn on every animation frame while they are shown. */
export function WaveformBars({ barColor, maxHeight, barWidth }: WaveformBarsProps): ReactElement {
  const [heights, setHeights] = useState(() => randomHeights(maxHeight));
  useEffect(() => {
    let frame = requestAnimationFrame(function tick() {
      setHeights(randomHeights(maxHeight));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [maxHeight]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: maxHeight }} data-waveform="">
      {heights.map((height, index) => (
        <div key={index} style={{ width: barWidth, height, margin: '0 1px', backgroundColor: barColor }} />
      ))}
    </div>
  );
}
