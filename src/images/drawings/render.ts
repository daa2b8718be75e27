// Draws the app's pictures from the SVG sources below into src/images, and its icons into assets/.
// Run after changing a drawing: npx tsx src/images/drawings/render.ts
import path from 'node:path';

import sharp from 'sharp';

const outDir = path.resolve(__dirname, '..');

const white = '#FFFFFF';
const line = (d: string, width = 1.8) =>
  `<path d="${d}" fill="none" stroke="${white}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

// A module menu icon: a rounded tile with a soft gradient and a white glyph on a 24-unit grid.
function tile(from: string, to: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="1" y="1" width="46" height="46" rx="12" fill="url(#g)"/>
  <g transform="translate(11 11) scale(1.0833)">${glyph}</g>
</svg>`;
}

const moduleIcons: Record<string, string> = {
  // staff: two people
  'icons-rygl': tile(
    '#5B8DEF',
    '#3A66C9',
    `<circle cx="9" cy="8" r="3.4" fill="none" stroke="${white}" stroke-width="1.8"/>` +
      line('M3 19.5c0-3.6 2.7-6 6-6s6 2.4 6 6') +
      `<circle cx="16.5" cy="7" r="2.6" fill="none" stroke="${white}" stroke-width="1.6"/>` +
      line('M16 12.2c2.9 0 5 2 5 5.3', 1.6),
  ),
  // enterprise: a building with windows
  'icons-qyxx': tile(
    '#4FA3F7',
    '#2F7CD8',
    line('M4 21V5.5L13 3v18M13 9l7 2.2V21M2.5 21h19') + line('M7.5 8.5h2M7.5 12.5h2M7.5 16.5h2M16 14h1.5M16 17.5h1.5', 1.6),
  ),
  // joint conference: a table between two speech bubbles
  'icons-lxhy': tile(
    '#6C7FF2',
    '#4A59D0',
    line('M3 5.5h8.5v5.5H7l-2.5 2v-2H3zM12.5 9.5H21V15h-1.5v2L17 15h-4.5z') + line('M4 20.5h16M7 17.5v3M17 17.5v3', 1.6),
  ),
  // publicity and training: a megaphone
  'icons-xcpx': tile(
    '#36B6E8',
    '#1E8CC7',
    line('M4 9.5h3.5L16 5v14l-8.5-4.5H4z') + line('M7.5 14.5 9 20h2.5l-1-4.5M19 9.2a4 4 0 0 1 0 5.6', 1.7),
  ),
  // advanced management mode: a trophy
  'icons-xjglms': tile(
    '#4C7BE8',
    '#2E4FB8',
    line('M7.5 4h9v5a4.5 4.5 0 0 1-9 0zM7.5 6H4.5a3 3 0 0 0 3 4M16.5 6h3a3 3 0 0 1-3 4') + line('M12 13.5v3.5M8.5 20.5h7M9.5 17h5v3.5h-5z', 1.6),
  ),
  // food safety accident: a warning triangle
  'icons-aqsg': tile(
    '#5A8BF0',
    '#3560CC',
    line('M12 3.5 21.5 20h-19z') + line('M12 9.5v5', 2) + `<circle cx="12" cy="17.3" r="1.2" fill="${white}"/>`,
  ),
  // inspection rewards and penalties: a medal
  'icons-khjc': tile(
    '#3F9BEA',
    '#2670C4',
    line('M8 3h8l-2.4 6.2M8 3l2.4 6.2') + `<circle cx="12" cy="15" r="5.5" fill="none" stroke="${white}" stroke-width="1.8"/>` + line('m12 12.2.9 1.9 2 .3-1.5 1.4.4 2-1.8-1-1.8 1 .4-2-1.5-1.4 2-.3z', 1.2),
  ),
  // quick check: a test tube
  'icons-spaq': tile(
    '#2FB0D8',
    '#1A86B5',
    line('M8 3h6M9 3v14a2 2 0 0 0 4 0V3') + line('M9 10.5h4', 1.6) +
      `<circle cx="18" cy="9" r="1.6" fill="${white}"/><circle cx="17" cy="14.5" r="1.1" fill="${white}"/><circle cx="19.5" cy="18" r="0.9" fill="${white}"/>`,
  ),
  // self-inspection: a clipboard with ticks
  'icons-zc': tile(
    '#5F86F2',
    '#3B5ED0',
    line('M8 4.5H6a1.5 1.5 0 0 0-1.5 1.5v14A1.5 1.5 0 0 0 6 21.5h12a1.5 1.5 0 0 0 1.5-1.5V6A1.5 1.5 0 0 0 18 4.5h-2M9 3h6v3H9z') +
      line('m7.5 11.5 1.5 1.5 2.5-2.8M13.5 11.8h3M7.5 16.5l1.5 1.5 2.5-2.8M13.5 16.8h3', 1.5),
  ),
  // advance compensation: a coin with the yuan sign
  'icons-xxpf': tile(
    '#4A90F0',
    '#2C63C8',
    `<circle cx="12" cy="12" r="8.5" fill="none" stroke="${white}" stroke-width="1.8"/>` + line('m8.8 7.5 3.2 4 3.2-4M12 11.5v6M9.3 12.5h5.4M9.3 15h5.4', 1.6),
  ),
  // complaints and reports: a speech bubble with a mark
  'icon-tsjb': tile(
    '#6A8CF5',
    '#4462D6',
    line('M4 5h16v11H11l-4.5 3.5V16H4z') + line('M12 7.8v4', 2) + `<circle cx="12" cy="13.9" r="1.1" fill="${white}"/>`,
  ),
  // certificates and tickets: a receipt with a zigzag edge and a seal
  'icons-szsp': tile(
    '#4D94F2',
    '#2D69CA',
    line('M5 3h11v17.5l-1.8-1.3-1.9 1.3-1.9-1.3-1.9 1.3-1.8-1.3L5 20.5z') +
      line('M8 7.5h5M8 11h5M8 14.5h2.5', 1.6) +
      `<circle cx="17.5" cy="15.5" r="3.6" fill="#3A78D6" stroke="${white}" stroke-width="1.6"/>` +
      line('m16 15.6 1.1 1.1 2-2.2', 1.4),
  ),
  // bright kitchen: a video camera
  'icons-mclz': tile(
    '#33A2E6',
    '#1F77C2',
    line('M3 7.5h12v9H3zM15 10.5l5.5-3v9l-5.5-3') + `<circle cx="7" cy="12" r="1.6" fill="${white}"/>`,
  ),
};

