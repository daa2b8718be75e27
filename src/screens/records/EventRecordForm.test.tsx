/*
 * Runs one shared form through three kinds of record: accidents, inspection rewards and
 * complaints. The accident cases cover adding in detail, including the company lookup and the
 * picture upload; the tables further down then repeat the rules for the day, editing, unreadable
 * members, saving and deleting for every kind. Labels, rows and messages are partly taken from the
 * kind definitions and partly written out, so changing a definition can require a change here.
 * Results are read from dispatched actions, the alert stack and the rendered fields.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { app } from '../../models/app';
import type { EventRecord } from '../../models/eventRecord';
import { eventRecordKinds } from '../../models/eventRecordKinds';
import { installFakeFetch, routeTable } from '../../test/fakeFetch';
import { flush } from '../../test/modelHarness';
import { pickDay } from '../../test/pickDay';
import { renderWithStore } from '../../test/renderWithStore';
import { removePicture } from '../../test/pictureRemoval';
import { formatDay } from '../../toolkit';
import { alertStack } from '../../toolkit/modalAlert';
import { EventRecordForm } from './EventRecordForm';
import { eventRecordModels } from '../../models/eventRecordModels';

const { complaintsReport, foodSafetyAccident, inspectionRewards } = eventRecordModels;

// Replaces the device's photo picker; a test that adds a picture sets the answer of pick itself.
jest.mock('../../platform/photoPicker', () => ({ photoPicker: { sources: ['library'], pick: jest.fn() } }));
const { photoPicker } = jest.requireMock('../../platform/photoPicker') as { photoPicker: { pick: jest.Mock } };
jest.mock('../../toolkit/platformAlert', () => ({ showPlatformAlert: jest.fn() }));
const { showPlatformAlert } = jest.requireMock('../../toolkit/platformAlert') as { showPlatformAlert: jest.Mock };

/**
 * The keys serve both as model names and as keys of eventRecordKinds, which lets one name choose
 * the model, the form and the test ids.
 */
const models = { foodSafetyAccident, inspectionRewards, complaintsReport };
type Name = keyof typeof models;

/**
 * Holds the members of all three kinds together, including three different day members, so the
 * same record can be opened by each form.
 */
const stored = {
  id: 9,
  licNo: 'JY0001',
  companyName: '甲店',
  place: '后厨',
  happenDate: '2026-03-02T00:00:00.000Z',
  description: '腹泻',
  result: '已整改',
  apprDate: '2026-03-02T00:00:00.000Z',
  sueDate: '2026-03-02T00:00:00.000Z',
  content: '内容',
  attachmentPath: '',
};

/**
 * The server path is not derived from the model name, so the read route is chosen per kind:
 * safetyAccident, sueInfo or appraisalInfo. Just JY0001 finds a company.
 */
function renderForm(name: Name, params: Record<string, unknown>, record: Record<string, unknown> = stored) {
  installFakeFetch(
    routeTable({
      'GET foodsite-web/wsCompany/findCompanyName': (request) =>
        new URL(request.url).searchParams.get('licenceNumber') === 'JY0001' ? { json: { status: '1', data: '甲店' } } : { json: { status: '0', detail: '没有该企业' } },
      'POST upload': { json: { filename: 'new/1.jpg', path: 'public/uploads/new/1.jpg' } },
      [`GET foodsite-web/${name === 'foodSafetyAccident' ? 'safetyAccident' : name === 'complaintsReport' ? 'sueInfo' : 'appraisalInfo'}/9`]: { json: { status: '1', data: record } },
    }),
  );
  const kind = eventRecordKinds[name];
  return renderWithStore(<EventRecordForm kind={kind} />, {
    models: [app, models[name]],
    route: { name: kind.formRoute, params: { wsId: 7, siteName: '城关站', ...params } },
  });
}

/**
 * Waits inside act for the promises that the press started, so that lookups, uploads and saves
 * have moved on before the next check.
 */
const press = (target: ReturnType<typeof screen.getByText>) =>
  act(async () => {
    fireEvent.press(target);
    await flush();
  });
// A field in error is underlined in red.
const marked = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).borderBottomColor === '#FF0000';
/**
 * The newest alert is at the end of the stack; with no alert this is undefined.
 */
const lastAlert = () => alertStack.get().at(-1);

