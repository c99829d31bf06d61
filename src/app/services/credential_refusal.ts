import { Notifier } from '../../platform/notifier.ts';
import type { SecureStore } from '../../platform/secure_store.ts';

/**
 * Marks the stored credentials as refused: a 401 to a signed request made the client forget them,
 * and they have not been stored again since. Only the fact is kept, beside the credentials in the
 * protected storage; nothing of the refused pair.
 */
export const CREDENTIALS_REFUSED_KEY = 'corvaneCredentialsRefused';

/** Told each time a client has forgotten the stored credentials, so the screens can say so at once. */
export const credentialRefusals = new Notifier();

export async function markCredentialsRefused(store: SecureStore): Promise<void> {
  await store.write(CREDENTIALS_REFUSED_KEY, 'true');
  credentialRefusals.notifyListeners();
}

export async function credentialsRefused(store: SecureStore): Promise<boolean> {
  try {
    return await store.containsKey(CREDENTIALS_REFUSED_KEY);
  } catch {
    return false;
  }
}
