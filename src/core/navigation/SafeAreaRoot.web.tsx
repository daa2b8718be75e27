import { useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

/*
 * The page does not ask for `viewport-fit=cover`, so the browser keeps it inside the safe area and the
 * insets are nought. The library's provider would find that out by adding a probe element and reading
 * its computed style after the first render, which forces a layout of the whole start screen and draws
 * everything below it again.
 */
const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  // Measured once, as the library's provider does in the browser.
  const [frame] = useState(() => {
    const { width, height } = Dimensions.get('window');
    return { x: 0, y: 0, width, height };
  });
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