const imgUpdate = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7B7EFF"/><stop offset="0.5" stop-color="#5E92FE"/><stop offset="1" stop-color="#49A2FE"/></linearGradient></defs>
  <circle cx="40" cy="40" r="38" fill="url(#g)"/>
  <path d="M24 50a10 10 0 0 1 1.5-19.9A14 14 0 0 1 52.5 28 11 11 0 0 1 56 50z" fill="#FFFFFF" opacity="0.95"/>
  <path d="M40 56V36M32 43l8-8 8 8" fill="none" stroke="#4A7FE8" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// A wide banner: a workstation building on a blue sky, with soft shapes behind it.
const stationImg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 200">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5C8FE6"/><stop offset="1" stop-color="#2F55B8"/></linearGradient>
  </defs>
  <rect width="390" height="200" fill="url(#sky)"/>
  <circle cx="330" cy="30" r="70" fill="#FFFFFF" opacity="0.08"/>
  <circle cx="40" cy="190" r="80" fill="#FFFFFF" opacity="0.07"/>
  <rect x="0" y="168" width="390" height="32" fill="#FFFFFF" opacity="0.12"/>
  <g transform="translate(120 46)">
    <path d="M0 122V44L75 8l75 36v78z" fill="#EEF3FD"/>
    <path d="M-8 46 75 4l83 42" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="18" y="56" width="26" height="22" rx="3" fill="#C9D8F6"/>
    <rect x="62" y="56" width="26" height="22" rx="3" fill="#C9D8F6"/>
    <rect x="106" y="56" width="26" height="22" rx="3" fill="#C9D8F6"/>
    <rect x="18" y="90" width="26" height="22" rx="3" fill="#C9D8F6"/>
    <rect x="106" y="90" width="26" height="22" rx="3" fill="#C9D8F6"/>
    <rect x="60" y="88" width="30" height="34" rx="3" fill="#4173CA"/>
    <path d="M75 22l9 4v7c0 6-4 10-9 12-5-2-9-6-9-12v-7z" fill="#4173CA"/>
    <path d="m71 33 3 3 6-6" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <g fill="#FFFFFF" opacity="0.85">
    <circle cx="62" cy="150" r="16"/><rect x="60" y="150" width="4" height="20"/>
    <circle cx="330" cy="146" r="20"/><rect x="328" y="146" width="4" height="24"/>
  </g>
