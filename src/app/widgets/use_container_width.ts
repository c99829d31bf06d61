import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * What a container makes of the width available to it, measured on the element itself and kept
 * current: the width, or what `select` makes of it (the name of a layout, say). The component is
 * drawn again only when that changes, so a container whose layout stays the same at its measured
 * width is not drawn a second time when it first shows.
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
    take(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) take(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, value];
}
