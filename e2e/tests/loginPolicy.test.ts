/*
 * Checks the content security policy both as the server sends it and as the browser enforces it.
 * Violations gathered for the page are read twice: after a normal sign-in, when there must be
 * none, and after a script is put into the page, when there must be some. The second test uses a
 * page of its own to try framing the sign-in form from elsewhere.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { shown, signIn, startSession, takePolicyViolations, users } from '../harness';

describe('the content security policy of the web client', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it('the drawn login page and the signed-in home run under it, and a script put into the page is refused', async () => {
    const { page } = session;
    const answer = await page.goto('/');
    // Without a response or the header the policy becomes an empty string, and the first match
    // below fails.
    const policy = (await answer?.allHeaders())?.['content-security-policy'] ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    // [^;]* cannot cross a semicolon, so 'unsafe-inline' in another directive, such as one for
    // styles, does not count.
    assert.doesNotMatch(policy, /script-src[^;]*'unsafe-inline'/);
    await signIn(page, users.stationAdmin);
    await shown(page, '食品安全工作站').waitFor();
    assert.deepEqual(takePolicyViolations(page), []);

    // Registered before the script is added and awaited before the violations are read again, so
    // the list is not read too early.
    const reported = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('[policy violation]') });
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      // The listener has to be in place before the script is appended, since appending it is what
      // sets off the violation.
      const refused = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true }),
      );
      document.body.appendChild(script);
      const directive = await refused;
      return { directive, ran: (window as unknown as { __injected?: boolean }).__injected === true };
    });
    assert.deepEqual(outcome, { directive: 'script-src-elem', ran: false });
    await reported;
    const seen = takePolicyViolations(page);
    assert.ok(seen.length > 0 && seen.every((line) => /script-src/.test(line)), seen.join('\n'));
  });

  it('a page of another origin cannot frame the sign-in form', async () => {
    const page = await session.context.newPage();
    const refused = page.waitForEvent('console', { predicate: (message) => /frame-ancestors/.test(message.text()) });
    // A page of no origin of the server's own, framing the sign-in page.
    await page.setContent(`<iframe title="framed" src="${session.server.url}/"></iframe>`);
    // The refusal is reported on the console; until then the frame might simply not have loaded
    // yet, and an empty text would prove nothing.
    await refused;
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    // A frame that is missing or cannot be evaluated counts as having no text, which also means
    // that the form is not shown.
    const text = framed ? await framed.evaluate(() => document.body?.innerText ?? '').catch(() => '') : '';
    assert.doesNotMatch(text, /手机号|登 录/);
    takePolicyViolations(page);
    await page.close();
  });
});