/** Types a licence number and leaves the field, as the user does before the lookup. */
async function leaveLicence(licNo: string) {
  // An empty argument skips the typing, so the untouched field is just left.
  if (licNo !== '') fireEvent.changeText(screen.getByTestId('foodSafetyAccident-licNo'), licNo);
  await act(async () => {
    fireEvent(screen.getByTestId('foodSafetyAccident-licNo'), 'blur');
    await flush();
  });
}

/**
 * Local midnight on 2 March 2026; months count from zero.
 */
const happenDay = new Date(2026, 2, 2);

/**
 * Fills all that an accident needs except the licence number, so a test can decide separately
 * whether a company is found.
 */
async function fillAccidentTexts() {
  fireEvent.changeText(screen.getByTestId('foodSafetyAccident-place'), '后厨');
  await pickDay(screen.getByTestId('foodSafetyAccident-happenDate'), happenDay);
  fireEvent.changeText(screen.getByPlaceholderText('事故描述'), '腹泻');
  fireEvent.changeText(screen.getByTestId('foodSafetyAccident-result'), '已整改');
}

// The stack and both mocks outlive a single test. Resetting pick also removes any answer that was
// queued but not used.
beforeEach(() => {
  alertStack.set([]);
  photoPicker.pick.mockReset();
  showPlatformAlert.mockReset();
});

describe('a new accident', () => {
  it('starts editable with an empty company name, no day and one "提 交" button', async () => {
    renderForm('foodSafetyAccident', { id: null });
    await act(flush);
    expect(screen.getByText('食品安全工作站（城关站）')).toBeTruthy();
    expect(screen.getByTestId('foodSafetyAccident-licNo').props.editable).toBe(true);
    expect(screen.getByTestId('foodSafetyAccident-companyName').props.value).toBe('');
    // The day must not be prefilled with today's date.
    expect(screen.queryByText(formatDay(new Date()))).toBeNull();
    expect(screen.getByText('提 交')).toBeTruthy();
    expect(screen.queryByText('删除')).toBeNull();
  });

  it('leaving an empty licence number marks every empty field and looks nothing up', async () => {
    const { actionsOf } = renderForm('foodSafetyAccident', { id: null });
    // Leaving the licence field checks the whole form, not just that field, and with an empty
    // number the lookup is skipped.
    await leaveLicence('');
    expect(marked('foodSafetyAccident-licNo')).toBe(true);
    expect(marked('foodSafetyAccident-place')).toBe(true);
    expect(marked('foodSafetyAccident-result')).toBe(true);
    // The company name is empty too, but it is filled by the lookup and not typed, so it is not
    // marked as an error.
    expect(marked('foodSafetyAccident-companyName')).toBe(false);
    expect(actionsOf('foodSafetyAccident/getCompanyName')).toEqual([]);
  });

  it('sends the typed fields, the workstation, the looked-up name and the uploaded paths', async () => {
    const { actionsOf } = renderForm('foodSafetyAccident', { id: null });
    await act(flush);
    await leaveLicence('JY0001');
    // The lookup carries the route's wsId under the name workSiteId.
    expect(actionsOf('foodSafetyAccident/getCompanyName')).toEqual([
      { type: 'foodSafetyAccident/getCompanyName', payload: { licenceNumber: 'JY0001', workSiteId: 7 } },
    ]);
    expect(screen.getByTestId('foodSafetyAccident-companyName').props.value).toBe('甲店');
    await fillAccidentTexts();
    // The answer has to be queued before the press, because the press is what calls pick.
    photoPicker.pick.mockResolvedValueOnce({ uri: 'file:///tmp/a.jpg', fileName: 'a.jpg' });
    await press(screen.getByTestId('foodSafetyAccident-attachments-add'));
    // A further flush beyond the one in press gives the upload time to finish, so that the submit
    // includes its path.
    await act(flush);
    await press(screen.getByText('提 交'));
    const saved = actionsOf('foodSafetyAccident/save').map((a) => a.payload as EventRecord);
    // The attachments go out as JSON text holding the filename from the upload answer, new/1.jpg,
    // and not its longer path. The day is still a Date at this point.
    expect(saved).toEqual([
      {
        licNo: 'JY0001',
        place: '后厨',
        happenDate: happenDay,
        description: '腹泻',
        result: '已整改',
        wsId: 7,
        wsName: '城关站',
        companyName: '甲店',
        attachmentPath: '["new/1.jpg"]',
      },
    ]);
  });

  it('without a company name refuses to submit with "请输入正确的许可证号"', async () => {
    const { actionsOf } = renderForm('foodSafetyAccident', { id: null });
    await act(flush);
    // The server answers this number with status 0, so the company name stays empty while the
    // other fields are filled; the name alone stops the submit.
    await leaveLicence('NONE');
    await fillAccidentTexts();
    await press(screen.getByText('提 交'));
    expect(showPlatformAlert).toHaveBeenCalledWith('提示', '请输入正确的许可证号');
    expect(actionsOf('foodSafetyAccident/save')).toEqual([]);
  });
});

