import { createIdbValues, type IdbValues } from './store';

/**
 * Protected credential storage: values are encrypted with a non-extractable AES-GCM key that
 * lives in IndexedDB (database `orva-credentials`, object store `vault`: the key under `key`,
 * each value under `secret:<name>` as its initialisation vector and cipher text, `{ iv, data }`).
 * Write-only for the pages. Never falls back to plain storage, never logs.
 */
export interface CredentialStore {
  set(name: string, value: string): Promise<boolean>;
}

let vault: IdbValues | null = null;
const db = () => (vault ??= createIdbValues('orva-credentials', 'vault'));

async function key(): Promise<CryptoKey> {
  const existing = (await db().get('key')) as CryptoKey | undefined;
  if (existing) return existing;
  const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await db().set('key', k);
  return k;
}

export const browserCredentials: CredentialStore = {
  async set(name, value) {
    try {
      if (!globalThis.crypto?.subtle) return false;
      const k = await key();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value));
      await db().set('secret:' + name, { iv, data });
      return true;
    } catch {
      return false;
    }
  },
};

let current: CredentialStore = browserCredentials;
export function credentials(): CredentialStore {
  return current;
}
export function setCredentials(store: CredentialStore): void {
  current = store;
}
