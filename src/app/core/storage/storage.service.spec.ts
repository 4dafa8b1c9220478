/*
 * Checks how StorageService divides values between the plain store and the protected one, with a
 * map standing for each. The tests look into both maps directly, because get alone would not show
 * where a value lies. The later tests place a value in the plain map first, as if left there by an
 * earlier version.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { CredentialStoreAdapter } from '../platform/credential-store.adapter';
import { PlatformService } from '../platform/platform.service';
import { StorageService } from './storage.service';

class MapStore {
  readonly values = new Map<string, unknown>();
  create = async () => this;
  defineDriver = async () => undefined;
  /**
   * Yields undefined for an unknown key, which the service turns into null.
   */
  get = async (key: string) => this.values.get(key);
  set = async (key: string, value: unknown) => void this.values.set(key, value);
  remove = async (key: string) => void this.values.delete(key);
}

describe('StorageService', () => {
  let plain: MapStore;
  let secure: Map<string, string>;
  let storage: StorageService;

  beforeEach(() => {
    plain = new MapStore();
    secure = new Map();
    TestBed.configureTestingModule({
      providers: [
        { provide: Storage, useValue: plain },
        { provide: PlatformService, useValue: { isNative: false } },
        {
          provide: CredentialStoreAdapter,
          useValue: {
            get: async (k: string) => secure.get(k) ?? null,
            set: async (k: string, v: string) => void secure.set(k, v),
            remove: async (k: string) => void secure.delete(k),
          },
        },
      ],
    });
    storage = TestBed.inject(StorageService);
  });

  it('keeps secrets out of the plain store and other values in it, with their types', async () => {
    await storage.set('token', '{"access_token":"A"}');
    await storage.set('pkUser', 7);
    await storage.set('showIntro', true);
    expect(secure.get('token')).toBe('{"access_token":"A"}');
    expect(plain.values.has('token')).toBe(false);
    // The number comes back as a number: plain values are stored as given, while credentials are
    // turned into text.
    expect(await storage.get('pkUser')).toBe(7);
    expect(await storage.get('showIntro')).toBe(true);
  });

  it('reads a credential an earlier version left in the plain store once, moving it to the protected one', async () => {
    const old = '{"username":"u","password":"p","remember":true}';
    plain.values.set('credentials', old);
    expect(await storage.get('credentials')).toBe(old);
    // The first read has already moved the value, so the last read below can be answered from the
    // protected store alone.
    expect(plain.values.has('credentials')).toBe(false);
    expect(secure.get('credentials')).toBe(old);
    expect(await storage.get('credentials')).toBe(old);
  });

  it('keeps the plain copy while the protected store refuses it, so nothing is lost', async () => {
    plain.values.set('token', 'old');
    // This is the same object the service holds, so replacing its set here also changes what the
    // service calls.
    const refuse = TestBed.inject(CredentialStoreAdapter) as unknown as { set: () => Promise<void> };
    refuse.set = async () => Promise.reject(new Error('locked'));
    expect(await storage.get('token')).toBe('old');
    // The plain copy is removed only after the protected write succeeds, so the rejection leaves
    // it in place.
    expect(plain.values.get('token')).toBe('old');
  });

  it('removes both copies, so a logged-out token cannot come back from the plain store', async () => {
    plain.values.set('token', 'old');
    await storage.set('token', 'new');
    expect(plain.values.has('token')).toBe(false);
    // Put back by hand, so that remove meets a copy in both stores.
    plain.values.set('token', 'old');
    await storage.remove('token');
    // get falls back to the plain store when the protected one has nothing, so a copy left in
    // either would be returned here.
    expect(await storage.get('token')).toBeNull();
  });
});
