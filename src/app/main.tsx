import { StrictMode } from 'react';
import { createRoot } from './early_react.ts';
import { addRegularFont } from './fonts.ts';
import { ConfigService } from './services/config_service.ts';
import { AppHolders } from './providers/app_holders.ts';
import { systemClock, withTimeout } from '../platform/clock.ts';
import { VoipApp } from './voip_app.tsx';
import { Calls } from './pages/lazy_screens.ts';

const STORED_SETTINGS_WAIT_MS = 250;

/** Credentials an earlier installation left in the preferences store move before anything reads them. */
async function main(): Promise<void> {
  // The regular weight only: the others come once the first screen has been painted (later_fonts.ts).
  addRegularFont();
  await new ConfigService().migrateStoredCredentials();
  const root = document.getElementById('root');
  if (!root) return;
  // The page's stand-in for the first screen's signs has done its work once it has been laid out (index.html).
  document.getElementById('sign-fonts')?.remove();
  // The stored settings are read before the first frame is built, while nothing else needs the
  // page: a start-up that needs no more than them draws the Dashboard as its first frame, not a
  // spinner before it. A slow store holds the first frame for no longer than the bound; a start-up
  // that asks the service shows its spinner meanwhile. The window's own start joins this run.
  const holders = new AppHolders();
  void holders.config.initialize();
  await withTimeout(systemClock, holders.config.storedSettingsRead(), STORED_SETTINGS_WAIT_MS, 'stored settings').catch(() => undefined);
  // The window builder's first run, ahead of the first frame: with credentials stored, the poll's
  // first read of the calls goes out beside the start-up probe, not once that frame has been built.
  holders.handSettingsToPoller();
  // A user whose credentials are stored goes to the Calls tab first, and its screen's code is the
  // largest of the later screens': it comes while the first screen is built, when the network has
  // nothing else to carry, rather than after that screen's paint with the others (main_navigation_page.tsx).
  if (holders.config.credentialsHeld) void Calls.prefetch();
  createRoot(root).render(
    <StrictMode>
      <VoipApp holders={holders} />
    </StrictMode>,
  );
}

void main();
