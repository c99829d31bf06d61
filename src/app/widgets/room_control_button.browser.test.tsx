import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../theme.ts';
import { RoomControlButton } from './room_control_button.tsx';

function Controls() {
  const [presses, setPresses] = useState(0);
  return (
    <ThemeProvider theme={lightTheme}>
      <p>Presses: {presses}</p>
      <RoomControlButton label="Hold" tooltip="Hold call" tone="orange" onClick={() => setPresses((n) => n + 1)} />
      <RoomControlButton label="End Call" tooltip="End SIP call" tone="red" disabled onClick={() => setPresses((n) => n + 100)} />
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
    const screen = await render(<Controls />);
    await userEvent.hover(screen.getByRole('button', { name: 'End Call' }).element().parentElement as HTMLElement);
    await expect.poll(tooltip).toBe('End SIP call');
    await userEvent.click(screen.getByRole('button', { name: 'End Call' }), { force: true });
    await expect.element(screen.getByText('Presses: 0')).toBeVisible();

    await userEvent.hover(screen.getByRole('button', { name: 'Hold' }));
    await expect.poll(tooltip).toBe('Hold call');
    await userEvent.keyboard('{Escape}');
    await expect.poll(tooltip).toBeNull();
    await userEvent.unhover(screen.getByRole('button', { name: 'Hold' }));
    await userEvent.hover(screen.getByRole('button', { name: 'Hold' }));
    await expect.poll(tooltip).toBe('Hold call');
    await userEvent.click(screen.getByRole('button', { name: 'Hold' }));
    await expect.element(screen.getByText('Presses: 1')).toBeVisible();
    await expect.poll(tooltip).toBeNull();
  });

  it('shows it from the keyboard, and to a finger only on a long press, for a while after the finger lifts', async () => {
    const screen = await render(<Controls />);
    const hold = screen.getByRole('button', { name: 'Hold' }).element();
    await userEvent.tab();
    await expect.poll(tooltip).toBe('Hold call');
    await userEvent.tab();
    await expect.poll(tooltip).toBeNull();

    // A tap shows nothing.
    touch(hold, 'touchstart');
    touch(hold, 'touchend');
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(tooltip()).toBeNull();
    touch(hold, 'touchstart');
    await expect.poll(tooltip, { timeout: 2000 }).toBe('Hold call');
    touch(hold, 'touchend');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(tooltip()).toBe('Hold call');
    await expect.poll(tooltip, { timeout: 2000 }).toBeNull();
  });
});
