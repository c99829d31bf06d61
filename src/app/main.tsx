import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { ConfigService } from './services/config_service.ts';
import { VoipApp } from './voip_app.tsx';

/** Credentials an earlier installation left in the preferences store move before anything reads them. */
async function main(): Promise<void> {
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
