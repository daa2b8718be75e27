/*
 * Plays two editors of one record against each record kind: the other editor has saved first, so
 * this one's save is refused with a 409 carrying the current record. Each case starts from
 * `openAndSave`, which opens version 3 and saves over it, then presses one of the two buttons in
 * the alert or carries on with the form. What is checked is the traffic and the outcome: which
 * version goes out in If-Match, how many saves are sent, and where the screen ends up. The alert
 * stack, the toast, the readings and the opened versions are shared module state, so they are
 * emptied before each case.
 */
import { staleEditMiddleware } from '../app/staleEditMiddleware';
import { openedVersions, recordReadings } from '../core/records/recordReading';
import { KEEP_MINE_BUTTON, LIST_SHOWS_THEIRS_TEXT, STALE_EDIT_TEXT, TAKE_THEIRS_BUTTON } from '../core/records/staleEdits';
import { installFakeFetch, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { flush } from '../test/modelHarness';
import { detailPayload, recordKindHarness } from '../test/recordKindHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { recordKinds, type RecordKind } from './recordKinds';

/**
 * The middleware that handles stale edits is passed in explicitly, so the harness runs the kind's
 * model together with it.
 */
const harness = (kind: RecordKind) => recordKindHarness(kind, { middleware: [staleEditMiddleware] });

// The record as both editors opened it, and as the other one saved it first.
const opened = { id: 5, name: '原来的名字', remark: '原来的备注', licNo: 'JY5', companyName: '老街牛肉面馆', version: 3 };
/**
 * Only the name and version differ from `opened`. The remark is the same in all three records, so
 * the alert has just one field to show.
 */
const theirs = { ...opened, name: '他人改的名字', version: 4 };
// What this editor's form sends: its fields only, no version (the form never drew one).
const mine = { id: 5, name: '我改的名字', remark: '原来的备注', licNo: 'JY5' };

const saves = (sent: SentRequest[]) => sent.filter((request) => request.method !== 'GET');
const ifMatchOf = (request: SentRequest) => request.headers['If-Match'];

/**
 * A server where someone saved the record after this editor opened it: the first save is refused as
 * stale, later ones are accepted.
 */
function serverChangedMeanwhile() {
  // Set by the first write, so exactly one save is refused. GETs go on answering `opened` at
  // version 3 even after that; any sight of `theirs` on the screen must therefore come from the
  // 409 itself.
  let refused = false;
  return installFakeFetch((request): FakeAnswer => {
    if (request.method === 'GET') return { json: { status: '1', data: opened } };
    if (!refused) {
      refused = true;
      return { status: 409, json: { status: '0', detail: STALE_EDIT_TEXT, data: theirs } };
    }
    return { json: { status: '1', data: '保存成功' } };
  });
}

/**
 * Presses a button of the topmost alert, which is the last in the stack. A missing button throws
 * with the alert printed, so a case doesn't go on as if a choice had been made.
 */
function pressInAlert(text: string) {
  const alert = alertStack.get()[alertStack.get().length - 1];
  const button = alert?.buttons.find((entry) => entry.text === text);
  if (!button) throw new Error(`no button ${text} in ${JSON.stringify(alert)}`);
  button.onPress?.();
}

// The cases all use record 5. Without emptying the last two stores, a version remembered in one
// case could be taken for the version opened in the next.
beforeEach(() => {
  alertStack.set([]);
  toastState.set(null);
  recordReadings.set({});
  openedVersions.set({});
});

describe.each(recordKinds.map((kind) => [kind.namespace, kind] as const))('%s: two editors of one record', (_namespace, kind) => {
  const { detail } = kind;

  // A kind with a detail opens its record by loading it; the others take it from the list row.
  async function openAndSave() {
    const { dispatch, state, navigation } = harness(kind);
    const { sent } = serverChangedMeanwhile();
    if (detail) {
      // The load has to finish before the save: `mine` has no version, so the '"3"' expected in
      // If-Match can only come from what was remembered on loading.
      dispatch(detail.effect, detailPayload(kind, detail, 5));
      await flush();
      dispatch(kind.save.effect, mine);
    } else {
      dispatch(kind.save.effect, { ...mine, version: opened.version });
    }
    await flush();
    return { dispatch, state, navigation, sent };
  }

  it('a stale save says so, with the field that differs and both values, and sends nothing more', async () => {
    const { sent, navigation } = await openAndSave();
    expect(saves(sent)).toHaveLength(1);
    expect(ifMatchOf(saves(sent)[0])).toBe('"3"');
    const alert = alertStack.get()[alertStack.get().length - 1];
    expect(alert).toMatchObject({ title: STALE_EDIT_TEXT });
    expect(alert.message).toContain('我改的名字');
    expect(alert.message).toContain('他人改的名字');
    expect(alert.message).not.toContain('原来的备注');
    // Both lists are sorted because the choice offered matters here and the order of the buttons
    // doesn't.
    expect(alert.buttons.map((button) => button.text).sort()).toEqual([KEEP_MINE_BUTTON, TAKE_THEIRS_BUTTON].sort());
    expect(navigation).toEqual([]);
  });

  it('keeping mine saves the same values over the new version under a new key, then goes on as a save', async () => {
    const { sent, navigation } = await openAndSave();
    pressInAlert(KEEP_MINE_BUTTON);
    await flush();
    const [refused, resent] = saves(sent);
    expect(resent).toBeDefined();
    // The version of the refusing answer, 4, replaces 3 in both the header and the body, while the
    // typed name stays. The request is no longer the one that was refused, so it needs a key of
    // its own; the old key names the refused save.
    expect(ifMatchOf(resent)).toBe('"4"');
    expect(resent.body).toMatchObject({ name: '我改的名字', version: 4 });
    expect(resent.headers['Idempotency-Key']).toBeTruthy();
    expect(resent.headers['Idempotency-Key']).not.toBe(refused.headers['Idempotency-Key']);
    // Accepted as any save of the kind is: its words (an alert or a toast), and back.
    expect(alertStack.get().map((alert) => alert.title)).not.toContain(STALE_EDIT_TEXT);
    for (const alert of alertStack.get()) alert.buttons[0].onPress?.();
    await flush();
    expect(navigation).toHaveLength(1);
    expect(navigation[0]).toMatchObject({ type: 'Navigation/BACK' });
  });

  if (detail) {
    it('taking theirs shows their record and sends nothing; the next save edits their version', async () => {
      const { sent, state, dispatch, navigation } = await openAndSave();
      pressInAlert(TAKE_THEIRS_BUTTON);
      await flush();
      expect(saves(sent)).toHaveLength(1);
      expect(state()[detail.member]).toMatchObject({ id: 5, name: '他人改的名字', version: 4 });
      expect(navigation).toEqual([]);
      // Again sent without a version. The '"4"' below shows that taking their record also moved
      // the remembered version on, so this save isn't refused for the same change twice.
      dispatch(kind.save.effect, { ...mine, name: '再改一次' });
      await flush();
      expect(saves(sent)).toHaveLength(2);
      expect(ifMatchOf(saves(sent)[1])).toBe('"4"');
    });

    // If the reload moved the version on to 4, the next save would pass the server's check and
    // overwrite a change this editor was never shown. Holding on to 3 lets the server refuse it.
    it('a reload of the record on the same form keeps the version the typing began from', async () => {
      const { dispatch, sent } = await openAndSave();
      alertStack.set([]);
      // Loaded again while the user edits: the server now holds version 4, which this editor never saw.
      installFakeFetch((request) => (request.method === 'GET' ? { json: { status: '1', data: theirs } } : { json: { status: '1', data: '保存成功' } }));
      dispatch(detail.effect, detailPayload(kind, detail, 5));
      await flush();
      // Each install starts a `sent` list of its own, so `later` holds only what follows the
      // reload, and the first list stays at one save.
      const { sent: later } = installFakeFetch(() => ({ json: { status: '1', data: '保存成功' } }));
      dispatch(kind.save.effect, mine);
      await flush();
      expect(saves(sent)).toHaveLength(1);
      expect(ifMatchOf(saves(later)[0])).toBe('"3"');
    });
  } else {
    it('taking theirs leaves the form for the list, which shows their version, and sends nothing', async () => {
      const { sent, navigation } = await openAndSave();
      pressInAlert(TAKE_THEIRS_BUTTON);
      await flush();
      expect(saves(sent)).toHaveLength(1);
      // With no detail to refill, the form can't show their values, so it is left for the list and
      // a toast says where to look.
      expect(navigation).toEqual([{ type: 'Navigation/BACK', meta: { from: 'form-1' } }]);
      expect(toastState.get()).toMatchObject({ text: LIST_SHOWS_THEIRS_TEXT });
    });
  }
});
