import { createStore, get as idbGet, set as idbSet } from 'idb-keyval';

/**
 * Protected credential storage: values are encrypted with a non-extractable AES-GCM key that
 * lives in IndexedDB. Write-only for the pages. Never falls back to plain storage, never logs.
 */
export interface CredentialStore {
  set(name: string, value: string): Promise<boolean>;
}

const db = () => createStore('orva-credentials', 'vault');

async function key(): Promise<CryptoKey> {
  const store = db();
  const existing = await idbGet<CryptoKey>('key', store);
  if (existing) return existing;
  const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idbSet('key', k, store);
  return k;
}

export const browserCredentials: CredentialStore = {
  async set(name, value) {
    try {
      if (!globalThis.crypto?.subtle) return false;
      const k = await key();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value));
      await idbSet('secret:' + name, { iv, data }, db());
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
