import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { IdCardFields } from '../idCardRecogniser';
import { pictureFingerprint } from '../pictures';

const folder = 'demo';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (mark) => `&#${mark.charCodeAt(0)};`);
}

async function write(uploadDir: string, name: string, svg: string, format: 'jpeg' | 'png'): Promise<{ filename: string; bytes: Buffer }> {
  const filename = `${folder}/${name}.${format === 'jpeg' ? 'jpg' : 'png'}`;
  const image = sharp(Buffer.from(svg));
  const bytes = await (format === 'jpeg' ? image.jpeg({ quality: 80 }) : image.png()).toBuffer();
  await fs.mkdir(path.join(uploadDir, folder), { recursive: true });
  // Servers sharing the picture folder may seed at once: a reader never sees a file half written.
  const temporary = path.join(uploadDir, folder, `.${name}.${crypto.randomUUID()}.tmp`);
  await fs.writeFile(temporary, bytes);
  await fs.rename(temporary, path.join(uploadDir, filename));
  return { filename, bytes };
}

/** A photo-like scene: a coloured sky, a ground, a few shapes and a caption. */
export async function scenePicture(uploadDir: string, name: string, caption: string, hue: number): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320">
    <rect width="480" height="320" fill="hsl(${hue},60%,78%)"/>
    <rect y="210" width="480" height="110" fill="hsl(${(hue + 40) % 360},35%,55%)"/>
    <circle cx="390" cy="70" r="36" fill="hsl(${(hue + 180) % 360},70%,65%)"/>
    <rect x="60" y="120" width="140" height="100" rx="6" fill="hsl(${(hue + 90) % 360},45%,45%)"/>
    <rect x="230" y="150" width="90" height="70" rx="6" fill="hsl(${(hue + 270) % 360},45%,50%)"/>
    <text x="24" y="296" font-size="26" font-family="Noto Sans CJK SC, sans-serif" fill="#fff">${escapeXml(caption)}</text>
  </svg>`;
  return (await write(uploadDir, name, svg, 'jpeg')).filename;
}

/** A paper document: a title and ruled lines of text. */
export async function documentPicture(uploadDir: string, name: string, title: string, lines: string[]): Promise<string> {
  const rows = lines
    .map((line, index) => `<text x="36" y="${150 + index * 44}" font-size="20" font-family="Noto Sans CJK SC, sans-serif" fill="#333">${escapeXml(line)}</text>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="560">
    <rect width="420" height="560" fill="#fdfbf4"/>
    <rect x="12" y="12" width="396" height="536" fill="none" stroke="#c0392b" stroke-width="4"/>
    <text x="210" y="84" font-size="30" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" fill="#c0392b">${escapeXml(title)}</text>
    ${rows}
    <circle cx="320" cy="470" r="46" fill="none" stroke="#c0392b" stroke-width="5"/>
  </svg>`;
  return (await write(uploadDir, name, svg, 'png')).filename;
}

/**
 * A demo identity card. The block pattern drawn from the card number gives each card a look of its own, which is
 * how the stand-in recogniser tells the cards apart.
 */
export async function idCardPicture(
  uploadDir: string,
  name: string,
  card: Omit<IdCardFields, 'age'>,
): Promise<{ filename: string; fingerprint: string }> {
  const blocks = [...card.certNo]
    .map((digit, index) =>
      Number(digit) % 2 === 0
        ? `<rect x="${30 + (index % 3) * 120}" y="${30 + Math.floor(index / 3) * 60}" width="120" height="60" fill="#1f3a60"/>`
        : '',
    )
    .join('');
  const line = (label: string, value: string, y: number) =>
    `<text x="440" y="${y}" font-size="24" font-family="Noto Sans CJK SC, sans-serif" fill="#555">${label}</text>` +
    `<text x="530" y="${y}" font-size="24" font-family="Noto Sans CJK SC, sans-serif" fill="#111">${escapeXml(value)}</text>`;
  const birth = `${card.birth_date.slice(0, 4)}年${Number(card.birth_date.slice(4, 6))}月${Number(card.birth_date.slice(6, 8))}日`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="856" height="540">
    <rect width="856" height="540" rx="30" fill="#dfeaf2"/>
    ${blocks}
    ${line('姓名', card.personName, 90)}
    ${line('性别', `${card.sex}   民族 ${card.nation}`, 150)}
    ${line('出生', birth, 210)}
    ${line('住址', card.nativePlace.slice(0, 12), 270)}
    <text x="530" y="310" font-size="24" font-family="Noto Sans CJK SC, sans-serif" fill="#111">${escapeXml(card.nativePlace.slice(12))}</text>
    <text x="60" y="470" font-size="26" font-family="Noto Sans CJK SC, sans-serif" fill="#555">公民身份号码</text>
    <text x="260" y="470" font-size="34" font-family="monospace" fill="#111">${card.certNo}</text>
    <text x="60" y="515" font-size="18" font-family="Noto Sans CJK SC, sans-serif" fill="#c0392b">演示证件 仅供测试</text>
  </svg>`;
  const { filename, bytes } = await write(uploadDir, name, svg, 'png');
  return { filename, fingerprint: await pictureFingerprint(bytes) };
}
