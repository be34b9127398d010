import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import { AppSecureStorage } from './app_secure_storage';

describe('AppSecureStorage', () => {
  it('reads of a key issued together share one store read; a read after a write or a delete sees it, the write without a store read', async () => {
    const store = new FakeSecureStorage({ access_token: 'old', refresh_token: 'r1' });
    const get = vi.spyOn(store, 'get');
    const storage = new AppSecureStorage(() => store);
    const together = [storage.read('access_token'), storage.read('access_token'), storage.read('refresh_token')];
    const written = storage.write('access_token', 'new');
    const afterWrite = storage.read('access_token');
    const deleted = storage.delete('access_token');
    const afterDelete = storage.read('access_token');
    expect(await Promise.all(together)).toEqual(['old', 'old', 'r1']);
    await written;
    expect(await afterWrite).toBe('new');
    await deleted;
    expect(await afterDelete).toBeNull();
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('a slow write holds back later operations on its key only, and a delete issued during it still lands last', async () => {
    const store = new FakeSecureStorage();
    let release: () => void = () => undefined;
    const slowSet = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      if (key === 'access_token') await new Promise<void>((resolve) => (release = resolve));
      return slowSet(key, value);
    });
    const storage = new AppSecureStorage(() => store);
    const slow = storage.write('access_token', 'a-1');
    const deleted = storage.delete('access_token');
    const afterDelete = storage.read('access_token');
    // the other keys go through while the token is still being sealed
    await storage.write('refresh_token', 'r-1');
    await storage.write('user_country', 'CM');
    expect(await storage.read('refresh_token')).toBe('r-1');
    expect(store.values.has('access_token')).toBe(false);
    release();
    await Promise.all([slow, deleted]);
    expect(await afterDelete).toBeNull();
    expect(store.values.has('access_token')).toBe(false);
  });
});

