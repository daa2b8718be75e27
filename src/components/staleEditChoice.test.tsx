/*
 * Drives a bound form through a clash between what the user typed and a newer version of the same
 * record, then checks which question is asked and what each answer leaves in the form and the
 * draft store. The record comes from an observable that plays the screen's model, and its version
 * is noted separately. Draft tests type, pause until the draft is stored, unmount and open the
 * form again. Alerts, opened versions and the signed-in owner live at module level, so they are
 * reset around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { draftKey, draftOwner, draftStore, type DraftTarget } from '../core/drafts/drafts';
import { pause, settle, signInFreshUser } from '../test/draftSteps';
import { leaveGuard } from '../core/navigation/leaveGuard';
import { noteOpenedVersion, openedVersions } from '../core/records/recordReading';
import { askStaleEdit, differingFields, KEEP_MINE_BUTTON, showLabels, noteTheirsTaken, STALE_EDIT_TEXT, TAKE_THEIRS_BUTTON } from '../core/records/staleEdits';
import { renderWithStore } from '../test/renderWithStore';
import { alertStack } from '../toolkit/modalAlert';
import { createObservable, useObservable } from '../toolkit/overlayStore';
import { FormItem } from './FormItem';
import { RESTORE_BUTTON, RESTORE_TITLE } from './formDraft';
import { useBoundForm } from './useBoundForm';

/**
 * Every member is optional so that {} can stand for a record that has not loaded yet.
 */
interface Camera {
  id?: number;
  videoName?: string;
  path?: string;
  day?: Date | string;
  version?: number;
}

type Fields = { videoName: string; path: string; day: Date | undefined };

const LABELS = { videoName: '摄像头名称', path: '视频地址', day: '安装日期' };

// The record the screen holds, as its model hands it.
const shownRecord = createObservable<Camera>({});

/**
 * Reading the observable here means that setting it redraws the form with new initial values, as a
 * fresh server answer would.
 */
function CameraForm({ draft }: { draft: DraftTarget }) {
  const record = useObservable(shownRecord);
  // The server sends the day as text while the field holds a Date, so text is converted and a
  // missing day stays undefined.
  const day = typeof record.day === 'string' ? new Date(record.day) : record.day;
  const form = useBoundForm<Fields>(
    { videoName: { initialValue: record.videoName ?? '' }, path: { initialValue: record.path ?? '' }, day: { initialValue: day } },
    { draft, labels: LABELS },
  );
  return (
    <>
      <FormItem testID="videoName" {...form.bind('videoName')} />
      <FormItem testID="path" {...form.bind('path')} />
      <Text testID="pickDay" onPress={() => form.setValue('day', new Date(2026, 0, 31))} />
    </>
  );
}

const ROUTE = { name: 'CleanKitchenInput' as const, key: 'CleanKitchenInput-1' };
/**
 * The kind and record number here are what the noted versions and the "theirs taken" notices must
 * match to concern this form.
 */
const target: DraftTarget = { kind: 'cleanKitchen', record: 7, parent: 3 };
const asOpened: Camera = { id: 7, videoName: '面点间', path: 'rtmp://a', version: 1 };
// Saved by someone else since: another name, and a day as the server sends one (2026-12-31 in Shanghai).
const changed: Camera = { ...asOpened, videoName: '冷库', day: '2026-12-30T16:00:00.000Z', version: 2 };

const valueOf = (id: string) => screen.getByTestId(id).props.value;
/**
 * The newest alert is the last on the stack; with an empty stack this gives undefined, so reading
 * its message would throw.
 */
const topAlert = () => alertStack.get()[alertStack.get().length - 1];

/**
 * The record and its version are both in place before the form mounts, so a stored draft can be
 * compared with them straight away. The test for a late record does these steps by hand in another
 * order.
 */
