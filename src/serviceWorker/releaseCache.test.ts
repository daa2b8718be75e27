import { answererOf, listHash, outdatedCaches, PICTURE_CACHE, releaseCacheName, releaseOfMark, UNPUBLISHED, type PrecacheEntry } from './releaseCache';

const ORIGIN = 'https://client.example';
const files: PrecacheEntry[] = [
  { url: 'index.html', revision: 'a1' },
  { url: '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', revision: null },
];

describe('the release a worker keeps', () => {
  test.each([
    ['a build never published', 'marvessa-web-release=unpublished', 'unpublished'],
    ['a published release', 'marvessa-web-release=4b1f0c2e-9d1a-4f7e-8a55-1c2d3e4f5a6b', '4b1f0c2e-9d1a-4f7e-8a55-1c2d3e4f5a6b'],
    ['an empty mark', 'marvessa-web-release=', UNPUBLISHED],
    ['a mark that could break out of a cache name', 'marvessa-web-release=a b/c', UNPUBLISHED],
  ])('%s', (_case, mark, release) => {
    expect(releaseOfMark(mark)).toBe(release);
  });

  test('the cache name changes with the release and with any file or revision of the list', () => {
    const names = [
      releaseCacheName('r1', files),
      releaseCacheName('r2', files),
      releaseCacheName('r1', [files[0]]),
      releaseCacheName('r1', [{ ...files[0], revision: 'a2' }, files[1]]),
      releaseCacheName('r1', [{ ...files[0], url: 'other.html' }, files[1]]),
    ];
    expect(new Set(names).size).toBe(names.length);
    expect(releaseCacheName('r1', files)).toBe(names[0]);
    expect(listHash(files)).toMatch(/^[0-9a-f]{8}$/);
  });

  test('on taking over, the caches of other releases go and the kept pictures stay', () => {
    const current = releaseCacheName('r2', files);
    const older = releaseCacheName('r1', files);
    const otherBuildOfSameRelease = releaseCacheName('r2', [files[0]]);
    expect(outdatedCaches([older, current, PICTURE_CACHE, otherBuildOfSameRelease, 'someone-else'], current)).toEqual([older, otherBuildOfSameRelease]);
  });
});

describe('who answers a request', () => {
  test.each([
    ['the page opened', 'GET', 'navigate', '/', 'page'],
    ['a page of the client opened at its own address', 'GET', 'navigate', '/stations/12?tab=2', 'page'],
    ['a bundle', 'GET', 'no-cors', '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'release'],
    ['the manifest', 'GET', 'cors', '/manifest.webmanifest', 'release'],
    ['an interface read', 'GET', 'cors', '/api/foodsite-web/wsTeam/list', 'network'],
    ['an interface write', 'POST', 'cors', '/api/foodsite-web/wsTeam/save', 'network'],
    ['the update check', 'GET', 'cors', '/updates/manifest', 'network'],
    ['the portal opened in a frame', 'GET', 'navigate', '/portal/index', 'network'],
    ['the test switch', 'GET', 'cors', '/__faults/requests', 'network'],
    ['a picture', 'GET', 'no-cors', '/static/2026/05/a.jpg', 'picture'],
    ['a thumbnail', 'GET', 'no-cors', '/static/2026/05/a.JPG!200_200', 'picture'],
    ['an escaped picture name', 'GET', 'no-cors', '/static/2026/05/%E5%9B%BE.png', 'picture'],
    ['a video on the picture host', 'GET', 'no-cors', '/static/2026/05/a.mp4', 'network'],
    ['a picture upload', 'POST', 'cors', '/static/2026/05/a.jpg', 'network'],
    ['a malformed escape', 'GET', 'navigate', '/%E5%9B', 'page'],
  ])('%s', (_case, method, mode, path, answerer) => {
    expect(answererOf({ method, mode, url: `${ORIGIN}${path}` }, ORIGIN)).toBe(answerer);
  });

  test('a request to another origin is never answered from a cache', () => {
    expect(answererOf({ method: 'GET', mode: 'no-cors', url: 'https://pictures.example/static/a.jpg' }, ORIGIN)).toBe('network');
    expect(answererOf({ method: 'GET', mode: 'navigate', url: 'https://other.example/' }, ORIGIN)).toBe('network');
  });
});
