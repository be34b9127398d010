/*
 * Runs `absoluteAvatarUrl` over a rooted path, a full address and empty values; the base URL keeps
 * its port and loses its path.
 */
import { describe, expect, it } from 'vitest';
import { absoluteAvatarUrl } from './absolute_avatar_url';

describe('avatar address', () => {
  it.each([
    ['/media/avatars/7/2.png', 'https://api.brivanto.test:8443/media/avatars/7/2.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s on the API host', (value, expected) => {
    expect(absoluteAvatarUrl(value, 'https://api.brivanto.test:8443/api/v1')).toBe(expected);
  });
});
