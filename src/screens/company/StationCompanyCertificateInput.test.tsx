import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { miniPictureUrl } from '../../core/pictures/pictureUrls';
import { app } from '../../models/app';
import { stationCompanyCertificate } from '../../models/stationCompanyCertificate';
import type { CertificateRecord } from '../../models/stationCompanyCertificateService';
import { installFakeFetch, routeTable } from '../../test/fakeFetch';
import { pickDay } from '../../test/pickDay';
import { renderWithStore } from '../../test/renderWithStore';
import { removePicture } from '../../test/pictureRemoval';
import { alertStack } from '../../toolkit/modalAlert';
import StationCompanyCertificateInput from './StationCompanyCertificateInput';

jest.mock('../../platform/photoPicker', () => ({ photoPicker: { sources: ['library'], pick: jest.fn() } }));
const { photoPicker } = jest.requireMock('../../platform/photoPicker') as { photoPicker: { pick: jest.Mock } };

const stored: CertificateRecord = {
  id: 7,
  companyId: 1,
  productName: '高筋面粉',
  stockDate: '2026-03-02T02:00:00.000Z',
  standard: '25kg/袋',
  amount: 10,
  productTime: '2026-02-20',
  qualityTime: '12个月',
  supplier: '云江鲜达食品有限公司',
  supplierAddr: '云江市城关区粮库路6号',
  phone: '13993100001',
  conformityCertificate: '检验合格证明',
  operativeNorm: 'GB/T 1355',
  ifApproach: false,
  accepter: '张伟',
  licencePhoto: 'docs/licence.png',
  stockList: null,
  createdBy: 'server',
};

let uploads = 0;
function renderInput(params: Record<string, unknown>, record: Record<string, unknown> = stored) {
  uploads = 0;
  installFakeFetch(
    routeTable({
      'GET foodsite-web/wsCertificate/findOne': { json: { status: '1', data: record } },
      'POST upload': () => {
        uploads += 1;
        return { json: { filename: `new/${uploads}.jpg`, path: `public/uploads/new/${uploads}.jpg` } };
      },
    }),
  );
  return renderWithStore(<StationCompanyCertificateInput />, {
    models: [app, stationCompanyCertificate],
    route: { name: 'StationCompanyCertificateInput', params },
  });
}

const field = (key: string) => screen.getByTestId(`certificate-${key}`);
const type = (key: string, text: string) => fireEvent.changeText(field(key), text);
const marked = (key: string) => screen.queryByTestId(`certificate-${key}-error`) !== null;
const lastAlert = () => alertStack.get()[alertStack.get().length - 1];
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
const saves = (actions: { type: string; payload?: unknown }[]) =>
  actions.filter((a) => a.type === 'stationCompanyCertificate/save').map((a) => a.payload as CertificateRecord);
async function pick(picker: 'licencePhoto' | 'stockList', fileName: string) {
  photoPicker.pick.mockResolvedValueOnce({ uri: `file:///tmp/${fileName}`, fileName });
  await press(`certificate-${picker}-add`);
}
const thumb = (picker: string) => screen.getByTestId(`certificate-${picker}-thumb-0-image`).props.source?.uri;

const stockDay = new Date(2026, 4, 20);

async function fillRequired() {
  type('productName', '菜籽油');
  await pickDay(field('stockDate'), stockDay);
  type('standard', '5L/桶');
  type('amount', '6');
}

beforeEach(() => {
  alertStack.set([]);
  photoPicker.pick.mockReset();
});

