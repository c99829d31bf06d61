import Snackbar from '@mui/material/Snackbar';
import type { TransientMessage, WindowMessenger } from './window_messenger.tsx';

/** The message at the bottom of the window, shown for 4 seconds, above the tab bar. */
export function WindowMessageSnackbar({ messenger, message }: { messenger: WindowMessenger; message: TransientMessage | undefined }) {
  return (
    <Snackbar
      key={message?.id}
      open={message !== undefined}
      message={message?.text}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') messenger.close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
    />
  );
}