async function openForm(record: Camera) {
  shownRecord.set(record);
  noteOpenedVersion('cleanKitchen', record as Record<string, unknown>);
  const view = renderWithStore(<CameraForm draft={target} />, { route: ROUTE });
  await settle();
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  alertStack.set([]);
  openedVersions.set({});
});
// The owner is cleared while the fake timers are still installed, so a timer this starts does not
// land on the real clock.
afterEach(() => {
  act(() => draftOwner.set(''));
  jest.useRealTimers();
});

describe('the question after a stale save', () => {
  test('names the fields by the labels the form shows, with both values and days as days', async () => {
    signInFreshUser('stale-user');
    await openForm(asOpened);
    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    fireEvent.press(screen.getByTestId('pickDay'));
    act(() => {
      // Path is the same on both sides and gets no lines in the message. Version differs, 1
      // against 2, yet is not listed either, as it is no field the user filled in.
      askStaleEdit({ kind: 'cleanKitchen', mine: { id: 7, videoName: '凉菜间', path: 'rtmp://a', day: new Date(2026, 0, 31), version: 1 }, theirs: changed as Record<string, unknown>, keepMine: () => {}, takeTheirs: () => {} });
    });
    expect(screen.getByText(STALE_EDIT_TEXT)).toBeTruthy();
    expect(topAlert().message.split('\n')).toEqual([
      '摄像头名称：',
      '\u3000我的：“凉菜间”',
      '\u3000他人的：“冷库”',
      '安装日期：',
      '\u3000我的：“2026-01-31”',
      '\u3000他人的：“2026-12-31”',
    ]);
  });

  // Captions as forms draw them: a required mark or a colon is no part of the field's name.
  test.each([
    ['会议日期 *', '会议日期'],
    ['事发地点：', '事发地点'],
    ['办公地点:', '办公地点'],
    ['*联系电话 ：', '*联系电话'],
    ['', 'theme'],
  ])('the caption %j names its field as %j', (caption, named) => {
    // The labels stay registered until the returned function is called. Calling it in finally
    // keeps a failed case from leaving its caption behind for the next one.
    const forget = showLabels('conference', { theme: caption });
    try {
      // Marks are cut from the end of the caption, so the leading asterisk in '*联系电话 ：' stays; an
      // empty caption falls back to the member's own name, 'theme'.
      expect(differingFields('conference', { theme: '夏季' }, { theme: '冬季' })).toEqual([{ member: 'theme', label: named, mine: '夏季', theirs: '冬季' }]);
    } finally {
      forget();
    }
  });

  test('taking theirs puts their values over fields the user edited', async () => {
    signInFreshUser('stale-user');
    await openForm(asOpened);
    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    fireEvent.changeText(screen.getByTestId('path'), 'rtmp://mine');
    act(() => {
      shownRecord.set({ ...changed, path: 'rtmp://theirs' });
      // An edited field normally keeps its typing when a new record arrives. This notice for
      // record 7 is what lets their values replace both typed fields.
      noteTheirsTaken('cleanKitchen', 7);
    });
    await settle();
    expect([valueOf('videoName'), valueOf('path')]).toEqual(['冷库', 'rtmp://theirs']);
  });

  test("another record's version taken leaves this form's typing alone", async () => {
    signInFreshUser('stale-user');
    await openForm(asOpened);
    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    act(() => {
      shownRecord.set(changed);
      // The notice names record 8 while the form edits 7, so the new record is treated as an
      // ordinary arrival and the edited name stays.
      noteTheirsTaken('cleanKitchen', 8);
    });
    await settle();
    expect(valueOf('videoName')).toBe('凉菜间');
  });
});

