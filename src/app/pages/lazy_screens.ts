import { lazyScreen } from '../widgets/lazy_screen.ts';

// The first screen is the Dashboard; the others load when first shown, or earlier (main.tsx and
// the shell say when).
export const Calls = lazyScreen(() => import('./calls_page.tsx'), (module) => module.CallsPage);
export const History = lazyScreen(() => import('./call_history_page.tsx'), (module) => module.CallHistoryPage, (module) => module.historySectionsAhead());
export const Settings = lazyScreen(() => import('./settings_page.tsx'), (module) => module.SettingsPage, (module) => module.settingsSectionsAhead());