// The limit is 50: at 50 pictures the add tile is gone, at 49 it is back.
it('offers the add tile below 50 pictures only, and again once one is removed', async () => {
  const { store } = renderForm('foodSafetyAccident', { id: null });
  await act(flush);
  // Written straight into the store, which avoids 50 rounds of picking and uploading. The ids run
  // from 1 to 50.
  const fifty = Array.from({ length: 50 }, (_, i) => ({ url: `file:///${i}.jpg`, id: i + 1, uploadFileName: `${i}.jpg` }));
  await act(async () => {
    store.dispatch({ type: 'foodSafetyAccident/updateState', payload: { attachmentArr: fifty } });
    await flush();
  });
  expect(screen.queryByTestId('foodSafetyAccident-attachments-add')).toBeNull();
  await removePicture('foodSafetyAccident-attachments-remove-3');
  expect(store.getState().foodSafetyAccident.attachmentArr).toHaveLength(49);
  expect(screen.getByTestId('foodSafetyAccident-attachments-add')).toBeTruthy();
});

// Each row names a kind, the member that holds its day, and the message shown when that day is
// missing.
describe.each<[Name, string, string]>([
  ['foodSafetyAccident', 'happenDate', '请选择事发时间'],
  ['inspectionRewards', 'apprDate', '请选择日期'],
  ['complaintsReport', 'sueDate', '请选择日期'],
])('a new %s', (name, dateKey, message) => {
  it(`starts without a day, and "${eventRecordKinds[name].submitText}" without one says "${message}" under it and sends nothing`, async () => {
    const { actionsOf } = renderForm(name, { id: null });
    await act(flush);
    // Walks the rows of the kind itself, finding lines by test id and areas by placeholder, so
    // that its text fields are filled while the day stays unset.
    for (const row of eventRecordKinds[name].rows) {
      if (row.control === 'line') fireEvent.changeText(screen.getByTestId(`${name}-${row.key}`), '已填写');
      if (row.control === 'area') fireEvent.changeText(screen.getByPlaceholderText(row.placeholder), '已填写');
    }
    // The message must wait for an attempt to submit and not greet the user on an untouched form.
    expect(screen.queryByText(message)).toBeNull();
    await press(screen.getByText(eventRecordKinds[name].submitText));
    expect(screen.getByText(message)).toBeTruthy();
    expect(actionsOf(`${name}/save`)).toEqual([]);

    fireEvent.changeText(screen.getByTestId(`${name}-licNo`), 'JY0001');
    // Does what leaveLicence does, but for the kind under test, as that helper is bound to the
    // accident's test ids.
    await act(async () => {
      fireEvent(screen.getByTestId(`${name}-licNo`), 'blur');
      await flush();
    });
    await pickDay(screen.getByTestId(`${name}-${dateKey}`), happenDay);
    // Picking a day must remove the message at once, without another submit.
    expect(screen.queryByText(message)).toBeNull();
    await press(screen.getByText(eventRecordKinds[name].submitText));
    // Comparing the whole list also proves that there was exactly one save: the earlier refused
    // press added none.
    expect(actionsOf(`${name}/save`).map((a) => (a.payload as Record<string, unknown>)[dateKey])).toEqual([happenDay]);
  });
});

