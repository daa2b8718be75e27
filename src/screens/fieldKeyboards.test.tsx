/*
 * Checks that the keyboard a number field opens can type the values that field holds. The
 * `typable` table and `canType` model what each platform's keyboards accept, and both suites judge
 * by them. The first suite takes the two keyboard tables directly and tries sample values on iOS,
 * Android and the web. The second draws three real forms from faked server answers and reads value
 * and keyboard type off the drawn inputs, so it covers only the platform the test runs as.
 */
import { waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform as Device, type KeyboardTypeOptions } from 'react-native';

import { app } from '../models/app';
import { station } from '../models/station';
import { stationCompanyHuman } from '../models/stationCompanyHuman';
import { stationStaff } from '../models/stationStaff';
import { installFakeFetch, routeTable } from '../test/fakeFetch';
import { drawnTextFields } from '../test/fieldFocus';
import { renderWithStore } from '../test/renderWithStore';
import type { Keyboards } from '../toolkit/keyboards';
import StationCompanyInput from './company/StationCompanyInput';
import StationStaffDetail from './staff/StationStaffDetail';
import StationDetail from './station/StationDetail';

// Each platform's file by its full name: the test runs as one platform, which would pick its own for both.
const iosKeyboards = (jest.requireActual('../toolkit/keyboards.ios.ts') as { keyboards: Keyboards }).keyboards;
/**
 * One table serves Android and the web, so each entry in it has to satisfy both platforms'
 * patterns below.
 */
const androidAndWebKeyboards = (jest.requireActual('../toolkit/keyboards.ts') as { keyboards: Keyboards }).keyboards;

// Jest hoists this call above the imports, so the form screens load with the mocked picker instead
// of the real module.
jest.mock('../platform/photoPicker', () => ({ photoPicker: { sources: ['library'], pick: jest.fn() } }));

/**
 * React Native's own `Platform` is imported as `Device` to leave this name free for the type.
 */
type Platform = 'ios' | 'android' | 'web';

