import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * What a container makes of the width available to it, measured on the element itself and kept
 * current: the width, or what `select` makes of it (the name of a layout, say). The component is
 * drawn again only when that changes, so a container whose layout stays the same at its measured
 * width is not drawn a second time when it first shows.
 *
 * The width is read from the browser's own resize observation, which comes after the frame's layout
 * and before its paint: reading it at mount would make the browser lay out the whole new screen
 * there and then, and again after the rest of the mount. A first width that changes the layout is
 * drawn at once, before that paint, so no frame shows the layout of the guessed width.
 */
export function useContainerWidth<T extends HTMLElement, V = number>(select?: (width: number) => V): [RefObject<T | null>, V] {
  const ref = useRef<T>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const [value, setValue] = useState(() => (select ? select(0) : (0 as V)));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const take = (width: number) =>
      setValue(() => {
        const chosen = selectRef.current;
        return chosen ? chosen(width) : (width as V);
      });
    let measured = false;
    const observer = new ResizeObserver((entries) => {
      const entry = entries.at(-1);
      if (!entry) return;
      const width = entry.contentRect.width;
      if (measured) take(width);
      else {
        measured = true;
        flushSync(() => take(width));
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, value];
}
