import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import type { CorvaneGenericOptions } from '../../types/corvane_generic_options';
import { PreJoinPage } from '../misc_components/pre_join_page';
import { preJoinPageOptionsFor } from '../misc_components/room_pre_join_options';
import { CorvaneGenericState } from './corvane_generic_state';
import type { RoomEnvironment } from './room_environment';

const roomStates = new WeakMap<CorvaneGenericOptions, CorvaneGenericState>();

/**
 * The room state of an options record, created on first use. The application builds one options
 * record per room, so a second render, a StrictMode double mount or a later mount with the same
 * record all find the one room state.
 */
export function roomStateFor(options: CorvaneGenericOptions, environment?: RoomEnvironment): CorvaneGenericState {
  let state = roomStates.get(options);
  if (!state) {
    state = new CorvaneGenericState(options, environment);
    roomStates.set(options, state);
  }
  return state;
}

export interface CorvaneGenericProps {
  options: CorvaneGenericOptions;
  /** The clock and screen that the room state reads; the browser's when not given. */
  environment?: RoomEnvironment;
}

/**
 * The room component. It draws nothing visible: a box of zero size whose area decides the orientation
 * flag. The room state exists from the first render on, before any child effect runs, and it is
 * marked mounted in a layout effect, before the passive effects of the view's children.
 */
export function CorvaneGeneric({ options, environment }: CorvaneGenericProps): ReactElement {
  const state = roomStateFor(options, environment);
  const box = useRef<HTMLDivElement>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.view.addListener(onChange);
      return () => state.view.removeListener(onChange);
    },
    [state],
  );
  useSyncExternalStore(subscribe, () => state.view.version);

  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      const { width, height } = element.getBoundingClientRect();
      state.layoutArea(width, height);
      return;
    }
    // The observer's first report comes with the frame's own layout: read here, the size would force
    // a layout of the whole page before the room is even asked for.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) state.layoutArea(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  const view = state.buildEventRoom();
  return (
    <div ref={box} data-room-view={view} style={{ width: 0, height: 0, overflow: 'hidden', position: 'relative' }}>
      {view === 'preJoinPage' && <PreJoinPage options={preJoinPageOptionsFor(state, environment)} />}
    </div>
  );
}