describe('a draft offered over the record', () => {
  // Leaves a stored draft behind for the owner, typed over version 1. The pause gives the draft
  // time to be written, the read proves it was, and the unmount makes the next opening a new form
  // that has to find the draft again.
  async function typeDraftOverFirstVersion(owner: string) {
    const first = await openForm(asOpened);
    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    await pause();
    expect(await draftStore.read(owner, draftKey(target))).toMatchObject({ values: { videoName: '凉菜间' }, version: 1 });
    first.unmount();
  }

  // Keeping the draft stores it again against version 2, so the same change is not asked about
  // twice; taking theirs removes it, which is why no version is expected.
  test.each([
    ['keeping the draft puts its values over the new version', KEEP_MINE_BUTTON, '凉菜间', 2],
    ['taking theirs drops the draft', TAKE_THEIRS_BUTTON, '冷库', undefined],
  ])('changed since: says so with the differing field; %s', async (_case, button, shown, draftVersion) => {
    const owner = signInFreshUser('stale-user');
    await typeDraftOverFirstVersion(owner);
    await openForm(changed);
    // The draft carries version 1 and the record now has 2, so the question about the other
    // person's change takes the place of the plain offer.
    expect(screen.queryByText(RESTORE_TITLE)).toBeNull();
    expect(topAlert()).toMatchObject({ title: STALE_EDIT_TEXT });
    expect(topAlert().message).toContain('摄像头名称：\n\u3000我的：“凉菜间”\n\u3000他人的：“冷库”');
    fireEvent.press(screen.getByText(button));
    await pause();
    expect(valueOf('videoName')).toBe(shown);
    const kept = await draftStore.read(owner, draftKey(target));
    expect(kept?.version).toBe(draftVersion);
  });

  test('unchanged since: the plain offer to restore', async () => {
    const owner = signInFreshUser('stale-user');
    await typeDraftOverFirstVersion(owner);
    await openForm(asOpened);
    expect(screen.getByText(RESTORE_TITLE)).toBeTruthy();
    expect(screen.queryByText(STALE_EDIT_TEXT)).toBeNull();
  });

  test('offered only once the record is there: its version decides which question', async () => {
    const owner = signInFreshUser('stale-user');
    await typeDraftOverFirstVersion(owner);
    // The first opening noted version 1 for this record. Clearing it, along with the shown record,
    // imitates a screen whose record has not been fetched.
    openedVersions.set({});
    shownRecord.set({});
    renderWithStore(<CameraForm draft={target} />, { route: ROUTE });
    await settle();
    // Without a version there is no telling which of the two questions applies, so nothing may be
    // asked yet even though a draft is stored.
    expect(alertStack.get()).toEqual([]);
    act(() => {
      shownRecord.set(changed);
      noteOpenedVersion('cleanKitchen', changed as Record<string, unknown>);
    });
    await settle();
    expect(topAlert()).toMatchObject({ title: STALE_EDIT_TEXT });
  });
});

describe('taking their version over a restored draft', () => {
  // How the draft came back: offered plainly over the same version, or kept over a changed one.
  test.each([
    ['restored over the version it was typed over', asOpened, RESTORE_BUTTON],
    ['kept over a version changed since', changed, KEEP_MINE_BUTTON],
  ])('%s: the form shows theirs, holds nothing unsaved and keeps no draft', async (_case, reopened, button) => {
    const owner = signInFreshUser();
    const first = await openForm(asOpened);
    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    await pause();
    first.unmount();
    await openForm(reopened);
    fireEvent.press(screen.getByText(button));
    await pause();
    expect(valueOf('videoName')).toBe('凉菜间');
    // Values brought back from a draft count as unsaved changes, so leaving the route is guarded
    // before the user types anything new.
    expect(leaveGuard.holds(ROUTE.key)).toBe(true);

    // The name differs from both the draft's and version 2's, so seeing it in the form proves that
    // version 3 was taken and not an earlier value.
    const theirs: Camera = { ...changed, videoName: '洗消间', version: 3 };
    act(() => {
      shownRecord.set(theirs);
      noteOpenedVersion('cleanKitchen', theirs as Record<string, unknown>);
      // The notice comes after the record and its version are in place, so the values the form
      // takes over are already the new ones.
      noteTheirsTaken('cleanKitchen', 7);
    });
    await pause();
    expect(valueOf('videoName')).toBe('洗消间');
    expect(leaveGuard.holds(ROUTE.key)).toBe(false);
    // The draft must be gone from the store as well as from the form, or the next opening would
    // offer the discarded text again.
    expect(await draftStore.read(owner, draftKey(target))).toBeUndefined();
  });
});