// The columns are the kind, its edit and submit labels, the placeholder of its text area, and the
// payload of its delete. That payload is the bare id 9 for two kinds but an object with the id for
// inspectionRewards.
describe.each<[Name, string, string, string, unknown]>([
  ['foodSafetyAccident', '修 改', '提 交', '事故描述', 9],
  ['inspectionRewards', '修 改', '提 交', '考核奖惩内容', { id: 9 }],
  ['complaintsReport', '修改', '保 存', '投诉举报内容', 9],
])('a stored %s', (name, editText, submitText, areaPlaceholder, deletePayload) => {
  const kind = eventRecordKinds[name];

  it(`is read-only with "${editText}" and "删除"; after "${editText}" all but the licence number change`, async () => {
    renderForm(name, { id: 9 });
    await act(flush);
    expect(screen.getByTestId(`${name}-licNo`).props.value).toBe('JY0001');
    expect(screen.getByTestId(`${name}-companyName`).props.value).toBe('甲店');
    expect(screen.getByPlaceholderText(areaPlaceholder).props.editable).toBe(false);
    // The stored attachmentPath is an empty string, which must read as no attachments and not as
    // an unreadable list.
    expect(screen.getByText('暂无附件')).toBeTruthy();
    expect(screen.queryByText(submitText)).toBeNull();
    await press(screen.getByText(editText));
    // The submit button takes the place of the edit and delete buttons.
    expect(screen.getByText(submitText)).toBeTruthy();
    expect(screen.queryByText('删除')).toBeNull();
    // The licence number of a stored record stays closed even in edit mode.
    expect(screen.getByTestId(`${name}-licNo`).props.editable).toBe(false);
    expect(screen.getByPlaceholderText(areaPlaceholder).props.editable).toBe(true);
    expect(screen.getByTestId(`${name}-attachments-add`)).toBeTruthy();
  });

  // The boolean says whether the record must be read-only. A picture list cut off in the middle is
  // still a string, but it no longer parses as JSON and so counts as unreadable; a spoilt company
  // name does not close the form.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['a truncated picture list', true, { attachmentPath: '["public/uploads/a.jpg","public/up' }],
    ['an object for the licence number', true, { licNo: { no: 'JY0001' } }],
    ['a list for the company name', false, { companyName: ['甲店'] }],
    ['an object in a member the form does not show', false, { remark: { text: '旧备注' } }],
  ])('with %s, read-only with a message: %s', async (_case, readOnly, spoilt) => {
    renderForm(name, { id: 9 }, { ...stored, ...spoilt });
    await act(flush);
    expect(screen.queryByText('该记录有无法识别的内容，只能查看') !== null).toBe(readOnly);
    expect(screen.queryByText(editText) === null).toBe(readOnly);
    // Missing in all four cases, as the edit button has not been pressed; the lines above are what
    // tells the cases apart.
    expect(screen.queryByText(submitText)).toBeNull();
    expect(screen.getByText('删除')).toBeTruthy();
  });

  it('sends the stored identifier with a save', async () => {
    const { actionsOf } = renderForm(name, { id: 9 });
    await act(flush);
    await press(screen.getByText(editText));
    await press(screen.getByText(submitText));
    // Saving without any change sends the empty attachmentPath back as the JSON text of an empty
    // list.
    expect(actionsOf(`${name}/save`).map((a) => a.payload)).toEqual([expect.objectContaining({ id: 9, licNo: 'JY0001', companyName: '甲店', attachmentPath: '[]' })]);
  });

  it(`asks "${kind.deleteMessage}" and dispatches ${kind.deleteEffect} only on "确定"`, async () => {
    const { actionsOf } = renderForm(name, { id: 9 });
    await act(flush);
    await press(screen.getByText('删除'));
    expect(lastAlert()).toMatchObject({ title: '提醒', message: kind.deleteMessage });
    await act(async () => {
      // Button 1 cancels and button 0 confirms. Cancelling comes first, so the empty list below
      // shows that neither opening the prompt nor declining it deletes.
      lastAlert()?.buttons[1].onPress?.();
      await flush();
    });
    expect(actionsOf(`${name}/${kind.deleteEffect}`)).toEqual([]);
    await press(screen.getByText('删除'));
    await act(async () => {
      // lastAlert is read again here, so it is the second prompt that gets answered.
      lastAlert()?.buttons[0].onPress?.();
      await flush();
    });
    // One entry is expected, in the shape that this kind's delete takes.
    expect(actionsOf(`${name}/${kind.deleteEffect}`).map((a) => a.payload)).toEqual([deletePayload]);
  });
});
