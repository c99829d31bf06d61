import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import type { Clock } from '../../platform/clock.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { lightTheme } from '../theme.ts';
import { RoomControlButton } from './room_control_button.tsx';

function Controls({ clock }: { clock: Clock }) {
  const [presses, setPresses] = useState(0);
  return (
    <ThemeProvider theme={lightTheme}>
      <p>Presses: {presses}</p>
      <RoomControlButton clock={clock} label="Hold" tooltip="Hold call" tone="orange" onClick={() => setPresses((n) => n + 1)} />
      <RoomControlButton clock={clock} label="End Call" tooltip="End SIP call" tone="red" disabled onClick={() => setPresses((n) => n + 100)} />
    </ThemeProvider>
  );
}

const tooltip = () => document.querySelector('[role="tooltip"]')?.textContent ?? null;

function touch(element: Element, type: 'touchstart' | 'touchend'): void {
  const point = new Touch({ identifier: 1, target: element, clientX: 5, clientY: 5 });
  element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchstart' ? [point] : [], changedTouches: [point] }));
}

describe('a room control', () => {
  it('shows its tooltip under the pointer, disabled or not, until pressed, left or put away with Escape', async () => {
    const clock = new ManualClock();
    const screen = await render(<Controls clock={clock} />);
    await userEvent.hover(screen.getByRole('button', { name: 'End Call', exact: true }).element().parentElement as HTMLElement);
    await clock.advance(100);
    await expect.poll(tooltip).toBe('End SIP call');
    await userEvent.click(screen.getByRole('button', { name: 'End Call', exact: true }), { force: true });
    await expect.element(screen.getByText('Presses: 0', { exact: true })).toBeVisible();

    await userEvent.hover(screen.getByRole('button', { name: 'Hold', exact: true }));
    await clock.advance(100);
    await expect.poll(tooltip).toBe('Hold call');
    await userEvent.keyboard('{Escape}');
    await expect.poll(tooltip).toBeNull();
    await userEvent.unhover(screen.getByRole('button', { name: 'Hold', exact: true }));
    await userEvent.hover(screen.getByRole('button', { name: 'Hold', exact: true }));
    await clock.advance(100);
    await expect.poll(tooltip).toBe('Hold call');
    await userEvent.click(screen.getByRole('button', { name: 'Hold', exact: true }));
    await expect.element(screen.getByText('Presses: 1', { exact: true })).toBeVisible();
    await expect.poll(tooltip).toBeNull();
  });

  it('shows it from the keyboard, and to a finger only on a long press, for a while after the finger lifts', async () => {
    const clock = new ManualClock();
    const screen = await render(<Controls clock={clock} />);
    const hold = screen.getByRole('button', { name: 'Hold', exact: true }).element();
    await userEvent.tab();
    await clock.advance(100);
    await expect.poll(tooltip).toBe('Hold call');
    await userEvent.tab();
    await expect.poll(tooltip).toBeNull();

    // A tap shows nothing.
    touch(hold, 'touchstart');
    touch(hold, 'touchend');
    await clock.advance(900);
    expect(tooltip()).toBeNull();
    touch(hold, 'touchstart');
    await clock.advance(699);
    expect(tooltip()).toBeNull();
    await clock.advance(1);
    await expect.poll(tooltip).toBe('Hold call');
    touch(hold, 'touchend');
    await clock.advance(1499);
    expect(tooltip()).toBe('Hold call');
    await clock.advance(1);
    await expect.poll(tooltip).toBeNull();

    // Nothing of it waits on once the control has gone.
    touch(hold, 'touchstart');
    screen.unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});
