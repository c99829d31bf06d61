import './early_storage.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// Only the Latin letters: the app's own texts need no others, and any other falls back as emoji do.
// The other weights come later (later_fonts.ts).
import '@fontsource/inter/latin-400.css';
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
