import Alert from '@mui/material/Alert';

/** Start-up's error over the Settings screen, in view at the bottom however far the page is scrolled. */
export function StartupErrorAlert({ text }: { text: string }) {
  return (
    <Alert severity="error" variant="filled" sx={{ position: 'sticky', bottom: 8, m: 2, zIndex: (theme) => theme.zIndex.appBar + 1 }}>
      {text}
    </Alert>
  );
}
