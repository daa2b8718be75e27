import type { Page } from 'playwright-core';
import sharp from 'sharp';

/** An sRGB colour with its alpha in 0..1. */
export interface Colour {
  r: number;
  g: number;
  b: number;
  a: number;
}

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an opaque colour. */
export function luminance({ r, g, b }: Colour): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Colour, b: Colour): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A colour as it is drawn over an opaque background. */
export function over(fg: Colour, bg: Colour): Colour {
  const a = fg.a;
  return { r: fg.r * a + bg.r * (1 - a), g: fg.g * a + bg.g * (1 - a), b: fg.b * a + bg.b * (1 - a), a: 1 };
}

/**
 * The contrast a text reaches over the pixels drawn behind it: the worst of them, less the few
 * darkest or lightest that an anti-aliased edge of a neighbour may bring into its box.
 */
export function contrastOver(fg: Colour, background: readonly Colour[], spare = 0.03): number {
  if (background.length === 0) return Infinity;
  const ratios = background.map((bg) => contrastRatio(over(fg, bg), bg)).sort((x, y) => x - y);
  return ratios[Math.min(ratios.length - 1, Math.floor(ratios.length * spare))];
}

/** The least contrast a text of this size and weight needs: 3:1 for large text, else 4.5:1. */
export function neededContrast(fontSizePx: number, fontWeight: number): number {
  return fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700) ? 3 : 4.5;
}

export function parseColour(css: string): Colour | null {
  const m = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)/.exec(css);
  if (!m) return null;
  const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number(m[4].slice(0, -1)) / 100 : Number(m[4]);
  return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: alpha };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface TextSeen {
  text: string;
  box: Box;
  /** Each line's box; a field's whole text box. */
  lines: Box[];
  colour: string;
  /** The product of the opacities of the element and its ancestors. */
  opacity: number;
  fontSize: number;
  fontWeight: number;
  placeholder: boolean;
}

interface TargetSeen {
  name: string;
  width: number;
  height: number;
}

// Runs in the page: every visible text (and empty field's placeholder) in the viewport, and every
// visible thing a finger can press. Text is then hidden by inline styles, which the page's policy allows.
const collect = `(() => {
  const vw = innerWidth, vh = innerHeight;
  const visible = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"]');
  const opacityOf = (el) => { let o = 1; for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity); return o; };
  // What of a box shows: inside the viewport and inside every ancestor that clips (a list scrolled past
  // a row hides it, though its box lies in the viewport).
  const clip = (r, el) => {
    let left = Math.max(0, r.left), top = Math.max(0, r.top), right = Math.min(vw, r.right), bottom = Math.min(vh, r.bottom);
    for (let e = el && el.parentElement; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const a = e.getBoundingClientRect();
      left = Math.max(left, a.left); top = Math.max(top, a.top); right = Math.min(right, a.right); bottom = Math.min(bottom, a.bottom);
    }
    const w = right - left, h = bottom - top;
    return w > 1 && h > 1 ? { x: left, y: top, width: w, height: h } : null;
  };
  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !n.textContent.trim() || !visible(el) || el.closest('svg, script, style')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const box = clip(range.getBoundingClientRect(), el);
    if (!box) continue;
    const cs = getComputedStyle(el);
    // Each line's own box: a wrapped text's bounding box also covers the empty end of its last line.
    const lines = [...range.getClientRects()].map((r) => clip(r, el)).filter(Boolean);
    texts.push({ text: n.textContent.trim().slice(0, 30), box, lines, colour: cs.color, opacity: opacityOf(el),
      fontSize: parseFloat(cs.fontSize), fontWeight: Number(cs.fontWeight) || 400, placeholder: false });
  }
  const hidden = [];
  for (const el of document.querySelectorAll('input, textarea')) {
    if (!visible(el) || el.type === 'hidden') continue;
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const pad = (s) => parseFloat(cs[s]) || 0;
    const inner = { left: r.left + pad('paddingLeft') + pad('borderLeftWidth'), right: r.right - pad('paddingRight') - pad('borderRightWidth'),
      top: r.top + pad('paddingTop') + pad('borderTopWidth'), bottom: r.bottom - pad('paddingBottom') - pad('borderBottomWidth') };
    const box = clip(inner, el);
    const shows = el.value ? (el.type === 'password' ? '' : el.value) : el.placeholder;
    if (box && shows) {
      const colour = el.value ? cs.color : getComputedStyle(el, '::placeholder').color;
      texts.push({ text: shows.slice(0, 30), box, lines: [box], colour, opacity: opacityOf(el), fontSize: parseFloat(cs.fontSize),
        fontWeight: Number(cs.fontWeight) || 400, placeholder: !el.value });
    }
    hidden.push([el, el.getAttribute('placeholder'), el.style.getPropertyValue('color'), el.style.getPropertyPriority('color')]);
    el.removeAttribute('placeholder');
    el.style.setProperty('color', 'transparent', 'important');
    el.style.setProperty('caret-color', 'transparent', 'important');
  }
  const styled = [];
  const walker2 = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker2.nextNode(); n; n = walker2.nextNode()) {
    const el = n.parentElement;
    if (!el || styled.includes(el)) continue;
    styled.push(el);
    el.dataset.measureColour = el.style.getPropertyValue('color') + '|' + el.style.getPropertyPriority('color');
    el.style.setProperty('color', 'transparent', 'important');
    el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
    el.style.setProperty('text-shadow', 'none', 'important');
  }
  window.__measureRestore = () => {
    for (const [el, ph, c, p] of hidden) {
      if (ph !== null) el.setAttribute('placeholder', ph);
      el.style.setProperty('color', c, p); el.style.removeProperty('caret-color');
    }
    for (const el of styled) {
      const [c, p] = el.dataset.measureColour.split('|');
      el.style.setProperty('color', c, p); el.style.removeProperty('-webkit-text-fill-color'); el.style.removeProperty('text-shadow');
      delete el.dataset.measureColour;
    }
  };
  const pressable = 'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=link], [role=checkbox], [role=switch], [role=radio], [role=tab], [role=menuitem], [role=option], [tabindex]:not([tabindex="-1"])';
  const targets = [];
  for (const el of document.querySelectorAll(pressable)) {
    // A read-only field is not pressed for anything.
    if (!visible(el) || el.disabled || el.readOnly || el.getAttribute('aria-disabled') === 'true') continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || (el.textContent || '').trim().slice(0, 20) || el.getAttribute('data-testid') || el.tagName.toLowerCase();
    targets.push({ name, width: r.width, height: r.height });
  }
  return { texts, targets };
})()`;

