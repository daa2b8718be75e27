import fs from 'node:fs';
import path from 'node:path';

import { serveFolder } from '../e2e/bench/staticServer';
import { launchChromium } from '../e2e/harness';

const REMEMBER_ME = '[data-testid="remember-me"]';
// Set on the page, before the login screen is parsed, while a remembered form is to be filled in: the
// screen stays hidden until then, even where the browser paints before the page script has arrived.
const KEPT = 'data-kept-form';
const hideScript = `try{if(localStorage.getItem('userLogin.stored')!==null)document.documentElement.setAttribute('${KEPT}','')}catch(e){}`;
const hideStyle = `html[${KEPT}] #root{visibility:hidden}`;
// With no key typed, the client starts this long after the page is up (or after a tap in a field).
const QUIET_MS = 1000;

/** What the page script swaps in the drawn page: the unticked box and a field name's two looks. */
interface PageParts {
  unticked: string;
  captionShown: string;
  captionUnshown: string;
}

/*
 * Runs in the page before the entry script, which holds the login screen's and home's code. The entry
 * script is fetched from the start but run only once the first key typed has been drawn in its field,
 * at a press, or after a quiet second: its evaluation and hydration are long tasks, and a key typed
 * into them would wait for their end. Once it has arrived, home's pictures are asked for at low
 * priority (on a slow link they must not share its bandwidth); the other screens' code is home's to
 * fetch. A visitor with a remembered
 * form gets it in the drawn fields before anything of the page shows, read and decrypted as the
 * client's secure store does; where that fails the page is emptied and the client draws as it always
 * did. Before the client runs, a press on "记住密码" flips the box between its two drawings, a field's
 * name shows once it has a value, and a press on "登 录" (or Enter in the password) is noted once and,
 * with both fields filled, shown as taken; the client reads all of it on hydration.
 */
function pageScript(parts: PageParts, entry: string, prefetch: string[]): string {
  // Kept short: the page is part of every web update's download.
  return `(function(){var d=document,w=window,r=d.getElementById('root'),k=0,s=0,P=0,T,x=${JSON.stringify(parts.unticked)},o={submitted:false};
function pre(){if(P)return;P=1;${JSON.stringify(prefetch)}.forEach(function(h){var l=d.createElement('link');l.rel='prefetch';l.href=h;l.setAttribute('fetchpriority','low');d.head.appendChild(l)})}
function run(){if(s)return;s=1;clearTimeout(T);var e=d.createElement('script');e.src=${JSON.stringify(entry)};d.body.appendChild(e)}
function soon(){if(!s)requestAnimationFrame(function(){setTimeout(run,0)})}
function wait(){if(!s){clearTimeout(T);T=setTimeout(run,${QUIET_MS})}}
function aft(){var l=d.querySelector('link[rel="preload"]');if(!l||performance.getEntriesByName(l.href).length)pre();else{l.addEventListener('load',pre);l.addEventListener('error',pre)}}
function go(){wait();requestAnimationFrame(function(){setTimeout(aft,0)})}
function f(n){return r.querySelector('input[placeholder="'+n+'"]')}
function c(i){var l=i&&r.querySelector('[data-testid="'+i.getAttribute('data-testid')+'-label"]');if(l)l.className=i.value?${JSON.stringify(parts.captionShown)}:${JSON.stringify(parts.captionUnshown)}}
k=d.documentElement.hasAttribute('${KEPT}');
w.__EXPO_ROUTER_HYDRATE__=true;w.__signedOutStart=o;
if(k){var z=0;function g(v){if(z)return;z=1;if(v&&typeof v.phone==='string'&&typeof v.password==='string'){f('手机号').value=v.phone;f('密码').value=v.password;c(f('手机号'));c(f('密码'));o.filled=true;go()}else{r.textContent='';run()}d.documentElement.removeAttribute('${KEPT}')}
setTimeout(g,1500);try{var q=indexedDB.open('marvessa-secure',1);q.onupgradeneeded=function(){q.transaction.abort()};q.onerror=function(){g()};
q.onsuccess=function(){var t=q.result.transaction('items').objectStore('items'),a=t.get('key'),b=t.get('item:userLogin');b.onerror=function(){g()};b.onsuccess=function(){var y=b.result;if(!a.result||!y)return g();
crypto.subtle.decrypt({name:'AES-GCM',iv:new Uint8Array(y.iv)},a.result,y.data).then(function(p){g(JSON.parse(new TextDecoder().decode(p)))},function(){g()})}}}catch(e){g()}}else go();
function m(){run();if(o.submitted)return;o.submitted=true;if(!f('手机号').value.trim()||!f('密码').value.trim())return;var e=r.querySelectorAll('[role="button"] *');for(var i=0;i<e.length;i++)if(!e[i].children.length&&e[i].textContent==='登 录')e[i].textContent='正在登录…'}
function p(v){var t=v.target;if(!t.closest||!r.contains(t))return;if(t.closest('[role="button"]'))return m();
var b=t.closest('${REMEMBER_ME}');if(!b)return;var n=b.firstElementChild,e=d.createElement('template');e.innerHTML=x;x=n.outerHTML;n.replaceWith(e.content.firstChild);
b.setAttribute('aria-checked',b.getAttribute('aria-checked')==='true'?'false':'true')}
function n(v){if(v.key==='Enter'&&v.target.type==='password')m()}
function u(v){if(r.contains(v.target)){c(v.target);soon()}}
function fo(v){if(r.contains(v.target))wait()}
d.addEventListener('click',p,true);d.addEventListener('keydown',n,true);d.addEventListener('input',u,true);d.addEventListener('focusin',fo,true);
o.stop=function(){d.removeEventListener('click',p,true);d.removeEventListener('keydown',n,true);d.removeEventListener('input',u,true);d.removeEventListener('focusin',fo,true)}})();`.replace(/\n/g, '');
}