</svg>`;

// The staff list banner: three people under the workstation's shield.
const staffList = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 200">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6A98EC"/><stop offset="1" stop-color="#3559BE"/></linearGradient>
  </defs>
  <rect width="390" height="200" fill="url(#sky)"/>
  <circle cx="350" cy="40" r="80" fill="#FFFFFF" opacity="0.08"/>
  <circle cx="20" cy="30" r="50" fill="#FFFFFF" opacity="0.06"/>
  <g fill="#EEF3FD">
    <circle cx="150" cy="92" r="20"/><path d="M116 168c0-22 15-38 34-38s34 16 34 38z"/>
    <circle cx="240" cy="92" r="20"/><path d="M206 168c0-22 15-38 34-38s34 16 34 38z"/>
  </g>
  <g fill="#FFFFFF">
    <circle cx="195" cy="80" r="24"/><path d="M153 172c0-26 19-44 42-44s42 18 42 44z"/>
  </g>
  <path d="M195 20l16 7v12c0 10-7 17-16 21-9-4-16-11-16-21V27z" fill="#4173CA" stroke="#FFFFFF" stroke-width="3"/>
  <path d="m188 40 5 5 9-10" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="0" y="172" width="390" height="28" fill="#FFFFFF" opacity="0.12"/>
</svg>`;

// The app's own mark, as on the login screen: a shield holding a steaming bowl and a leaf, on a
// 100-unit grid. `bowl` is the colour of what sits on the shield.
function shieldMark(shield: string, bowl: string): string {
  return `<path d="M50 6 86 18v30c0 24-15 38-36 47C29 86 14 72 14 48V18z" fill="${shield}"/>
  <path d="M27 50h46c0 13.5-10.3 23-23 23S27 63.5 27 50z" fill="${bowl}"/>
  <rect x="40" y="76" width="20" height="5.5" rx="2.75" fill="${bowl}"/>
  <path d="M39 44c-3-4 3-7 0-13M46 44c-3-4 3-7 0-13" fill="none" stroke="${bowl}" stroke-width="3" stroke-linecap="round"/>
  <path d="M55 45c-1.5-11 5.5-18.5 16.5-20 .8 11-5.5 18.5-16.5 20z" fill="#7DDBA3"/>
  <path d="M56.5 43.5 68 29" fill="none" stroke="${shield}" stroke-width="1.6" stroke-linecap="round"/>`;
}

const BRAND = '#4173CA';

// The launcher icon: opaque, since iOS refuses an icon with transparency.
const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5C8FE6"/><stop offset="1" stop-color="#2F55B8"/></linearGradient></defs>
  <rect width="100" height="100" fill="url(#g)"/>
  <g transform="translate(17 15) scale(0.66)">${shieldMark('#FFFFFF', BRAND)}</g>
</svg>`;

// Android's adaptive icon draws this over the brand colour and crops it to the launcher's shape:
// the mark stays inside the middle circle every shape keeps.
const adaptiveIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <g transform="translate(27.5 25.5) scale(0.45)">${shieldMark('#FFFFFF', BRAND)}</g>
</svg>`;

const splashIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${shieldMark(BRAND, '#FFFFFF')}</svg>`;

interface Job {
  file: string;
  svg: string;
  width: number;
  height: number;
  /** Folder of the file; src/images when not given. */
  dir?: string;
}

const assetsDir = path.resolve(__dirname, '../../../assets');

// Three device pixels per unit: the screens draw these at 1/3 of their pixel size or smaller.
const jobs: Job[] = [
  ...Object.entries(moduleIcons).map(([name, svg]) => ({ file: `${name}.png`, svg, width: 90, height: 90 })),
  { file: 'img-update.png', svg: imgUpdate, width: 240, height: 240 },
  { file: 'station_img.jpg', svg: stationImg, width: 1170, height: 600 },
  { file: 'staffList.png', svg: staffList, width: 1170, height: 600 },
  { file: 'icon.png', svg: appIcon, width: 1024, height: 1024, dir: assetsDir },
  { file: 'adaptive-icon.png', svg: adaptiveIcon, width: 1024, height: 1024, dir: assetsDir },
  { file: 'splash-icon.png', svg: splashIcon, width: 1024, height: 1024, dir: assetsDir },
];

async function main() {
  for (const job of jobs) {
    const image = sharp(Buffer.from(job.svg), { density: 600 }).resize(job.width, job.height);
    const target = path.join(job.dir ?? outDir, job.file);
    await (job.file.endsWith('.jpg') ? image.jpeg({ quality: 86 }) : image.png({ compressionLevel: 9 })).toFile(target);
    console.log(`${job.file} ${job.width}x${job.height}`);
  }
}

void main();
