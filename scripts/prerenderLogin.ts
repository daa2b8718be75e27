import fs from 'node:fs';
import path from 'node:path';

import { serveFolder } from '../e2e/bench/staticServer';
import { launchChromium } from '../e2e/harness';

const REMEMBER_ME = '[data-testid="remember-me"]';

/*
 * Runs in the page before the entry script. A visitor with a remembered form is shown it in the fields:
 * the drawn login screen goes before the first paint and the client draws as it always did. For anyone else it stays, takes keys at once, and the client hydrates it. Before then a
 * press on "记住密码" flips the box between its two drawings, and a press on "登 录" (or Enter in the
 * password) is noted; the client reads both on hydration.
 */
function pageScript(unticked: string, entry: string): string {
  // Kept short: the page is part of every web update's download.
  return `(function(){var d=document,w=window,r=d.getElementById('root'),k=0,s=0,x=${JSON.stringify(unticked)};
function run(){if(s)return;s=1;var e=d.createElement('script');e.src=${JSON.stringify(entry)};d.body.appendChild(e)}
try{k=w.localStorage.getItem('userLogin.stored')!==null}catch(e){}
if(k){r.textContent='';run();return}
w.__EXPO_ROUTER_HYDRATE__=true;requestAnimationFrame(function(){setTimeout(run,0)});setTimeout(run,100);
var o={submitted:false};
function p(v){var t=v.target;if(!t.closest||!r.contains(t))return;if(t.closest('[role="button"]')){o.submitted=true;return}
var b=t.closest('${REMEMBER_ME}');if(!b)return;var m=b.firstElementChild,c=d.createElement('template');c.innerHTML=x;x=m.outerHTML;m.replaceWith(c.content.firstChild);
b.setAttribute('aria-checked',b.getAttribute('aria-checked')==='true'?'false':'true')}
function n(v){if(v.key==='Enter'&&v.target.type==='password')o.submitted=true}
d.addEventListener('click',p,true);d.addEventListener('keydown',n,true);
o.stop=function(){d.removeEventListener('click',p,true);d.removeEventListener('keydown',n,true)};w.__signedOutStart=o})();`.replace(/\n/g, '');
}

/**
 * The rules the drawn page uses (and the group markers React Native Web orders its sheet by): the
 * client adds any other when it draws it, and the page stays a few kilobytes.
 */
function usedRules(rules: string, markup: string): string {
  const used = new Set(markup.match(/\b(?:css|r)-[0-9a-z]+\b/g));
  return rules
    .split('\n')
    .filter((rule) => {
      const classes = [...rule.slice(0, rule.indexOf('{')).matchAll(/\.((?:css|r)-[0-9a-z]+)/g)].map((m) => m[1]);
      return classes.length === 0 || classes.some((name) => used.has(name));
    })
    .join('');
}

interface Fiber {
  tag: number;
  child: Fiber | null;
  sibling: Fiber | null;
  stateNode: unknown;
  memoizedState: unknown;
}

/*
 * Runs in the page. Hydration expects each Suspense boundary's content between the comments React's
 * server renderer writes around it, `<!--$-->` and `<!--/$-->`; a page React drew in the browser has
 * none, so they are put in where React's own tree has its boundaries.
 */