/** The pictures home draws, as the build names them. */
function homePictures(dir: string): string[] {
  const home = fs.readFileSync(path.resolve(__dirname, '../src/screens/account/Home.tsx'), 'utf8');
  const pictures = [...home.matchAll(/require\('\.\.\/\.\.\/images\/([\w-]+)\.png'\)/g)].map((m) => m[1]);
  const images = path.join(dir, 'assets/src/images');
  const built = fs.existsSync(images) ? fs.readdirSync(images) : [];
  const found = pictures.map((name) => built.find((file) => file.startsWith(`${name}.`) && file.endsWith('.png')));
  if (pictures.length === 0 || found.some((file) => file === undefined)) throw new Error('A picture of home is missing from the build.');
  return found.map((file) => `/assets/src/images/${file}`);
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
    // A field's name as drawn while the field is empty, then once it has a value.
    const caption = page.getByTestId('login-phone-label');
    const captionUnshown = await caption.evaluate((el) => el.className);
    await page.getByPlaceholder('手机号').fill('1');
    await page.waitForFunction((unshown) => document.querySelector('[data-testid="login-phone-label"]')?.className !== unshown, captionUnshown);
    const parts: PageParts = { unticked, captionUnshown, captionShown: await caption.evaluate((el) => el.className) };
    // React Native Web inserts its rules through the style sheet object, not as the element's text;
    // taken last, they include the unticked box's.
    const styles = await page.evaluate(() =>
      Array.from((document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)?.sheet?.cssRules ?? [])
        .map((rule) => rule.cssText)
        .join('\n'),
    );
    const drawn = { root, styles: usedRules(styles, root + unticked + ` ${parts.captionShown}`) };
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
      .replace('</head>', () => `<style>${hideStyle}</style><style id="react-native-stylesheet">${drawn.styles}</style>\n</head>`)
      .replace('<div id="root"></div>', () => `<script>${hideScript}</script><div id="root">${drawn.root}</div><script>${pageScript(parts, entry, homePictures(dir))}</script>`);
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
