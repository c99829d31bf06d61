/*
 * Checks how the chips of a call follow the time and the call's data, on a clock that moves only
 * when the test advances it. The duration comes from the start time and that clock, so the
 * expected texts are exact. The clock's count of pending timers shows whether the component still
 * ticks.
 */
import { describe, expect, it } from 'vitest';
import { render as renderBare } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../theme.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { CallMetadata } from './call_metadata.tsx';

const render = (ui: ReactNode) => renderBare(ui, { wrapper: ({ children }) => <ThemeProvider theme={appTheme('light')}>{children}</ThemeProvider> });

describe("the chips of a room's call", () => {
  it('count the duration up each second from the start time', async () => {
    const clock = new ManualClock();
    // 75 seconds before the clock's time, shown as 1:15. One more second gives 1:16, and 59 more
    // make 135 seconds, 2:15.
    const data = { direction: 'outgoing', calledUri: 'sip:+16502530000@sip.corvane.test', startTimeISO: new Date(clock.now() - 75_000).toISOString() };
    const screen = await render(<CallMetadata data={data} status="connected" clock={clock} />);
    await expect.element(screen.getByText('Status: CONNECTED')).toBeVisible();
    await expect.element(screen.getByText('Duration: 1:15')).toBeVisible();
    await clock.advance(1000);
    await expect.element(screen.getByText('Duration: 1:16')).toBeVisible();
    await clock.advance(59_000);
    await expect.element(screen.getByText('Duration: 2:15')).toBeVisible();
  });

  it('keep no timer while the call has no start time, and tick from the moment it has one', async () => {
    const clock = new ManualClock();
    const untimed = { direction: 'incoming', callerIdRaw: '+14085550000' };
    const screen = await render(<CallMetadata data={untimed} status="ringing" clock={clock} />);
    await expect.element(screen.getByText('Status: RINGING')).toBeVisible();
    expect(screen.getByText(/^Duration/).query()).toBeNull();
    // Without a start time the component has no duration to count, so it must not wake the page
    // each second.
    expect(clock.pendingTimers).toBe(0);
    await screen.rerender(<CallMetadata data={{ ...untimed, startTimeISO: new Date(clock.now() - 7000).toISOString() }} status="connected" clock={clock} />);
    await expect.element(screen.getByText('Duration: 0:07')).toBeVisible();
    await clock.advance(1000);
    await expect.element(screen.getByText('Duration: 0:08')).toBeVisible();
    // Taking the start time away again has to remove the chip and also stop the timer that was
    // running.
    await screen.rerender(<CallMetadata data={untimed} status="connected" clock={clock} />);
    await expect.element(screen.getByText('Status: CONNECTED')).toBeVisible();
    expect(screen.getByText(/^Duration/).query()).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });
});
