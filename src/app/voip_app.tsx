import { useEffect, useMemo, useRef, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppHolders } from './providers/app_holders.ts';
import { HoldersContext, useHolders, useListen } from './providers/holders_context.tsx';
import { MainNavigationPage } from './pages/main_navigation_page.tsx';
import { appTheme } from './theme.ts';
import { MessengerContext, WindowMessenger } from './widgets/window_messenger.tsx';

/** The root: provides the three holders and builds the window from them. */
export function VoipApp({ holders: given }: { holders?: AppHolders }) {
  const [holders] = useState(() => given ?? new AppHolders());
  const [messenger] = useState(() => new WindowMessenger());
  useDisposeOnUnmount(holders);
  return (
    <HoldersContext.Provider value={holders}>
      <MessengerContext.Provider value={messenger}>
        <WindowBuilder />
      </MessengerContext.Provider>
    </HoldersContext.Provider>
  );
}

/**
 * Disposes the holders when the root really leaves the tree. A development double mount
 * unmounts and mounts again synchronously; the second mount cancels the first disposal.
 */
function useDisposeOnUnmount(holders: AppHolders) {
  const unmounted = useRef(false);
  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
      queueMicrotask(() => {
        if (unmounted.current) holders.dispose();
      });
    };
  }, [holders]);
}

function WindowBuilder() {
  const holders = useHolders();
  const config = useListen(holders.config);
  const dark = config.config.ui.theme === 'dark';

  // The poller follows the settings; the calls it hands to the call manager are not this window's
  // to draw, so a poll's answer does not rebuild it.
  useEffect(() => holders.handSettingsToPoller(), [holders, config.version]);

  const theme = appTheme(dark ? 'dark' : 'light');
  useThemeColour(theme.palette.background.default);

  // The same elements at every build: a change of the settings or of the calls rebuilds only what
  // reads them (and a change of theme what reads the theme), not the whole window and its styles.
  const contents = useMemo(
    () => (
      <>
        <CssBaseline enableColorScheme />
        <MainNavigationPage />
      </>
    ),
    [],
  );
  return <ThemeProvider theme={theme}>{contents}</ThemeProvider>;
}

/** The browser's own bars around the window take the colour of the theme in force. */
function useThemeColour(colour: string) {
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
  }, [colour]);
}
