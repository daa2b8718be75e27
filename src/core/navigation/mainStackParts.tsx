import { Suspense, useCallback, useState } from 'react';

import { FieldChain } from '../../toolkit/FieldChain';
import { ScreenPressShield } from '../../toolkit/ToastHost';
import { LoadingView } from './LoadingView';
import type { NavigationRoute } from './navigationState';
import { SceneContext } from './screenContext';
import { screenFor } from './screenRegistry';

function titleOf(route: NavigationRoute | undefined): string {
  if (!route) return '';
  const title = screenFor(route.routeName)?.title;
  if (typeof title === 'function') return title((route.params ?? {}) as never) ?? '';
  return title ?? '';
}

export function renderScreen(route: NavigationRoute) {
  const Screen = screenFor(route.routeName)?.component;
  if (!Screen) return null;
  return (
    <SceneContext.Provider value={route}>
      <Suspense fallback={<LoadingView />}>
        {/* Enter moves through one screen's fields, never into a screen below it. */}
        <FieldChain>
          <Screen />
        </FieldChain>
      </Suspense>
      <ScreenPressShield screenKey={route.key} />
    </SceneContext.Provider>
  );
}

/** The header's title for the active route: a title a screen set itself, else its table's. */
export function useHeaderTitles(active: NavigationRoute | undefined) {
  const [ownTitles, setOwnTitles] = useState<Record<string, string>>({});
  const setTitle = useCallback((key: string, title: string | undefined) => {
    setOwnTitles((titles) => {
      if (titles[key] === title) return titles;
      const next = { ...titles };
      if (title === undefined) delete next[key];
      else next[key] = title;
      return next;
    });
  }, []);
  const title = (active && ownTitles[active.key]) ?? titleOf(active);
  return { title, setTitle };
}
