import Snackbar from '@mui/material/Snackbar';
import { SHOWN_MS, type TransientMessage, type WindowMessenger } from './window_messenger.tsx';

/** The message at the bottom of the window, shown for its time (4 seconds unless said), above the tab bar. */
export function WindowMessageSnackbar({ messenger, message }: { messenger: WindowMessenger; message: TransientMessage | undefined }) {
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
