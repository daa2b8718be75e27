import { screen } from '@testing-library/react-native';

// eslint-disable-next-line no-restricted-imports -- the test reads the setting the address starts with
import { PORTAL_BASE } from '../../platform/settings';
import { renderWithStore } from '../../test/renderWithStore';
import CompanyWebView from './CompanyWebView';

// The web view has no native side under jest: a plain view keeps the props it is given.
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  const { View } = require('react-native');
  return { WebView: View };
});

function pageFor(params: Record<string, unknown>) {
  renderWithStore(<CompanyWebView />, { models: [], route: { name: 'CompanyWebView', params } });
  const page = screen.getByTestId('company-web-view');
  return { uri: page.props.source?.uri as string, userAgent: page.props.userAgent as string };
}

describe('CompanyWebView', () => {
  it.each([
    ['licence 12', { id: 12, licNo: 'JY16201020000019', name: '雁滩农家乐' }, '/#/base/12/JY16201020000019'],
    ['a licence number that would change the path', { id: 12, licNo: '../x/1?#a', name: '甲' }, '/#/base/12/..%2Fx%2F1%3F%23a'],
    ['no identifiers', {}, '/#/base//'],
  ])('for %s opens the portal address with the user agent "Quorvane"', (_case, params, path) => {
    expect(pageFor(params)).toEqual({ uri: `${PORTAL_BASE}${path}`, userAgent: 'Quorvane' });
  });
});
