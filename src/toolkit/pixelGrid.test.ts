import { PixelRatio } from 'react-native';

import { dp2px, px2dp } from './pixelGrid';

describe('pixel grid', () => {
  it('puts sizes on the pixel grid', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    expect(dp2px(10.2)).toBe(31);
    expect(px2dp(10.2)).toBeCloseTo(31 / 3);
  });
});
