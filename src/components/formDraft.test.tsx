import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { draftKey, draftOwner, draftStore, recordWrites, type DraftTarget } from '../core/drafts/drafts';
import { pause, settle, signInFreshUser } from '../test/draftSteps';
import { LEAVE_QUESTION, leaveGuard } from '../core/navigation/leaveGuard';
import { backHandle } from '../core/navigation/NavigatorRoot';
import type { NavigationStack } from '../core/navigation/navigationState';
import { BACK } from '../core/navigation/actions';
import { renderWithStore } from '../test/renderWithStore';
import { registerFocusedRoute, writeScope } from '../net/writeScope';
import { FormItem } from './FormItem';
import { BsForm } from './BsForm';
import { t, type FormInput } from './formStructure';
import { RESTORE_TITLE } from './formDraft';
import { createObservable, useObservable } from '../toolkit/overlayStore';
import { useBoundForm } from './useBoundForm';
import { keptPictures } from './keptPictures';
import { PICTURE_GONE_TEXT } from './restoredPictures';
import { alertStack } from '../toolkit/modalAlert';
import { installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import type { Attachment } from '../core/pictures/attachment';

interface Camera {
  videoName?: string;
  path?: string;
  day?: Date;
}

type Fields = { videoName: string; path: string; day: Date | undefined };

// The record the screen holds: emptied while it loads, then the loaded one.
const shownRecord = createObservable<Camera>({});

function CameraForm({ draft }: { draft?: DraftTarget }) {
  const record = useObservable(shownRecord);
  const form = useBoundForm<Fields>(
    {
      videoName: { initialValue: record.videoName ?? '', rules: [{ required: true, message: '请输入摄像头名称!' }] },
      path: { initialValue: record.path ?? '' },
      day: { initialValue: record.day },
    },
    { draft },
  );
  const day = form.bind('day');
  return (
    <>
      <FormItem testID="videoName" {...form.bind('videoName')} />
      <FormItem testID="path" {...form.bind('path')} />
      <Text testID="day" onPress={() => day.onChange(new Date(2026, 0, 31))}>
        {day.value ? day.value.toDateString() : ''}
      </Text>
      <Text testID="unsaved">{form.unsaved ? 'unsaved' : 'saved'}</Text>
    </>
  );
}

// The pictures the model holds, and the stored paths of the record as loaded.
const heldPictures = createObservable<Attachment[]>([]);
const storedOfRecord = createObservable<string[]>([]);

function PicturedForm({ draft }: { draft: DraftTarget }) {
  const list = useObservable(heldPictures);
  const stored = useObservable(storedOfRecord);
  const form = useBoundForm<{ title: string }>(
    { title: { initialValue: '' } },
    { draft: { ...draft, beside: keptPictures(list, stored, (next) => heldPictures.set(next)) } },
  );
  return (
    <>
      <FormItem testID="title" {...form.bind('title')} />
      <Text testID="pictures">{list.map((p) => `${p.uploadFileName}@${p.url}`).join(',')}</Text>
    </>
  );
}

// Inspection rows that arrive with the record: their fields are declared only then.
const rowNames = createObservable<string[]>([]);

function InspectionForm({ draft }: { draft: DraftTarget }) {
  const rows = useObservable(rowNames);
  const specs: Record<string, { initialValue: string }> = { licNo: { initialValue: '' } };
  for (const row of rows) specs[row] = { initialValue: '合格' };
  const form = useBoundForm<Record<string, string>>(specs, { draft });
  return (
    <>
      {['licNo', ...rows].map((key) => (
        <FormItem key={key} testID={key} {...form.bind(key)} />
      ))}
    </>
  );
}

const Meeting = t.struct({ theme: t.String, checkDate: t.Date });

// The screen holds the meeting it passes down; the form tells it of each change.
function MeetingForm({ draft }: { draft: DraftTarget }) {
  const record = useObservable(shownRecord) as FormInput<typeof Meeting>;
  return <BsForm title="联席会议信息" type={Meeting} value={record} draft={draft} />;
}

const Check = t.struct({ licNo: t.String, companyName: t.String, prodName: t.String });
const CHECK_OPTIONS = { fields: { companyName: { editable: false } } };
// The enterprise's name as the licence lookup last answered.
const lookedUp = createObservable('');

// A quick check: the screen keeps the value through onChange and adds the looked-up name.
function ControlledCheck({ draft, initial }: { draft: DraftTarget; initial: Record<string, unknown> }) {
  const [value, setValue] = useState(initial);
  const companyName = useObservable(lookedUp);
  const shown = { ...value, companyName } as FormInput<typeof Check>;
  return <BsForm title="食品安全工作站" type={Check} options={CHECK_OPTIONS} value={shown} onChange={setValue} draft={draft} />;
}

const ROUTE = { name: 'CleanKitchenInput' as const, key: 'CleanKitchenInput-1' };
const STORED: Camera = { videoName: '面点间', path: 'rtmp://a' };
const kitchen = (record?: number): DraftTarget => ({ kind: 'cleanKitchen', record, parent: 3 });

const valueOf = (id: string) => screen.getByTestId(id).props.value;
const offerShown = () => screen.queryByText(RESTORE_TITLE) !== null;

async function openForm(record: Camera, draft: DraftTarget | undefined) {
  shownRecord.set(record);
  const view = renderWithStore(<CameraForm draft={draft} />, { route: ROUTE });
  await settle();
  return view;
}

describe('form drafts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => draftOwner.set(''));
    jest.useRealTimers();
  });

  test('what was typed comes back exactly, with its time, and the record arriving later does not replace it', async () => {
    const owner = signInFreshUser();
    jest.setSystemTime(new Date(2026, 11, 24, 6, 50));
    const first = await openForm(STORED, kitchen(7));
    expect(offerShown()).toBe(false);
    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    fireEvent.changeText(screen.getByTestId('path'), '');
    fireEvent.press(screen.getByTestId('day'));
    await pause();
    expect((await draftStore.read(owner, draftKey(kitchen(7))))?.values).toEqual({
      videoName: '凉菜间',
      path: '',
      day: new Date(2026, 0, 31),
    });
    // A crash: the form goes without a word.
    first.unmount();

    // Opened again, while its record is still on its way (the loader empties it first).
    await openForm({}, kitchen(7));
    expect(screen.getByText(RESTORE_TITLE)).toBeTruthy();
    expect(screen.getByText(/^编辑于 /).props.children).toBe('编辑于 2026-12-24 06:50');
    fireEvent.press(screen.getByText('恢复'));
    act(() => shownRecord.set(STORED));
    await settle();
    expect([valueOf('videoName'), valueOf('path'), screen.getByTestId('day').props.children]).toEqual([
      '凉菜间',
      '',
      new Date(2026, 0, 31).toDateString(),
    ]);
    expect(screen.getByTestId('unsaved').props.children).toBe('unsaved');
    // Restored values show no messages until the user saves.
    expect(screen.queryByText('请输入摄像头名称!')).toBeNull();
  });

  test('a discarded draft is gone, and the form shows the record', async () => {
    const owner = signInFreshUser();
    const first = await openForm(STORED, kitchen(7));
    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    await pause();
    first.unmount();

    const second = await openForm(STORED, kitchen(7));
    fireEvent.press(screen.getByText('放弃'));
    await settle();
    expect(valueOf('videoName')).toBe('面点间');
    expect(await draftStore.read(owner, draftKey(kitchen(7)))).toBeUndefined();
    second.unmount();
    await openForm(STORED, kitchen(7));
    expect(offerShown()).toBe(false);
  });

  test.each([
    ['another record of the kind', kitchen(8), 'same'],
    ['a new record of the kind', kitchen(undefined), 'same'],
    ['another kind with the same id', { kind: 'conference', record: 7 }, 'same'],
    ['the same record for another user', kitchen(7), 'other'],
  ])('a draft is never offered on %s', async (_name, other, who) => {
    signInFreshUser();
    const first = await openForm(STORED, kitchen(7));
    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    await pause();
    first.unmount();
    if (who === 'other') signInFreshUser();
    await openForm(STORED, other);
    expect(offerShown()).toBe(false);
    expect(valueOf('videoName')).toBe('面点间');
  });

  test.each([
    ['a save', 'save'],
    ['a delete', 'delete'],
    ['nothing sent', 'none'],
  ])('a form closed after %s of its kind keeps its draft only when nothing was sent', async (_name, sent) => {
    const owner = signInFreshUser();
    const view = await openForm(STORED, kitchen(7));
    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    // The save is pressed before the pause is over.
    if (sent !== 'none') recordWrites.note('cleanKitchen');
    view.unmount();
    await pause();
    const left = await draftStore.read(owner, draftKey(kitchen(7)));
    if (sent === 'none') expect(left?.values.videoName).toBe('凉菜间');
    else expect(left).toBeUndefined();
  });

  test.each([
    ['taken by the server', 'taken', undefined],
    ['refused', 'refused', '凉菜间'],
    ['taken, from another screen', 'elsewhere', '凉菜间'],
  ])('a save %s: the draft is gone at once, before the form closes, only for its own screen', async (_name, outcome, left) => {
    const owner = signInFreshUser();
    await openForm(STORED, kitchen(7));
    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    await pause();
    registerFocusedRoute(() => (outcome === 'elsewhere' ? 'Home-1' : ROUTE.key));
    const lease = writeScope.lease('POST /api/camera');
    if (outcome === 'refused') lease.answered();
    else lease.accepted();
    await pause();
    // Still open: the page may go away now, as at the success alert.
    expect((await draftStore.read(owner, draftKey(kitchen(7))))?.values.videoName).toBe(left);
    registerFocusedRoute(() => undefined);
  });

  test('a write of another kind leaves the draft alone', async () => {
    const owner = signInFreshUser();
    const view = await openForm(STORED, kitchen(7));
    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    recordWrites.note('conference');
    view.unmount();
    await pause();
    expect((await draftStore.read(owner, draftKey(kitchen(7))))?.values.videoName).toBe('凉菜间');
  });

  test('leaving with unsaved changes asks first; staying keeps all, leaving discards the draft; typing back to the record asks nothing', async () => {
    const owner = signInFreshUser();
    const view = await openForm(STORED, kitchen(7));
    const stack = { index: 0, routes: [{ key: 'Main', routeName: 'Main', index: 1, routes: [{ key: 'Home', routeName: 'Home' }, { key: ROUTE.key, routeName: ROUTE.name }] }] } as unknown as NavigationStack;
    const dispatch = jest.fn();

    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    await settle();
    expect(leaveGuard.holds(ROUTE.key)).toBe(true);
    act(() => {
      backHandle(stack, dispatch);
    });
    expect(screen.getByText(LEAVE_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(dispatch).not.toHaveBeenCalled();
    expect(valueOf('videoName')).toBe('凉菜间');

    fireEvent.changeText(screen.getByTestId('videoName'), '面点间');
    await settle();
    expect(leaveGuard.holds(ROUTE.key)).toBe(false);
    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    await pause();

    act(() => {
      backHandle(stack, dispatch);
    });
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(dispatch).toHaveBeenCalledWith({ type: BACK });
    view.unmount();
    await pause();
    expect(await draftStore.read(owner, draftKey(kitchen(7)))).toBeUndefined();
    expect(leaveGuard.holds(ROUTE.key)).toBe(false);
  });

  test('the typed-structure form keeps its draft the same way, past a meeting that arrives later', async () => {
    signInFreshUser();
    const meeting = { kind: 'conference', record: 5 };
    shownRecord.set({ theme: '例会', checkDate: new Date(2026, 2, 1) } as Camera);
    const first = renderWithStore(<MeetingForm draft={meeting} />, { route: ROUTE });
    await settle();
    fireEvent.changeText(screen.getByTestId('form-input-theme'), '第二季度例会');
    await pause();
    first.unmount();

    shownRecord.set({});
    renderWithStore(<MeetingForm draft={meeting} />, { route: ROUTE });
    await settle();
    fireEvent.press(screen.getByText('恢复'));
    act(() => shownRecord.set({ theme: '例会', checkDate: new Date(2026, 2, 1) } as Camera));
    await settle();
    expect(screen.getByTestId('form-input-theme').props.value).toBe('第二季度例会');
    expect(leaveGuard.holds(ROUTE.key)).toBe(true);
  });

  // The typed-structure form draws each field alone; the camera form redraws whole on every key.
  test.each([
    ['a form whose fields draw themselves', () => <MeetingForm draft={{ kind: 'conference', record: 6 }} />, 'form-input-theme', 'theme', { kind: 'conference', record: 6 }],
    ['a form that redraws whole', () => <CameraForm draft={kitchen(8)} />, 'videoName', 'videoName', kitchen(8)],
  ])('%s keeps a key typed just before the form goes, with no pause between', async (_name, form, field, member, target) => {
    const owner = signInFreshUser();
    shownRecord.set({ theme: '例会', checkDate: new Date(2026, 2, 1), videoName: '后厨' } as Camera);
    const view = renderWithStore(form(), { route: ROUTE });
    await settle();
    fireEvent.changeText(screen.getByTestId(field), '第三季度例会');
    view.unmount();
    await act(() => draftStore.flush());
    expect((await draftStore.read(owner, draftKey(target)))?.values[member]).toBe('第三季度例会');
  });

  test('a form the screen keeps through onChange: typing is unsaved and kept, the echo is no new record, a looked-up name still fills its field', async () => {
    const owner = signInFreshUser();
    const quick = { kind: 'quickCheck', record: 4, parent: 1 };
    const input = (key: string) => screen.getByTestId(`form-input-${key}`);
    const shownValues = () => ['licNo', 'companyName', 'prodName'].map((key) => input(key).props.value);
    lookedUp.set('旧名称');
    const first = renderWithStore(<ControlledCheck draft={quick} initial={{ id: 4, licNo: 'JY1', prodName: '豆芽' }} />, { route: ROUTE });
    await settle();
    expect(leaveGuard.holds(ROUTE.key)).toBe(false);

    fireEvent.changeText(input('prodName'), '韭菜');
    await settle();
    expect(leaveGuard.holds(ROUTE.key)).toBe(true);
    // The lookup answers while the user types: the untouched name fills in, the typing stays.
    act(() => lookedUp.set('绿野小厨'));
    await settle();
    expect(shownValues()).toEqual(['JY1', '绿野小厨', '韭菜']);
    await pause();
    expect((await draftStore.read(owner, draftKey(quick)))?.values).toEqual({ licNo: 'JY1', companyName: '绿野小厨', prodName: '韭菜' });

    // The looked-up name is the record's: typed back to the record, nothing is unsaved.
    fireEvent.changeText(input('prodName'), '豆芽');
    await pause();
    expect(leaveGuard.holds(ROUTE.key)).toBe(false);
    expect(await draftStore.read(owner, draftKey(quick))).toBeUndefined();
    fireEvent.changeText(input('prodName'), '韭菜');
    await pause();
    first.unmount();

    lookedUp.set('');
    renderWithStore(<ControlledCheck draft={quick} initial={{ id: 4, licNo: 'JY1', prodName: '豆芽' }} />, { route: ROUTE });
    await settle();
    fireEvent.press(screen.getByText('恢复'));
    await settle();
    expect(shownValues()).toEqual(['JY1', '绿野小厨', '韭菜']);
    expect(leaveGuard.holds(ROUTE.key)).toBe(true);
    // A name the user cannot change follows a later lookup past the restored draft; the typing stays.
    act(() => lookedUp.set('城关饭店'));
    await settle();
    expect(shownValues()).toEqual(['JY1', '城关饭店', '韭菜']);
  });

  test('pictures keep their stored paths, come back from the picture host, and outlast the record arriving later', async () => {
    const owner = signInFreshUser();
    const training = { kind: 'publicityAndTraining', record: 9 };
    storedOfRecord.set(['public/uploads/old.jpg']);
    heldPictures.set([{ id: 1, url: 'https://host/static/public/uploads/old.jpg', uploadFileName: 'public/uploads/old.jpg' }]);
    const first = renderWithStore(<PicturedForm draft={training} />, { route: ROUTE });
    await settle();
    // A picture added, and one whose upload has not answered yet.
    act(() =>
      heldPictures.set([
        ...heldPictures.get(),
        { id: 2, url: 'blob:new', uploadFileName: 'public/uploads/new.jpg' },
        { id: 3, url: 'blob:uploading', uploadFileName: '' },
      ]),
    );
    await pause();
    expect((await draftStore.read(owner, draftKey(training)))?.values).toEqual({
      title: '',
      '+pictures': ['public/uploads/old.jpg', 'public/uploads/new.jpg'],
    });
    first.unmount();

    // Opened again: the loader has emptied the record.
    storedOfRecord.set([]);
    heldPictures.set([]);
    renderWithStore(<PicturedForm draft={training} />, { route: ROUTE });
    await settle();
    fireEvent.press(screen.getByText('恢复'));
    await settle();
    const restored = () => String(screen.getByTestId('pictures').props.children).split(',');
    expect(restored().map((p) => p.split('@')[0])).toEqual(['public/uploads/old.jpg', 'public/uploads/new.jpg']);
    expect(restored()[1].split('@')[1]).toMatch(/^http.*\/static\/public\/uploads\/new\.jpg$/);

    // The record arrives and the model puts its own pictures: the restored ones come back.
    act(() => {
      storedOfRecord.set(['public/uploads/old.jpg']);
      heldPictures.set([{ id: 1, url: 'https://host/static/public/uploads/old.jpg', uploadFileName: 'public/uploads/old.jpg' }]);
    });
    await settle();
    expect(restored().map((p) => p.split('@')[0])).toEqual(['public/uploads/old.jpg', 'public/uploads/new.jpg']);
  });

  test('a restored picture the picture host no longer has is dropped and said once, also after the record arrives', async () => {
    const owner = signInFreshUser();
    const training = { kind: 'publicityAndTraining', record: 11 };
    const kept = ['public/uploads/old.jpg', 'public/uploads/gone.jpg', 'public/uploads/kept.jpg'];
    await draftStore.write(owner, draftKey(training), { title: '培训', '+pictures': kept });
    await draftStore.flush();
    const { sent } = installFakeFetch((request) =>
      request.url.endsWith('/static/public/uploads/gone.jpg') ? { status: 404, text: '图片不存在' } : { status: 200, text: '' },
    );
    storedOfRecord.set([]);
    heldPictures.set([]);
    renderWithStore(<PicturedForm draft={training} />, { route: ROUTE });
    await settle();
    fireEvent.press(screen.getByText('恢复'));
    const shown = () => String(screen.getByTestId('pictures').props.children).split(',').map((p) => p.split('@')[0]);
    // Picked while the host is asked: it stays.
    act(() => heldPictures.set([...heldPictures.get(), { id: 4, url: 'blob:new', uploadFileName: 'public/uploads/new.jpg' }]));
    await settle();
    expect(sent.filter((r) => r.method === 'HEAD').map((r) => r.url.replace(/^.*\/static\//, ''))).toEqual(kept);
    expect(shown()).toEqual(['public/uploads/old.jpg', 'public/uploads/kept.jpg', 'public/uploads/new.jpg']);
    expect(alertStack.get().map((alert) => alert.message)).toEqual([PICTURE_GONE_TEXT]);
    act(() => alertStack.set([]));

    // The record arrives and its pictures are put: the restored ones come back, the gone one not, and nothing is said again.
    act(() => {
      storedOfRecord.set(['public/uploads/old.jpg']);
      heldPictures.set([{ id: 1, url: 'https://host/static/public/uploads/old.jpg', uploadFileName: 'public/uploads/old.jpg' }]);
    });
    await settle();
    expect(shown()).toEqual(['public/uploads/old.jpg', 'public/uploads/kept.jpg']);
    expect(alertStack.get()).toEqual([]);
  });

  test.each<[string, FakeAnswer]>([
    ['refused otherwise', { status: 500, text: 'busy' }],
    ['not reached', 'network-error'],
  ])('a picture host %s keeps the restored pictures and says nothing', async (_case, answer) => {
    const owner = signInFreshUser();
    const training = { kind: 'publicityAndTraining', record: 12 };
    await draftStore.write(owner, draftKey(training), { title: '培训', '+pictures': ['public/uploads/a.jpg'] });
    await draftStore.flush();
    installFakeFetch(() => answer);
    heldPictures.set([]);
    storedOfRecord.set([]);
    renderWithStore(<PicturedForm draft={training} />, { route: ROUTE });
    await settle();
    fireEvent.press(screen.getByText('恢复'));
    await settle();
    expect(String(screen.getByTestId('pictures').props.children)).toMatch(/^public\/uploads\/a\.jpg@/);
    expect(alertStack.get()).toEqual([]);
  });

  test('fields declared only once their rows arrive get their restored values then', async () => {
    signInFreshUser();
    const check = { kind: 'checkSelf', record: 4 };
    rowNames.set(['row1', 'row2']);
    const first = renderWithStore(<InspectionForm draft={check} />, { route: ROUTE });
    await settle();
    fireEvent.changeText(screen.getByTestId('licNo'), 'JY1');
    fireEvent.changeText(screen.getByTestId('row2'), '不合格');
    await pause();
    first.unmount();

    rowNames.set([]);
    renderWithStore(<InspectionForm draft={check} />, { route: ROUTE });
    await settle();
    fireEvent.press(screen.getByText('恢复'));
    act(() => rowNames.set(['row1', 'row2', 'row3']));
    await settle();
    expect(['licNo', 'row1', 'row2', 'row3'].map(valueOf)).toEqual(['JY1', '合格', '不合格', '合格']);
  });

  test('a form without a record to keep (the password forms) neither keeps nor asks', async () => {
    const owner = signInFreshUser();
    const view = await openForm(STORED, undefined);
    fireEvent.changeText(screen.getByTestId('videoName'), '凉菜间');
    await pause();
    expect(leaveGuard.holds(ROUTE.key)).toBe(false);
    view.unmount();
    expect(await draftStore.read(owner, draftKey(kitchen(7)))).toBeUndefined();
  });
});
