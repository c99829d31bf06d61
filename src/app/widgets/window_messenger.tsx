import { createContext, useContext } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { Notifier } from '../../platform/notifier.ts';
import { useListen } from '../providers/holders_context.tsx';

export interface TransientMessage {
  text: string;
  /** Tells two equal texts shown one after the other apart, so each one shows anew. */
  id: number;
  /** How long it is shown, in milliseconds. */
  duration: number;
}

const SHOWN_MS = 4000;

/**
 * The window's transient messages. It belongs to the window, not to a screen, so an action that
 * took it before waiting can still report after the user has left the tab.
 */
export class WindowMessenger extends Notifier {
  message: TransientMessage | undefined;
  private count = 0;

  show(text: string, duration = SHOWN_MS): void {
    this.count += 1;
    this.message = { text, id: this.count, duration };
    this.notifyListeners();
  }

  close(): void {
    this.message = undefined;
    this.notifyListeners();
  }
}

export const MessengerContext = createContext<WindowMessenger | null>(null);

export function useMessenger(): WindowMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('The window messenger is not provided');
  return messenger;
}

/** The message at the bottom of the window, shown for its time (4 seconds unless said), above the tab bar. */
export function WindowMessageBar() {
  const messenger = useListen(useMessenger());
  const message = messenger.message;
  return (
    <Snackbar
      key={message?.id}
      open={message !== undefined}
      message={message?.text}
      autoHideDuration={message?.duration ?? SHOWN_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') messenger.close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
    />
  );
}
