import Snackbar from '@mui/material/Snackbar';

export interface TransientMessage {
  text: string;
  /** Tells two equal texts shown one after the other apart, so each one shows anew. */
  id: number;
}

/** The window's transient message at the bottom of the screen, shown for 4 seconds. */
export function TransientMessageBar({ message, onClose }: { message: TransientMessage | undefined; onClose: () => void }) {
  return (
    <Snackbar
      key={message?.id}
      open={message !== undefined}
      message={message?.text}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
    />
  );
}
