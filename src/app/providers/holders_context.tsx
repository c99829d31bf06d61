import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { Notifier } from '../../platform/notifier.ts';
import type { AppHolders } from './app_holders.ts';

export const HoldersContext = createContext<AppHolders | null>(null);

export function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('The app holders are not provided');
  return holders;
}

/** Rebuilds the calling component at every notification of the holder; gives the holder back. */
export function useListen<T extends Notifier>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}
