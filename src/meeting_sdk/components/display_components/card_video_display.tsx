import { useEffect, useRef, type ReactElement } from 'react';
import { systemClock, type Clock } from '../../../platform/clock';

export interface CardVideoDisplayOptions {
  forceFullDisplay: boolean;
  videoStream: MediaStream;
  backgroundColor: string;
  doMirror: boolean;
}

export interface CardVideoDisplayProps {
  options: CardVideoDisplayOptions;
  clock?: Clock;
}

const READINESS_CHECK_MS = 100;

/**
 * A participant's video in a tile. The stream is bound once it has a video track; until then the
 * display shows its background. The readiness check ends when the display leaves the tree.
 */
export function CardVideoDisplay({ options, clock = systemClock }: CardVideoDisplayProps): ReactElement {
  const { forceFullDisplay, videoStream, backgroundColor, doMirror } = options;
  const renderer = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    let pending = clock.setTimeout(function checkStreamReady() {
      if (videoStream.getVideoTracks().length === 0) {
        pending = clock.setTimeout(checkStreamReady, READINESS_CHECK_MS);
        return;
      }
      if (renderer.current) renderer.current.srcObject = videoStream;
    }, READINESS_CHECK_MS);
    const view = renderer.current;
    return () => {
      clock.clearTimeout(pending);
      if (view) view.srcObject = null;
    };
  }, [videoStream, clock]);
  return (
    <div style={{ position: 'absolute', inset: 0, backgroundColor }}>
      <video
        ref={renderer}
        autoPlay
        muted
        playsInline
        style={{
          width: '100%',
          height: '100%',
          objectFit: forceFullDisplay ? 'cover' : 'contain',
          transform: doMirror ? 'scaleX(-1)' : undefined,
        }}
      />
    </div>
  );
}
