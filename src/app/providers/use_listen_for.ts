import { useCallback, useSyncExternalStore } from 'react';
import type { Notifier } from '../../platform/notifier.ts';

/**
 * What `read` takes from the holder, kept current: the calling component is drawn again only when
 * that value changes, not at every notification of the holder. A record read must be one the
 * holder keeps, the same record until the holder changes it.
 */
export function useListenFor<T extends Notifier, V extends string | number | boolean | object | undefined>(holder: T, read: (holder: T) => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, () => read(holder));
}
