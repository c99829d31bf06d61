/*
 * Checks when the room control's tooltip opens and closes under pointer, keyboard, touch and
 * scripted focus, and that a disabled control shows it yet takes no press. Timeouts are faked, so
 * the tests move time by hand and look one millisecond before a limit and again at it. Presses are
 * counted on the page, where Hold adds 1 and End Call would add 100, so a wrong count tells which
 * button caused it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import { tooltipClasses } from '@mui/material/Tooltip';
import { appTheme } from '../theme.ts';
import { RoomControlButton } from './room_control_button.tsx';
import { withEveryRebuild } from './testing/every_rebuild.ts';

function Controls() {
  const [presses, setPresses] = useState(0);
  return (
    <ThemeProvider theme={appTheme('light')}>
      <p>Presses: {presses}</p>
      <RoomControlButton label="Hold" tooltip="Hold call" tone="warning" onClick={() => setPresses((n) => n + 1)} />
      <RoomControlButton label="End Call" tooltip="End SIP call" tone="error" disabled onClick={() => setPresses((n) => n + 100)} />
    </ThemeProvider>
  );
}

/** The text of the tooltip that shows; one that is closing (fading out) shows none. */
const tooltip = () => document.querySelector(`[role="tooltip"]:not(.${tooltipClasses.popperClose})`)?.textContent ?? null;

/**
 * MUI's tooltip waits on the page's own timers, which these tests fake: time moves by hand, and
 * every draw that the time brought has happened when this returns.
 */
const advance = (ms: number) => withEveryRebuild(() => vi.advanceTimersByTime(ms));

/**
 * `touches` lists the fingers still down, so it is empty at touchend, while `changedTouches` names
 * the finger in both cases. The event must bubble to reach React's listeners, which sit at the
 * root.
 */
function touch(element: Element, type: 'touchstart' | 'touchend'): void {
  const point = new Touch({ identifier: 1, target: element, clientX: 5, clientY: 5 });
  element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchstart' ? [point] : [], changedTouches: [point] }));
}

describe('a room control', () => {
  beforeEach(() => {
    // Only these two functions are replaced; animation frames and the other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(async () => {
    // A tooltip that closed lets the next one show at once for a while; that while ends here.
    await advance(1000);
    // This comes after the advance above, which needs the fake clock.
    vi.useRealTimers();
  });

  it('shows its tooltip under the pointer, disabled or not, until pressed, left or put away with Escape', async () => {
    const screen = await render(<Controls />);
    // The pointer goes to the parent because the disabled button has `pointer-events: none` and
    // cannot be hovered itself.
    await userEvent.hover(screen.getByRole('button', { name: 'End Call', exact: true }).element().parentElement as HTMLElement);
    await advance(99);
    expect(tooltip()).toBeNull();
    await advance(1);
    expect(tooltip()).toBe('End SIP call');
    // `force` skips the wait for the button to become enabled, which would never end here.
    await userEvent.click(screen.getByRole('button', { name: 'End Call', exact: true }), { force: true });
    await expect.element(screen.getByText('Presses: 0', { exact: true })).toBeVisible();

    await userEvent.hover(screen.getByRole('button', { name: 'Hold', exact: true }));
    await advance(100);
    expect(tooltip()).toBe('Hold call');
    await userEvent.keyboard('{Escape}');
    // Advancing by 0 runs what is already due and lets the draws happen without moving the clock.
    await advance(0);
    expect(tooltip()).toBeNull();
    await userEvent.unhover(screen.getByRole('button', { name: 'Hold', exact: true }));
    await userEvent.hover(screen.getByRole('button', { name: 'Hold', exact: true }));
    await advance(100);
    expect(tooltip()).toBe('Hold call');
    await userEvent.click(screen.getByRole('button', { name: 'Hold', exact: true }));
    await expect.element(screen.getByText('Presses: 1', { exact: true })).toBeVisible();
    await advance(0);
    expect(tooltip()).toBeNull();
    await userEvent.unhover(screen.getByRole('button', { name: 'Hold', exact: true }));
  });

  it('shows it from the keyboard, and to a finger only on a long press, for a while after the finger lifts', async () => {
    const screen = await render(<Controls />);
    const hold = screen.getByRole('button', { name: 'Hold', exact: true }).element();
    // The first Tab lands on Hold; End Call is disabled and takes no focus, so the second Tab
    // leaves the controls.
    await userEvent.tab();
    await advance(99);
    expect(tooltip()).toBeNull();
    await advance(1);
    expect(tooltip()).toBe('Hold call');
    await userEvent.tab();
    await advance(0);
    expect(tooltip()).toBeNull();
    await advance(1000);

    // A tap shows nothing.
    touch(hold, 'touchstart');
    touch(hold, 'touchend');
    // 900 ms is past the 800 ms at which a held finger shows the tooltip, so a wait that the lift
    // had not cancelled would be seen.
    await advance(900);
    expect(tooltip()).toBeNull();
    await advance(1000);
    // A finger held down shows it after the press's wait and then the pointer's own.
    touch(hold, 'touchstart');
    // The limit of 800 ms is 700 ms for the long press plus the 100 ms that a hover takes.
    await advance(799);
    expect(tooltip()).toBeNull();
    await advance(1);
    expect(tooltip()).toBe('Hold call');
    touch(hold, 'touchend');
    // The tooltip outlasts the finger by 1500 ms.
    await advance(1499);
    expect(tooltip()).toBe('Hold call');
    await advance(1);
    expect(tooltip()).toBeNull();
    await advance(1000);

    // Nothing of it waits on once the control has gone.
    touch(hold, 'touchstart');
    screen.unmount();
    // The advance before this touch cleared earlier waits, so a timer left now could only belong
    // to the interrupted press.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing for a focus that a press or the screen gives, and still shows under the pointer after it', async () => {
    const screen = await render(<Controls />);
    const hold = screen.getByRole('button', { name: 'Hold', exact: true }).element() as HTMLButtonElement;
    // Clicking plain text makes the pointer the latest input, so the scripted focus below does not
    // pass for a keyboard one.
    await userEvent.click(screen.getByText('Presses: 0', { exact: true }));
    hold.focus();
    await advance(1000);
    expect(tooltip()).toBeNull();
    await userEvent.hover(hold);
    await advance(100);
    expect(tooltip()).toBe('Hold call');
    await userEvent.unhover(hold);
  });
});
