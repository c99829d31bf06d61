/*
 * Draws the tile of a participant heard but not seen, layering a name card, waveform bars and
 * optional media controls. The bars hang on one piece of local state, which AudioDecibelCheck,
 * mounted inside the tile, rewrites from its timer through the setter it is given. Speaking is
 * looked up by name, so the name has to be the one the room's audio data uses, not just a display
 * text.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import type { ControlMediaOptions } from '../../consumers/control_media';
import type { Participant } from '../../types/participant';
import { AudioDecibelCheck } from './audio_decibel_check';
import { MediaControls } from './media_controls';
import { MiniCard } from './mini_card';
import { overlayPosition } from './overlay_position';
import { tileBox } from './tile_box';
import { WaveformBars } from './waveform_bars';

export interface AudioCardOptions {
  controlUserMedia: (options: ControlMediaOptions) => Promise<void>;
  /**
   * Only its `borderRadius` is read, for the tile's box; the inner MiniCard gets an empty style.
   */
  customStyle: CSSProperties;
  name: string;
  barColor: string;
  showWaveform: boolean;
  showControls: boolean;
  showInfo: boolean;
  controlsPosition: string;
  infoPosition: string;
  participant: Participant;
  backgroundColor: string;
  parameters: CorvaneParameters;
}

/** The tile of a participant who has audio and no video: the name, a waveform while speaking, controls. */
export function AudioCard({ options }: { options: AudioCardOptions }): ReactElement {
  // Starts true, so the bars show from the first render until the first check, one second after
  // mounting, decides.
  const [showWaveform, updateShowWaveform] = useState(true);
  const { name, barColor, parameters, participant } = options;
  return (
    <div style={tileBox({ borderRadius: options.customStyle.borderRadius, backgroundColor: 'transparent' })}>
      <MiniCard options={{ initials: name, fontSize: 24, customStyle: {} }} />
      <div style={{ ...overlayPosition(options.infoPosition), display: 'flex', gap: 5 }}>
        <div style={{ backgroundColor: 'rgba(255, 255, 255, 0.75)', minHeight: 14, minWidth: 5 }}>
          {showWaveform && <WaveformBars barColor={barColor} maxHeight={14} barWidth={5} />}
        </div>
      </div>
      {options.showControls && (
        <div style={overlayPosition(options.controlsPosition)}>
          <MediaControls participant={participant} parameters={parameters} controlUserMedia={options.controlUserMedia} unknownCameraIsOn={false} />
        </div>
      )}
      <AudioDecibelCheck options={{ name, parameters, updateShowWaveform }} />
    </div>
  );
}
