import type { DrawnLoginForm } from './signedOutStart';

export type { DrawnLoginForm } from './signedOutStart';

interface PageGlobals {
  __EXPO_ROUTER_HYDRATE__?: boolean;
  __signedOutStart?: { stop(): void; submitted: boolean; filled?: boolean };
}

const page = globalThis as PageGlobals;

// The page's own script keeps the drawn login screen for a visitor with no remembered form, and for one
// whose remembered form it has put in the fields; a form remembered in another tab since then fills
// the fields of an empty drawn screen, so the client draws afresh instead.
function nothingRemembered(): boolean {
  try {
    return window.localStorage.getItem('userLogin.stored') === null;
  } catch {
    return true;
  }
}

const drawn = page.__EXPO_ROUTER_HYDRATE__ === true && (page.__signedOutStart?.filled === true || nothingRemembered());
// Read by Expo's start: hydrate the drawn screen, or draw into #root, which React empties first.
page.__EXPO_ROUTER_HYDRATE__ = drawn;
let hydrating = drawn;

function field(placeholder: string): string {
  const input = document.querySelector<HTMLInputElement>(`#root input[placeholder="${placeholder}"]`);
  return input?.value ?? '';
}

export const signedOutStart = {
  drawn,
  form(): DrawnLoginForm | null {
    if (!hydrating) return null;
    const box = document.querySelector('#root [data-testid="remember-me"]');
    return {
      phone: field('手机号'),
      password: field('密码'),
      rememberMe: box?.getAttribute('aria-checked') !== 'false',
      submitted: page.__signedOutStart?.submitted === true,
    };
  },
  // React's own listeners take the page's presses from here on; the page script's would flip the box twice.
  handOver(): void {
    page.__signedOutStart?.stop();
  },
  takenOver(): void {
    hydrating = false;
  },
};
