/*
 * Runs the vault against an in-memory IndexedDB and looks at the stored records directly, past the
 * vault's own methods. It checks that neither the record nor its bytes show the clear text, and
 * that a second vault can still read it.
 */
import 'fake-indexeddb/auto';
import { WebCredentialVault } from './web-credential-vault';

describe('WebCredentialVault', () => {
  it('stores secrets encrypted with a non-extractable key and reads them back after a restart', async () => {
    const vault = new WebCredentialVault(indexedDB, crypto);
    await vault.set('token', '{"access_token":"very-secret"}');
    expect(await vault.get('token')).toBe('{"access_token":"very-secret"}');

    const raw = await readRaw('token');
    expect(JSON.stringify(raw)).not.toContain('very-secret');
    expect(new TextDecoder().decode(new Uint8Array(raw.data))).not.toContain('very-secret');
    const key = (await readRaw('\u0000key')) as unknown as CryptoKey;
    expect(key.extractable).toBe(false);

    // A new instance has no cached key, so this read succeeds only if the key was stored too.
    const restarted = new WebCredentialVault(indexedDB, crypto);
    expect(await restarted.get('token')).toBe('{"access_token":"very-secret"}');
    await restarted.remove('token');
    expect(await restarted.get('token')).toBeNull();
    expect(await restarted.get('never-set')).toBeNull();
  });
});

function readRaw(name: string): Promise<{ iv: Uint8Array; data: ArrayBuffer }> {
  return new Promise((resolve, reject) => {
    // Has no upgrade handler, so the vault must have created the store first; name and version
    // must match the vault's.
    const open = indexedDB.open('__voritracker_vault', 1);
    open.onsuccess = () => {
      const req = open.result.transaction('entries', 'readonly').objectStore('entries').get(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}
