import Alert from '@mui/material/Alert';
import { useHolders, useListen } from '../providers/holders_context.tsx';

export const CREDENTIALS_REFUSED_TEXT = 'The service refused the stored API credentials. Save them again in Settings.';

/** Shown while the stored credentials stand refused: until then every request goes out unsigned. */
export function CredentialsRefusedBanner() {
  const config = useListen(useHolders().config);
  if (!config.credentialsRefused) return null;
  return (
    <Alert severity="error" sx={{ mb: 2 }}>
      {CREDENTIALS_REFUSED_TEXT}
    </Alert>
  );
}
