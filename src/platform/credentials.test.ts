/*
 * Tests the credential store from both sides: values go in through its set method, and the records
 * are then read straight from IndexedDB, here the in-memory fake-indexeddb. The vault holds one
 * AES-GCM key beside the encrypted values, so a record can be decrypted with the key found there.
 * Each test starts from a deleted database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import 'fake-indexeddb/auto';
import { browserCredentials } from './credentials';

const DB = 'orva-credentials';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Runs `fn` on the vault object store, opened from outside the app, and closes it. */
async function onVault<T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  // If the database does not exist yet, opening it here creates the vault store, which lets a test
  // put a key there before the app writes anything.
  const open = indexedDB.open(DB);
  open.onupgradeneeded = () => open.result.createObjectStore('vault');
  const db = await request(open);
  try {
    return await request(fn(db.transaction('vault', mode).objectStore('vault')));
  } finally {
    // An open connection would hold up the deletion before the next test.
    db.close();
  }
}

async function decrypt(key: CryptoKey, record: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }): Promise<string> {
  // GCM also authenticates, so a wrong key or changed bytes make this reject instead of returning
  // other text.
  return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, key, record.data));
}

beforeEach(async () => {
  // The app's connection gives way to the deletion and opens the database anew at its next call.
  await request(indexedDB.deleteDatabase(DB));
});

describe('credential store', () => {
  it('keeps a value encrypted under a non-extractable key, in the records of the vault', async () => {
    expect(await browserCredentials.set('kiv_session', '"Basic ZGVtbzpkZW1v"')).toBe(true);
    const key = (await onVault('readonly', (s) => s.get('key'))) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    const record = await onVault('readonly', (s) => s.get('secret:kiv_session'));
    // Read back through a structured clone, the bytes may come from another realm's Uint8Array.
    expect(Object.prototype.toString.call(record.iv)).toBe('[object Uint8Array]');
    expect(record.iv).toHaveLength(12);
    expect(new TextDecoder().decode(record.data)).not.toContain('ZGVtbzpkZW1v');
    expect(await decrypt(key, record)).toBe('"Basic ZGVtbzpkZW1v"');
    expect((await onVault('readonly', (s) => s.getAllKeys())).sort()).toEqual(['key', 'secret:kiv_session']);
  });

  it('a vault written before keeps its key: later values are encrypted with it', async () => {
    const earlier = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await onVault('readwrite', (s) => s.put(earlier, 'key'));
    expect(await browserCredentials.set('kiv_session', '"one"')).toBe(true);
    expect(await browserCredentials.set('kiv_session', '"two"')).toBe(true);
    const record = await onVault('readonly', (s) => s.get('secret:kiv_session'));
    // Decrypting with the earlier key proves that neither write put a new one in its place, and
    // that the second value replaced the first.
    expect(await decrypt(earlier, record)).toBe('"two"');
  });

  it('a value the database refuses is reported as not kept', async () => {
    const put = IDBObjectStore.prototype.put;
    // The patch sits on the shared prototype, so it must come off even when the expectation fails.
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    try {
      expect(await browserCredentials.set('kiv_session', '"x"')).toBe(false);
    } finally {
      IDBObjectStore.prototype.put = put;
    }
  });
});
