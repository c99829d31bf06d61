/*
 * Draws the tile of a participant with a live stream: a clipped frame, an error boundary inside
 * it, and within that the video with its overlays. The waveform flag lives in the content
 * component, which hands its setter to the loudness check and shows the bars while the flag is
 * true. The video display runs on the clock taken from the room parameters, so both follow the
 * room's time.
 */
import { useState, type ReactElement } from 'react';
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import { clockOf } from '../../methods/utils/sdk_clock';
import type { ControlMediaOptions } from '../../consumers/control_media';
import type { EventType } from '../../types/event_type';
import type { Participant } from '../../types/participant';
import { AudioDecibelCheck } from './audio_decibel_check';
import { CardErrorBoundary } from './card_error_boundary';
import { CardVideoDisplay } from './card_video_display';
import { MediaControls } from './media_controls';
import { overlayPosition } from './overlay_position';
import { tileBox } from './tile_box';
import { WaveformBars } from './waveform_bars';

export interface VideoCardOptions {
  parameters: CorvaneParameters;
  /**
   * The loudness check goes by this name, while the label shows participant.name.
   */
  name: string;
  barColor: string;
  textColor: string;
  remoteProducerId: string;
  eventType: EventType;
  forceFullDisplay: boolean;
  /**
   * Null makes the content throw, which ends in the boundary's error display.
   */
  videoStream: MediaStream | null;
  showControls: boolean;
  showInfo: boolean;
  /**
   * Read by overlayPosition for edge words in any letter case: "topLeft" gives top 0 and left 0.
   */
  controlsPosition: string;
  infoPosition: string;
  participant: Participant;
  backgroundColor: string;
  doMirror: boolean;
  controlUserMedia: (options: ControlMediaOptions) => Promise<void>;
}

function VideoCardContent({ options }: { options: VideoCardOptions }): ReactElement {
  // Starts off, so the bars appear only after the loudness check has reported speech.
  const [showWaveform, updateShowWaveform] = useState(false);
  const { parameters, name, barColor, textColor, forceFullDisplay, videoStream, showControls, showInfo, backgroundColor, doMirror } = options;
  // A boundary catches errors of the components below it only, so this must be thrown here and not
  // in VideoCard, which renders the boundary itself.
  if (!videoStream) throw new Error('The video card has no video stream.');
  return (
    <>
      <CardVideoDisplay options={{ forceFullDisplay, videoStream, backgroundColor, doMirror }} clock={clockOf(parameters)} />
      {showInfo && (
        <div style={{ ...overlayPosition(options.infoPosition), display: 'flex', alignItems: 'center', gap: 5 }}>
          <span style={{ backgroundColor: 'rgba(255, 255, 255, 0.25)', fontWeight: 'bold', fontSize: 10, color: textColor }}>{options.participant.name}</span>
          {showWaveform && <WaveformBars barColor={barColor} maxHeight={14} barWidth={5} />}
        </div>
      )}
      {showControls && (
        <div style={overlayPosition(options.controlsPosition)}>
          <MediaControls participant={options.participant} parameters={parameters} controlUserMedia={options.controlUserMedia} unknownCameraIsOn />
        </div>
      )}
      <AudioDecibelCheck options={{ name, parameters, updateShowWaveform }} />
    </>
  );
}

/** The tile of a participant whose camera or screen is shown, with name, waveform and controls. */
export function VideoCard({ options }: { options: VideoCardOptions }): ReactElement {
  // The frame stays outside the boundary and so keeps its size and background when the content
  // fails. Its relative position, from tileBox, is what the absolute overlays are pinned to.
  return (
    <div style={tileBox({ overflow: 'hidden', backgroundColor: options.backgroundColor })}>
      <CardErrorBoundary>
        <VideoCardContent options={options} />
      </CardErrorBoundary>
    </div>
  );
}
