import { defaultSecureStore } from '../platform/secure_store.ts';

// On a first visit the browser has to make the protected store's database, which takes a while and
// needs nothing of the page: opening it starts before the rest of the app's code is evaluated, and
// start-up's own open finds it done. A failed open is not kept; start-up's own open tries again.
defaultSecureStore()
  .open()
  .catch(() => undefined);
