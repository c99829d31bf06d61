// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import { Stream } from '../../types/stream';
import { CorvaneGeneric, roomStateFor } from './corvane_generic';
import { roomOptions } from './testing/room_state_fixture';

// Tells React that this environment uses act; without it React warns about updates made through
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const containers: HTMLElement[] = [];

/**
 * Rendering inside act flushes effects before returning, so a case can look at the mounted state
 * straight away.
 */
function render(element: React.ReactElement): { unmount: () => void; container: HTMLElement } {
  const container = document.createElement('div');
  document.body.append(container);
  containers.push(container);
  const root = createRoot(container);
  act(() => root.render(element));
  return { unmount: () => act(() => root.unmount()), container };
}

afterEach(() => {
  // The splice empties the list while handing over its elements, so the next case starts with
  // none. Only the DOM nodes go; a case that is about unmounting calls unmount itself.
  for (const container of containers.splice(0)) container.remove();
});

describe('CorvaneGeneric', () => {
  it('a StrictMode double mount makes one room state, mounted, that publishes nothing yet', () => {
    const published: CorvaneParameters[] = [];
    // Without a request the pre-join step sets nothing, so only what the mount does is seen.
    const options = { ...roomOptions((parameters) => published.push(parameters)), joinRoomOptions: undefined };
    // Counts writes of the room's record to the options. A second room state made by the second
    // mount would bring this to 2.
    let records = 0;
    let stored: CorvaneParameters | undefined;
    // An accessor in place of the plain member lets the case count writes, while readers still get
    // the last record written.
    Object.defineProperty(options, 'sourceParameters', {
      get: () => stored,
      set: (value: CorvaneParameters) => {
        records += 1;
        stored = value;
      },
    });
    const { container } = render(
      <StrictMode>
        <CorvaneGeneric options={options} />
      </StrictMode>,
    );
    // The room state is looked up by the options object, so this must be the very object that was
    // rendered, not a copy.
    const state = roomStateFor(options);
    // One record written, nothing published, mounted again after StrictMode's simulated unmount,
    // and the stored record is the state's own.
    expect([records, published.length, state.mounted, stored === state.corvaneParameters]).toEqual([1, 0, true, true]);
    expect(container.querySelector('[data-room-view]')?.getAttribute('data-room-view')).toBe('preJoinPage');
  });

  it('shows an empty box once validated and the pre-join step again when validated turns false', () => {
    const options = roomOptions();
    const { container } = render(<CorvaneGeneric options={options} />);
    // Queries again on each call, because the view element may be replaced between renders.
    const view = (): string | null | undefined => container.querySelector('[data-room-view]')?.getAttribute('data-room-view');
    act(() => roomStateFor(options).setters.updateValidated(true));
    expect(view()).toBe('emptyBox');
    act(() => roomStateFor(options).setters.updateValidated(false));
    expect(view()).toBe('preJoinPage');
  });

  it('refills its button lists on every build and shows none of them', () => {
    const options = roomOptions();
    const { container } = render(<CorvaneGeneric options={options} />);
    const state = roomStateFor(options);
    // Finds the button afresh each time, since a build makes new records and an old one keeps its
    // old look.
    const camera = () => state.controlButtons.find((button) => button.icon === 'fa-video');
    expect(camera()?.active).toBe(false);
    act(() => state.setters.updateValidated(true));
    act(() => state.setters.updateVideoAlreadyOn(true));
    expect(camera()?.active).toBe(true);
    // The records exist on the state only; the rendered box stays without children.
    expect(container.querySelector('[data-room-view]')?.childElementCount).toBe(0);
  });

  it('after unmount the room state lives on: it keeps publishing and drops the mounted kinds', () => {
    const published: CorvaneParameters[] = [];
    const options = { ...roomOptions((parameters) => published.push(parameters)), joinRoomOptions: undefined };
    const { unmount } = render(<CorvaneGeneric options={options} />);
    unmount();
    const state = roomStateFor(options);
    const streams = [new Stream({ producerId: 'p1' })];
    state.setters.updateAllVideoStreams(streams);
    state.setters.updateValidated(true);
    state.setters.updateIslevel('2');
    // Three setters run after the unmount but only the stream list publishes. The other two are
    // dropped, so validated stays false and the level stays '0'.
    expect(published).toHaveLength(1);
    expect([published[0]?.allVideoStreams, state.validated, state.value('islevel'), state.mounted]).toEqual([streams, false, '0', false]);
  });

  it('laid out in a box of zero size it stays portrait', () => {
    const options = roomOptions();
    render(<CorvaneGeneric options={options} />);
    // jsdom does no layout, so the box measures zero by zero here, and that must not turn the room
    // to landscape.
    expect(roomStateFor(options).value('isPortrait')).toBe(true);
  });
});
