import './early_storage.ts';
import { createRoot as createReactRoot } from 'react-dom/client';

// Built as a page script of its own that the page runs before the app's (tools/build/early_script.ts):
// the protected store starts opening and React DOM sets itself up while the rest of the app's code
// is still on its way.
export const createRoot = createReactRoot;
