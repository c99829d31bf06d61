import './early_storage.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { addRegularFont } from './fonts.ts';
import { ConfigService } from './services/config_service.ts';
import { VoipApp } from './voip_app.tsx';

/** Credentials an earlier installation left in the preferences store move before anything reads them. */
async function main(): Promise<void> {
  // The regular weight only: the others come once the first screen has been painted (later_fonts.ts).
  addRegularFont();
  await new ConfigService().migrateStoredCredentials();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <VoipApp />
    </StrictMode>,
  );
}

void main();
