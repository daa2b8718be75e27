import { PixelRatio } from 'react-native';

export function dp2px(size: number): number {
  return Math.round(size * PixelRatio.get());
}

export function px2dp(size: number): number {
  const ratio = PixelRatio.get();
  return Math.round(size * ratio) / ratio;
}
