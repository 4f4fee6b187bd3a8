/*
 * Tests the two link rules apart: getDownloadUrl turns a manifest's url into a full address, while
 * isOpenableDownloadUrl judges an address by its scheme alone.
 */
import { PORTAL_BASE } from '@/core/settings';
import { getDownloadUrl, isOpenableDownloadUrl } from './downloadUrl';

describe('download link', () => {
  // "httpsfoo" lacks "://" and is therefore a path, and a leading "//" is stripped so that the
  // host after it becomes a path too.
  test.each([
    ['https://cdn.example.id/app.apk', false, 'https://cdn.example.id/app.apk'],
    ['HTTPS://cdn.example.id/app.apk', false, 'HTTPS://cdn.example.id/app.apk'],
    ['http://10.0.2.2/app.apk', true, 'http://10.0.2.2/app.apk'],
    ['http://10.0.2.2/app.apk', false, `${PORTAL_BASE}/http://10.0.2.2/app.apk`],
    ['/app/download.apk', false, `${PORTAL_BASE}/app/download.apk`],
    ['app/download.apk', false, `${PORTAL_BASE}/app/download.apk`],
    ['//evil.example/app.apk', false, `${PORTAL_BASE}/evil.example/app.apk`],
    ['@evil.example/app.apk', false, `${PORTAL_BASE}/@evil.example/app.apk`],
    ['javascript:alert(1)', true, `${PORTAL_BASE}/javascript:alert(1)`],
    ['intent://scan#Intent;end', false, `${PORTAL_BASE}/intent://scan#Intent;end`],
    ['httpsfoo', false, `${PORTAL_BASE}/httpsfoo`],
  ])('%p (http allowed %p) opens %p', (url, allowHttp, expected) => {
    // allowHttp is passed each time, because without it `__DEV__` would decide.
    expect(getDownloadUrl({ url }, { allowHttp })).toBe(expected);
  });

  // Plain http passes here whatever the build; only getDownloadUrl restricts it.
  test.each([
    ['https://x/y', true],
    ['http://x/y', true],
    ['javascript:alert(1)', false],
    ['file:///data/app.apk', false],
  ])('%p may be opened: %p', (url, ok) => {
    expect(isOpenableDownloadUrl(url)).toBe(ok);
  });
});
