/*
 * Checks that a menu entry and the count beside it are separate targets. Pressing the count opens
 * the same list narrowed to positive checks, pressing the entry opens it whole, and a count of
 * zero is not drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithStore } from '../../test/renderWithStore';
import { ModuleMenu } from './ModuleMenu';

const sources = { wsIdOrNoId: 1, wsId: 1, siteName: '城关', record: { id: 1, siteName: '城关' } };
const counts = (positiveQuickChecks: number) => ({ healthCertificateExpired: 0, healthCertificateExpiring: 0, positiveQuickChecks });

describe('the module menu\'s attention count', () => {
  // A null target means pressing the entry by its caption instead of the count by its testID.
  test.each([
    ['the count', 'module-attention-open-positiveQuickChecks', { wsId: 1, attention: 'positive' }],
    ['the entry', null, { wsId: 1 }],
  ])('pressing %s opens the quick checks it stands for', (_what, target, params) => {
    const view = renderWithStore(<ModuleMenu sources={sources} attention={counts(2)} />);
    fireEvent.press(target ? screen.getByTestId(target) : screen.getByText('快速检测'));
    // Comparing the whole list also proves that one press navigates exactly once.
    expect(view.actionsOf('Navigation/NAVIGATE').map((a) => a.payload)).toEqual([{ routeName: 'QuickCheckList', params }]);
  });

  test.each([
    [0, false],
    [3, true],
  ])('with %s positive checks, a count is shown: %s', (count, shown) => {
    renderWithStore(<ModuleMenu sources={sources} attention={counts(count)} />);
    expect(screen.queryByText(`阳性 ${count}`) !== null).toBe(shown);
    expect(screen.queryByTestId('module-attention-open-positiveQuickChecks') !== null).toBe(shown);
  });
});