// What each keyboard can type, as the platforms draw them (the page: the input mode a phone's browser shows).
const typable: Record<Platform, Partial<Record<KeyboardTypeOptions, RegExp>>> = {
  ios: {
    default: /^.*$/su,
    'number-pad': /^\d*$/,
    'decimal-pad': /^[\d.]*$/,
    'phone-pad': /^[\d+*#]*$/,
    'numbers-and-punctuation': /^[\d.,:;()\-/$&@"?!'+*#=%]*$/,
  },
  android: {
    default: /^.*$/su,
    'number-pad': /^\d*$/,
    'decimal-pad': /^\d*\.?\d*$/,
    // Signed and decimal: a minus only in front.
    numeric: /^-?\d*\.?\d*$/,
    'phone-pad': /^[\d+*#\-,.()/; N]*$/,
  },
  web: {
    default: /^.*$/su,
    'number-pad': /^\d*$/,
    numeric: /^\d*$/,
    'decimal-pad': /^[\d.]*$/,
    'phone-pad': /^[\d+*#\-() ]*$/,
  },
};

/**
 * A field without a keyboard type counts as `default`. A keyboard missing from the platform's row
 * gives false, so a newly used type fails here until its pattern is added. Example: "0931-8123456"
 * fails on the iOS `phone-pad`, which has no hyphen, but passes on `numbers-and-punctuation`.
 */
const canType = (platform: Platform, keyboard: KeyboardTypeOptions | undefined, text: string) =>
  typable[platform][keyboard ?? 'default']?.test(text) ?? false;

describe('each kind of number gets a keyboard that types it', () => {
  // The awkward characters matter here: the decimal point in "320.50" and the hyphen in
  // "0931-8123456" rule out a digits-only keyboard.
  const held: [keyof Keyboards, string[]][] = [
    ['digits', ['36', '16']],
    ['decimal', ['320.50', '180']],
    ['mobile', ['13812345670']],
    ['contactNumber', ['0931-8123456', '13919310001']],
  ];
  it.each(held)('%s: %j', (kind, values) => {
    // Android and the web share the keyboard but not the pattern: `numeric` types "320.50" on
    // Android, while on the web it takes digits only.
    const platforms: [Platform, KeyboardTypeOptions][] = [
      ['ios', iosKeyboards[kind]],
      ['android', androidAndWebKeyboards[kind]],
      ['web', androidAndWebKeyboards[kind]],
    ];
    // Platform and value are compared along with the result, so a failure names the pair that
    // cannot be typed.
    for (const [platform, keyboard] of platforms) for (const value of values) expect([platform, value, canType(platform, keyboard, value)]).toEqual([platform, value, true]);
  });
});

const staff = { id: 7, workSiteId: 1, department: '城关', name: '马超', contact: '0931-8123457', position: '职员', location: '工作站一楼服务台' };
const workstation = { id: 1, siteName: '城关', address: '人民路88号', siteManagementName: '管理方', personInCharge: '陈立新', contact: '0931-8123456', area: '320.50', restaurantAmount: 16 };
/**
 * The number in `certNo` ends in X, which no number or phone pad in the table can type.
 */
const person = {
  id: 5, licNo: 'JY16201020000001', certNo: '62010219900307123X', personName: '刘洋', nation: '汉', age: '36', sex: '1',
  nativePlace: '云江市城关区庆阳路100号', healthNo: 'JK20251001', healthCerValidDate: '2026-12-31', sendLicUnit: '云江市疾病预防控制中心',
  isSafeManger: 1, positionName: '负责人', tel: '13812345670', licencePersonAttachmentList: [],
};

/**
 * The last entry of each row is a value from the faked record; seeing it in a field tells the test
 * that the record has arrived.
 */
const forms: [string, () => ReactElement, Parameters<typeof renderWithStore>[1], string][] = [
  ['the staff form', () => <StationStaffDetail />, { models: [stationStaff], route: { name: 'StationStaffDetail', params: { id: 7, wsId: 1, siteName: '城关', type: 'show' } } }, '马超'],
  [
    'the workstation form',
    () => <StationDetail />,
    {
      models: [app, station],
      initialState: { app: { login: true, loading: false, user: { name: '张三', roleName: 'ROLE_GLY' }, userLogin: {} } },
      route: { name: 'StationDetail', params: { wsId: 1, siteName: '城关', title: '城关', edited: true } },
    },
    '陈立新',
  ],
  ['the person form', () => <StationCompanyInput />, { models: [stationCompanyHuman], route: { name: 'StationCompanyInput', params: { id: 5, licNo: person.licNo } } }, '刘洋'],
];

describe('every field of a form can type what it holds (on this platform)', () => {
  it.each(forms)('%s', async (_case, element, options, shownValue) => {
    installFakeFetch(
      routeTable({
        'GET foodsite-web/wsTeam/7': { json: { status: '1', data: staff } },
        'GET foodsite-web/wsDetail/1': { json: { status: '1', data: workstation } },
        'GET foodsite-web/licence/getLicencePersonDetails': { json: { status: '1', data: person } },
      }),
    );
    renderWithStore(element(), options);
    // Before the answer arrives the fields do not hold the record yet, so reading them earlier
    // would check nothing useful.
    await waitFor(() => expect(drawnTextFields().some((input) => input.props.value === shownValue)).toBe(true));
    const fields = drawnTextFields().filter((input) => input.props.value);
    // Without this floor, a form that drew no filled fields would pass with an empty `untypable`
    // list.
    expect(fields.length).toBeGreaterThan(2);
    const untypable = fields.filter((input) => !canType(Device.OS as Platform, input.props.keyboardType, input.props.value)).map((input) => [input.props.value, input.props.keyboardType]);
    expect(untypable).toEqual([]);
  });
});
