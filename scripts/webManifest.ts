import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const root = path.resolve(__dirname, '..');
const THEME_COLOUR = '#4173CA';
const ICON_SIDES = [192, 512];

/** The installable web app's description: started at the page, standing alone, in the header's blue. */
export function webManifest(): Record<string, unknown> {
  return {
    name: 'Marvessa',
    short_name: 'Marvessa',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: '#FFFFFF',
    theme_color: THEME_COLOUR,
    icons: ICON_SIDES.map((side) => ({ src: `/icons/icon-${side}.png`, sizes: `${side}x${side}`, type: 'image/png', purpose: 'any' })),
  };
}

/** The page with its link to the manifest and its theme colour, put in once. */
export function linkManifest(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  const tags = `<link rel="manifest" href="/manifest.webmanifest" /><meta name="theme-color" content="${THEME_COLOUR}" />`;
  return html.includes('</head>') ? html.replace('</head>', `${tags}</head>`) : `${tags}${html}`;
}

/** Writes the manifest and its icons into a web build and links the page to it. */
export async function addWebManifest(dir: string): Promise<void> {
  fs.mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const side of ICON_SIDES) {
    await sharp(path.join(root, 'assets', 'icon.png')).resize(side, side).png().toFile(path.join(dir, 'icons', `icon-${side}.png`));
  }
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), JSON.stringify(webManifest(), null, 2));
  const page = path.join(dir, 'index.html');
  fs.writeFileSync(page, linkManifest(fs.readFileSync(page, 'utf8')));
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  addWebManifest(dir).then(
    () => console.log(`Web app manifest added to ${dir}.`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