describe('StationCompanyCertificateInput', () => {
  it('a new record with empty product name, specification and quantity is not sent; those fields are marked', async () => {
    const { actions } = renderInput({ companyId: 1, title: '新增索证索票' });
    await press('certificate-save');
    expect(lastAlert()).toMatchObject({ title: '提示', message: '请输入正确的信息' });
    expect(['productName', 'standard', 'amount', 'phone', 'supplier'].map(marked)).toEqual([true, true, true, false, false]);
    expect(saves(actions)).toEqual([]);
  });

  it.each([
    ['a quantity with a decimal point', { amount: '1.5' }, 'refused'],
    ['a quantity with a sign', { amount: '-3' }, 'refused'],
    ['a telephone of ten digits', { phone: '1399310000' }, 'refused'],
    ['a telephone beginning with 2', { phone: '23993100001' }, 'refused'],
    ['an empty telephone', { phone: '' }, 'sent'],
    ['a mobile telephone', { phone: '13993100001' }, 'sent'],
  ])('%s is %s', async (_case, change, outcome) => {
    const sent = outcome === 'sent';
    const { actions } = renderInput({ companyId: 1, title: '新增索证索票' });
    await fillRequired();
    for (const [key, value] of Object.entries(change)) type(key, value);
    await press('certificate-save');
    expect(saves(actions)).toHaveLength(sent ? 1 : 0);
    for (const key of Object.keys(change)) expect(marked(key)).toBe(!sent);
  });

  it('a new record starts without 进货日期: "保存" without one says "请选择进货日期" under it and sends nothing', async () => {
    const { actions } = renderInput({ companyId: 1, title: '新增索证索票' });
    type('productName', '菜籽油');
    type('standard', '5L/桶');
    type('amount', '6');
    expect(screen.queryByText('请选择进货日期')).toBeNull();
    await press('certificate-save');
    expect(screen.getByText('请选择进货日期')).toBeTruthy();
    expect(saves(actions)).toEqual([]);
  });

  it('a new record goes with the route\'s enterprise, the picked day, the switch and this visit\'s picture', async () => {
    const { actions } = renderInput({ companyId: 1, title: '新增索证索票' });
    await fillRequired();
    fireEvent(field('ifApproach'), 'valueChange', true);
    await pick('stockList', 'list.jpg');
    await waitFor(() => expect(thumb('stockList')).toBe('file:///tmp/list.jpg'));
    await press('certificate-save');
    const [record] = saves(actions);
    expect(record).toMatchObject({ companyId: 1, productName: '菜籽油', standard: '5L/桶', amount: '6', ifApproach: true, stockList: 'new/1.jpg' });
    expect(record).not.toHaveProperty('id');
    expect(record).not.toHaveProperty('licencePhoto');
    expect((record.stockDate as Date).toDateString()).toBe(stockDay.toDateString());
  });

  it('a stored record: read-only texts, stored pictures as thumbnails; a new purchase list keeps the stored licence name', async () => {
    const { actions } = renderInput({ id: 7, companyId: 1, title: '高筋面粉' });
    await waitFor(() => expect(field('productName').props.value).toBe('高筋面粉'));
    expect(field('amount').props.value).toBe('10');
    expect(['productName', 'amount', 'accepter'].map((key) => field(key).props.editable)).toEqual([false, false, false]);
    expect(thumb('licencePhoto')).toBe(miniPictureUrl('docs/licence.png'));
    expect(screen.getByText('删除')).toBeTruthy();
    expect(screen.queryByText('重置')).toBeNull();

    await pick('stockList', 'list.jpg');
    await waitFor(() => expect(thumb('stockList')).toBe('file:///tmp/list.jpg'));
    await press('certificate-save');
    const [record] = saves(actions);
    expect(record).toMatchObject({ ...stored, stockDate: new Date(2026, 2, 2), amount: '10', licencePhoto: 'docs/licence.png', stockList: 'new/1.jpg' });
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['an object for the licence picture', true, { licencePhoto: { path: 'docs/licence.png' } }],
    ['a number for the purchase list picture', true, { stockList: 3 }],
    ['an object for the product name', true, { productName: { text: '高筋面粉' } }],
    ['a list for the switch', true, { ifApproach: [true] }],
    ['an object in a member the form does not show', false, { createdBy: { name: 'server' } }],
  ])('a stored record with %s, read-only with a message: %s', async (_case, readOnly, spoilt) => {
    renderInput({ id: 7, companyId: 1, title: '高筋面粉' }, { ...stored, ...spoilt });
    await waitFor(() => expect(field('supplier').props.value).toBe('云江鲜达食品有限公司'));
    expect(screen.queryByText('该记录有无法识别的内容，只能查看') !== null).toBe(readOnly);
    expect(screen.queryByText('保存') === null).toBe(readOnly);
    expect(screen.queryByTestId('certificate-stockList-add') === null).toBe(readOnly);
    expect(screen.getByText('删除')).toBeTruthy();
  });

  it('a supplier licence picture picked and removed is not sent', async () => {
    const { actions } = renderInput({ companyId: 1, title: '新增索证索票' });
    await fillRequired();
    await pick('licencePhoto', 'l.jpg');
    await waitFor(() => expect(thumb('licencePhoto')).toBe('file:///tmp/l.jpg'));
    expect(screen.queryByTestId('certificate-licencePhoto-add')).toBeNull();
    await removePicture('certificate-licencePhoto-remove-0');
    expect(screen.getByTestId('certificate-licencePhoto-add')).toBeTruthy();
    await press('certificate-save');
    expect(saves(actions)[0]).not.toHaveProperty('licencePhoto');
  });

  it('leaving clears this visit\'s record, pictures and upload answers, so none reach the next visit', async () => {
    const first = renderInput({ companyId: 1, title: '新增索证索票' });
    await pick('licencePhoto', 'l.jpg');
    await waitFor(() => expect(thumb('licencePhoto')).toBe('file:///tmp/l.jpg'));
    const store = first.store;
    first.unmount();
    expect(store.getState().stationCompanyCertificate).toMatchObject({ detail: {}, imgRes: {}, imgRes2: {}, attachmentArr: [], attachmentArr2: [] });
  });

  it('"重置" puts every field back to its starting value', async () => {
    renderInput({ companyId: 1, title: '新增索证索票' });
    await fillRequired();
    await press('certificate-reset');
    expect(['productName', 'standard', 'amount'].map((key) => field(key).props.value)).toEqual(['', '', '']);
  });

  it('"删除" asks first, then deletes the route\'s record', async () => {
    const { actionsOf } = renderInput({ id: 7, companyId: 1, title: '高筋面粉' });
    await waitFor(() => expect(screen.getByText('删除')).toBeTruthy());
    fireEvent.press(screen.getByText('删除'));
    expect(lastAlert()).toMatchObject({ title: '提醒', message: '即将删除当前数据，是否继续？' });
    await act(async () => lastAlert().buttons[0].onPress?.());
    expect(actionsOf('stationCompanyCertificate/delete').map((a) => a.payload)).toEqual([{ id: 7 }]);
  });
});
