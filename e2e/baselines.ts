import type { Page } from 'playwright-core';

/** Where a text sits: a label by its exact text, a value by its test id (inputs included). */
export type TextTarget = { text: string } | { testId: string };

export interface BaselinePair {
  /** What the pair is called in the report. */
  name: string;
  label: TextTarget;
  value: TextTarget;
}

export interface MeasuredPair {
  name: string;
  /** The value's first-line baseline below the label's, in CSS pixels. */
  offset: number;
}

/**
 * Runs in the page. The first-line baseline (CSS px, viewport y) of a visible target. A text is read
 * with a zero-size inline box put before it for the moment, which sits on the baseline whatever the
 * font; an input's text is laid out again in a hidden copy of its box, as the browser lays it out
 * (a one-line field at the font's normal line height, centred; a text area from the top). Checked
 * against the pixels of the glyphs by the first case of e2e/tests/baselines.test.ts.
 * Kept as plain script text: the test runner's transform would add helpers the page lacks.
 */
const BASELINE_IN_PAGE = String.raw`(target) => {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const marker = () => {
    const m = document.createElement('span');
    m.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline;padding:0;margin:0;border:0';
    return m;
  };
  const textNodes = (root) => {
    const out = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if ((n.textContent || '').trim() && n.parentElement && visible(n.parentElement)) out.push(n);
    }
    return out;
  };
  const textBaseline = (node) => {
    const m = marker();
    node.parentNode.insertBefore(m, node);
    const y = m.getBoundingClientRect().bottom;
    m.remove();
    return y;
  };
  const fieldBaseline = (el) => {
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const copy = document.createElement('div');
    for (const p of ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle', 'lineHeight', 'letterSpacing', 'paddingTop', 'paddingBottom',
      'paddingLeft', 'paddingRight', 'borderTopWidth', 'borderBottomWidth', 'borderLeftWidth', 'borderRightWidth', 'boxSizing']) {
      copy.style[p] = cs[p];
    }
    Object.assign(copy.style, {
      borderStyle: 'solid', borderColor: 'transparent', position: 'fixed', margin: '0', visibility: 'hidden', overflow: 'hidden',
      left: r.left + 'px', top: r.top + 'px', width: r.width + 'px', height: r.height + 'px',
    });
    const span = document.createElement('span');
    // An empty one-line field draws its hint on its own baseline, that of its font; an empty text
    // area lays its hint out as text.
    span.textContent = el.value || (el instanceof HTMLTextAreaElement && el.placeholder) || 'H';
    const onBaseline = marker();
    if (el instanceof HTMLInputElement) {
      Object.assign(copy.style, { lineHeight: 'normal', display: 'flex', alignItems: 'center' });
      const line = document.createElement('div');
      line.style.whiteSpace = 'pre';
      line.append(onBaseline, span);
      copy.append(line);
    } else {
      Object.assign(copy.style, { display: 'block', whiteSpace: 'pre-wrap' });
      copy.append(onBaseline, span);
    }
    document.body.append(copy);
    const y = onBaseline.getBoundingClientRect().bottom;
    copy.remove();
    return y - (el instanceof HTMLTextAreaElement ? el.scrollTop : 0);
  };
  const isField = (el) => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
  if ('text' in target) {
    const node = textNodes(document.body).find((n) => (n.textContent || '').trim() === target.text);
    return node ? textBaseline(node) : null;
  }
  const el = [...document.querySelectorAll('[data-testid="' + target.testId + '"]')].find(visible);
  if (!el) return null;
  if (isField(el)) return fieldBaseline(el);
  const inner = el.querySelector('input, textarea');
  if (inner && isField(inner)) return fieldBaseline(inner);
  // A pressable row holds its label too: its value is the last text in it.
  const texts = textNodes(el);
  return texts.length ? textBaseline(texts[texts.length - 1]) : null;
}`;

const baselineOf = (page: Page, target: TextTarget) =>
  page.evaluate(`(${BASELINE_IN_PAGE})(${JSON.stringify(target)})`) as Promise<number | null>;

/** Each pair's value baseline minus its label baseline; a target not found fails. */
export async function measureBaselines(page: Page, pairs: BaselinePair[]): Promise<MeasuredPair[]> {
  const out: MeasuredPair[] = [];
  for (const pair of pairs) {
    const label = await baselineOf(page, pair.label);
    const value = await baselineOf(page, pair.value);
    if (label === null || value === null) throw new Error(`${pair.name}: ${label === null ? 'label' : 'value'} not found`);
    out.push({ name: pair.name, offset: Math.round((value - label) * 100) / 100 });
  }
  return out;
}