export interface ScreenFindings {
  contrast: string[];
  targets: string[];
  smallText: string[];
  /** Pieces of text drawn over one another. */
  overlaps: string[];
}

/** How far two boxes cover each other, across and down. */
function intersection(a: Box, b: Box): { across: number; down: number } {
  return {
    across: Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x),
    down: Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y),
  };
}

/**
 * Texts whose lines cover one another: a label run under its value, say. Lines set close together
 * touch by a pixel or two of their glyphs' boxes, which no reader sees; a third of a line is seen.
 */
export function overlappingTexts(texts: readonly { text: string; lines: readonly Box[] }[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < texts.length; i += 1) {
    for (let j = i + 1; j < texts.length; j += 1) {
      const hit = texts[i].lines.some((a) =>
        texts[j].lines.some((b) => {
          const { across, down } = intersection(a, b);
          return across > 2 && down > Math.max(2, Math.min(a.height, b.height) / 3);
        }),
      );
      if (hit) found.push(`"${texts[i].text}" over "${texts[j].text}"`);
    }
  }
  return found;
}

const LEAST_TARGET = 44;
const LEAST_FONT = 12;
// Sub-pixel rounding of a layout that asks for exactly 44.
const ROUNDING = 0.5;

/**
 * Measures what the screen shows as a person sees it: the contrast of every text and placeholder
 * over the pixels actually drawn behind it (gradients and pictures included, which axe-core skips),
 * the size of everything pressable, and the size of every text.
 */
/** Where every piece of text is on the page, as one string: equal strings, the same layout. */
function layoutSignature(page: Page): Promise<string> {
  return page.evaluate(String.raw`[...document.querySelectorAll('body *')]
    .filter((el) => el.childElementCount === 0 && (el.textContent || '').trim())
    .map((el) => { const r = el.getBoundingClientRect(); return (el.textContent || '').trim().slice(0, 20) + '@' + Math.round(r.x) + ',' + Math.round(r.y) + ',' + Math.round(r.width); })
    .join('|')`) as Promise<string>;
}

export async function measureScreen(page: Page): Promise<ScreenFindings> {
  // The boxes are read, then the pixels behind them drawn: a list that takes in its next page between
  // the two would put other rows behind a text. Measured on a layout that held still across both.
  let collected: { texts: TextSeen[]; targets: TargetSeen[] } | undefined;
  let shot: Buffer | undefined;
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const before = await layoutSignature(page);
    collected = (await page.evaluate(collect)) as { texts: TextSeen[]; targets: TargetSeen[] };
    try {
      shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    } finally {
      await page.evaluate('window.__measureRestore && window.__measureRestore()');
    }
    if ((await layoutSignature(page)) === before) break;
    await page.waitForTimeout(300);
  }
  const { texts, targets } = collected as { texts: TextSeen[]; targets: TargetSeen[] };
  const { data, info } = await sharp(shot as Buffer).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (page.viewportSize()?.width ?? info.width);
  const pixelsIn = (box: Box): Colour[] => {
    const out: Colour[] = [];
    const x0 = Math.floor(box.x * scale), y0 = Math.floor(box.y * scale);
    const x1 = Math.min(info.width, Math.ceil((box.x + box.width) * scale));
    const y1 = Math.min(info.height, Math.ceil((box.y + box.height) * scale));
    // Every other pixel is plenty for a background.
    for (let y = y0; y < y1; y += 2) {
      for (let x = x0; x < x1; x += 2) {
        const i = (y * info.width + x) * info.channels;
        out.push({ r: data[i], g: data[i + 1], b: data[i + 2], a: 1 });
      }
    }
    return out;
  };
  const found: ScreenFindings = { contrast: [], targets: [], smallText: [], overlaps: overlappingTexts(texts) };
  const seen = new Set<string>();
  for (const t of texts) {
    const colour = parseColour(t.colour);
    if (!colour) continue;
    const ratio = contrastOver({ ...colour, a: colour.a * t.opacity }, pixelsIn(t.box));
    const needed = neededContrast(t.fontSize, t.fontWeight);
    const what = `${t.placeholder ? 'placeholder ' : ''}"${t.text}"`;
    if (ratio < needed) found.contrast.push(`${what} ${ratio.toFixed(2)}:1 (needs ${needed}:1)`);
    if (t.fontSize < LEAST_FONT && !seen.has(what)) {
      seen.add(what);
      found.smallText.push(`${what} ${t.fontSize}px`);
    }
  }
  for (const t of targets) {
    if (t.width + ROUNDING < LEAST_TARGET || t.height + ROUNDING < LEAST_TARGET) {
      found.targets.push(`"${t.name}" ${Math.round(t.width)}×${Math.round(t.height)}`);
    }
  }
  return found;
}