function markSuspenseBoundaries(): void {
  const HOST = new Set([5, 6, 26, 27]);
  const SUSPENSE = 13;
  const root = document.getElementById('root')!;
  const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
  if (!key) throw new Error('React has not drawn into #root.');
  const hostRoot = (root as unknown as Record<string, Fiber>)[key];
  const topHostNodes = (fiber: Fiber | null, into: Node[]): Node[] => {
    for (let f = fiber; f; f = f.sibling) {
      if (HOST.has(f.tag)) into.push(f.stateNode as Node);
      else topHostNodes(f.child, into);
    }
    return into;
  };
  const visit = (fiber: Fiber | null) => {
    for (let f = fiber; f; f = f.sibling) {
      if (f.tag === SUSPENSE) {
        if (f.memoizedState !== null) throw new Error('A Suspense boundary shows its fallback.');
        const nodes = topHostNodes(f.child, []);
        const first = nodes[0];
        const last = nodes[nodes.length - 1];
        if (!first || !last) throw new Error('A Suspense boundary holds nothing to draw.');
        first.parentNode!.insertBefore(document.createComment('$'), first);
        last.parentNode!.insertBefore(document.createComment('/$'), last.nextSibling);
      }
      visit(f.child);
    }
  };
  const fiberRoot = (hostRoot as unknown as { stateNode: { current: Fiber } }).stateNode;
  visit(fiberRoot.current.child);
}

/**
 * Draws the login screen as a visitor with nothing stored first sees it, in Chromium at a phone's
 * size from the build in `dir`, and writes it into the build's index.html with its style rules, so the
 * fields are on the page, typeable, before the entry script has loaded. The page the bundle itself
 * draws is taken rather than a second render outside the browser: the same modules, assets and
 * settings, so hydration finds exactly what the client renders.
 */
export async function prerenderLogin(dir: string): Promise<void> {
  const indexFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const served = await serveFolder(dir);
  const browser = await launchChromium(['--disable-gpu', '--no-first-run', '--disable-background-networking']);
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(served.url);
    await page.getByPlaceholder('手机号').waitFor();
    await page.locator('img').first().evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
    await page.waitForLoadState('networkidle');
    // tsx keeps the names of inner functions through a helper of its own, which the page lacks.
    await page.evaluate('globalThis.__name = (f) => f');
    await page.evaluate(markSuspenseBoundaries);
    // Taken before any press, so it is the page exactly as the client's first render draws it.
    const root = await page.evaluate(() => document.getElementById('root')!.innerHTML);
    const box = page.locator(REMEMBER_ME);
    await box.click();
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-checked') === 'false', REMEMBER_ME);
    const unticked = await box.evaluate((el) => el.firstElementChild!.outerHTML);
    await box.click();
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-checked') === 'true', REMEMBER_ME);
    // React Native Web inserts its rules through the style sheet object, not as the element's text;
    // taken last, they include the unticked box's.
    const styles = await page.evaluate(() =>
      Array.from((document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)?.sheet?.cssRules ?? [])
        .map((rule) => rule.cssText)
        .join('\n'),
    );
    const drawn = { root, styles: usedRules(styles, root + unticked) };
    if (!drawn.root.includes('手机号')) throw new Error('The login screen was not drawn for the page.');
    const entry = /<script src="([^"]+)" defer><\/script>/.exec(html)?.[1];
    if (!entry) throw new Error('index.html has no deferred entry script.');
    const out = html
      .replace(/<script src="[^"]+" defer><\/script>/, '')
      .replace('</title>', () => `</title><link rel="preload" href="${entry}" as="script">`)
      // The template's comments and indentation: the page is part of every web update's download.
      .replace(/\s*<!--[^>]*-->/g, '')
      .replace(/\s*\/\*[^*]*\*\//g, '')
      .replace(/>\s+</g, '><')
      .replace(/\n\s*/g, '')
      .replace('</head>', () => `<style id="react-native-stylesheet">${drawn.styles}</style>\n</head>`)
      .replace('<div id="root"></div>', () => `<div id="root">${drawn.root}</div><script>${pageScript(unticked, entry)}</script>`);
    if (out === html || !out.includes('__EXPO_ROUTER_HYDRATE__')) throw new Error('index.html has no empty #root to draw into.');
    fs.writeFileSync(indexFile, out);
  } finally {
    await browser.close();
    await served.close();
  }
}

if (require.main === module) {
  prerenderLogin(path.resolve(process.argv[2] ?? 'dist')).then(
    () => console.log('Drew the login screen into index.html.'),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
