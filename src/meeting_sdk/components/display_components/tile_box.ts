import type { CSSProperties } from 'react';

/** The frame of a grid tile: it fills its cell, with a black border drawn inside its edge. */
export function tileBox(style: CSSProperties): CSSProperties {
  return { position: 'relative', width: '100%', height: '100%', boxSizing: 'border-box', border: '2px solid black', ...style };
}
