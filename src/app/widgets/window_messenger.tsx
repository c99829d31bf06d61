import { createContext, Suspense, useContext, useState } from 'react';
import { Notifier } from '../../platform/notifier.ts';
import { useListen } from '../providers/holders_context.tsx';
import { lazyScreen } from './lazy_screen.ts';
import { WidgetBoundary } from './widget_boundary.tsx';

export interface TransientMessage {
  text: string;
  /** Tells two equal texts shown one after the other apart, so each one shows anew. */
  id: number;
  /** How long it is shown, in milliseconds. */
  duration: number;
}

export const SHOWN_MS = 4000;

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

/** The bar's code, which no first screen runs: it loads with the later screens, or with the first message. */
export const MessageBar = lazyScreen(() => import('./window_message_snackbar.tsx'), (module) => module.WindowMessageSnackbar);

/** The message at the bottom of the window; there from the first message on, so that each one's closing plays. */
export function WindowMessageBar() {
  const messenger = useListen(useMessenger());
  const message = messenger.message;
  const [needed, setNeeded] = useState(false);
  if (message !== undefined && !needed) setNeeded(true);
  if (!needed && message === undefined) return null;
  return (
    <WidgetBoundary>
      <Suspense fallback={null}>
        <MessageBar.Screen messenger={messenger} message={message} />
      </Suspense>
    </WidgetBoundary>
  );
}
