import type { CSSProperties } from 'react';

/** Pins an overlay at offset 0 to each edge that the position text names ("topRight": top and right). */
export function overlayPosition(position: string): CSSProperties {
  const text = position.toLowerCase();
  const style: CSSProperties = { position: 'absolute' };
  if (text.includes('top')) style.top = 0;
  if (text.includes('left')) style.left = 0;
  if (text.includes('bottom')) style.bottom = 0;
  if (text.includes('right')) style.right = 0;
  return style;
}
