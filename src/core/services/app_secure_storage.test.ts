import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import { AppSecureStorage } from './app_secure_storage';

describe('AppSecureStorage', () => {
  it('reads of a key issued together share one store read; a read after a write or a delete sees it', async () => {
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
    expect(get).toHaveBeenCalledTimes(4);
  });
});
