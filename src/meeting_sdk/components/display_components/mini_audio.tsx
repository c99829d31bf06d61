/*
 * Draws a small floating card with a picture or initials, waveform bars and a name strip, and lets
 * the pointer drag it. Position and image failure are state because they change what is drawn; the
 * last pointer point is a ref because it only links one event to the next. A press records that
 * point, each move turns the distance from it into a shift, and release clears it.
 */
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { WaveformBars } from './waveform_bars';

export interface MiniAudioOptions {
  visible: boolean;
  name: string;
  showWaveform: boolean;
  barColor: string;
  textColor: string;
  nameTextStyle: CSSProperties;
  imageSource: string;
  roundedImage: boolean;
}

export interface Position {
  left: number;
  top: number;
}

/**
 * Every card starts here, and its position is lost when it unmounts.
 */
export const START_POSITION: Position = { left: 50, top: 50 };

/** The first two characters of the name, upper-cased; a shorter name whole. */
export function initialsOf(name: string): string {
  return name.slice(0, 2).toUpperCase();
}

/** A drag moves the card by the pointer's delta. */
export function dragged(position: Position, deltaX: number, deltaY: number): Position {
  return { left: position.left + deltaX, top: position.top + deltaY };
}

/**
 * The waveform card of a participant who speaks unseen. It lives in the window's overlay, so it is
 * drawn above the application's screens although the audio grid has no size, and it can be dragged.
 */
export function MiniAudio({ options }: { options: MiniAudioOptions }): ReactElement {
  const { name, barColor, textColor, nameTextStyle, imageSource } = options;
  const [position, setPosition] = useState(START_POSITION);
  // Never reset while the card is mounted, so after one failed load the initials stay even if
  // `imageSource` changes.
  const [imageFailed, setImageFailed] = useState(false);
  const drag = useRef<{ x: number; y: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: event.clientX, y: event.clientY };
    // Capture keeps the moves coming to the card when a fast pointer leaves its 100 × 100 box.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = drag.current;
    // Moves also arrive when the pointer merely hovers; without a press there is nothing to
    // follow.
    if (!from) return;
    drag.current = { x: event.clientX, y: event.clientY };
    // `from` was taken before the ref was overwritten, so the delta covers this move alone. The
    // updater form adds up moves that arrive before a render: +10 then +5 from 50 gives 65.
    setPosition((current) => dragged(current, event.clientX - from.x, event.clientY - from.y));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  const card = (
    <div
      data-mini-audio={name}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      style={{
        position: 'fixed',
        left: position.left,
        top: position.top,
        width: 100,
        height: 100,
        borderRadius: 0,
        overflow: 'hidden',
        touchAction: 'none',
        transition: 'opacity 300ms',
        opacity: 1,
        zIndex: 1300,
      }}
    >
      {imageFailed ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ fontWeight: 'bold', fontSize: 20, color: textColor }}>{initialsOf(name)}</span>
        </div>
      ) : (
        <img
          src={imageSource}
          alt=""
          onError={() => setImageFailed(true)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <WaveformBars barColor={barColor} maxHeight={30} barWidth={8} />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, textAlign: 'center', backgroundColor: 'rgba(0, 0, 0, 0.5)' }}>
        <span style={nameTextStyle}>{name}</span>
      </div>
    </div>
  );
  return <>{createPortal(card, document.body)}</>;
}
