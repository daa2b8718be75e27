/*
 * Tests the manifest step at two levels: linkManifest as a plain text change to a page, and
 * addWebManifest on a temporary folder, where the manifest, its icon files and the page's link
 * must agree.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { addWebManifest, linkManifest, webManifest } from '../scripts/webManifest';

describe('the web app manifest of a build', () => {
  it.each([
    ['a page with a head', '<html><head><title>x</title></head><body></body></html>'],
    ['a page linked already', '<html><head><link rel="manifest" href="/manifest.webmanifest" /></head></html>'],
  ])('links %s to the manifest exactly once, inside the head', (_case, html) => {
    // The second pass runs on the first one's output, so a repeated build step must not add
    // another link.
    const linked = linkManifest(linkManifest(html));
    expect(linked.match(/rel="manifest"/g)).toHaveLength(1);
    expect(linked.indexOf('rel="manifest"')).toBeLessThan(linked.indexOf('</head>'));
  });

  it('writes an installable manifest whose icons are in the build at their stated sizes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-manifest-'));
    try {
      // This page starts without a link, so the last expectation can pass only if addWebManifest
      // rewrote it.
      fs.writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
      await addWebManifest(dir);
      const written = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8')) as ReturnType<typeof webManifest> & {
        icons: { src: string; sizes: string }[];
      };
      expect(written).toMatchObject({ start_url: '/', display: 'standalone', theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i) });
      expect(written.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
      for (const icon of written.icons) {
        // Sizes come from the decoded image: a file stated as "192x192" must measure 192 by 192.
        // path.join keeps a src with a leading slash inside the folder.
        const { width, height } = await sharp(path.join(dir, icon.src)).metadata();
        expect(`${width}x${height}`).toBe(icon.sizes);
      }
      expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain('href="/manifest.webmanifest"');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
