import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

import { debugLog } from '../../platform/debugLog';
import { whenIdle } from '../timing/whenIdle';
import { LoadingView } from './LoadingView';

/** By name; parts with props of their own sit beside the screens, and `part` names their props. */
export type ScreenComponents = Partial<Record<string, ComponentType<any>>>;

export interface ScreenBundle {
  /** Starts fetching the bundle, once; a failed fetch is tried again on the next call. */
  preload(): Promise<ScreenComponents>;
  /** Starts fetching at the first idle moment (where the platform tells it, else the next turn); answers how to call it off. */
  preloadWhenIdle(): () => void;
  /** A screen of the bundle: the loading view until the bundle is there, the screen itself from then on. */
  screen(name: string): ComponentType;
  /** Any other part of the bundle, given its props: `fallback` until the bundle is there. */
  part<P extends object>(name: string, fallback: ReactNode): ComponentType<P>;
}

/**
 * Screens whose code comes in a later bundle. Unlike React's `lazy` under `Suspense`, which holds a
 * freshly loaded screen back for a while after its fallback showed, a screen draws in the same
 * render once its code is there, and at its first render when it already was.
 */
export function createScreenBundle(load: () => Promise<ScreenComponents>): ScreenBundle {
  let components: ScreenComponents | null = null;
  let loading: Promise<ScreenComponents> | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => components;

  function preload(): Promise<ScreenComponents> {
    loading ??= load().then(
      (loaded) => {
        components = loaded;
        listeners.forEach((listener) => listener());
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function preloadWhenIdle(): () => void {
    return whenIdle(() => {
      preload().catch((error: unknown) => debugLog('screen bundle failed to load', error));
    });
  }

  function part<P extends object>(name: string, fallback: ReactNode): ComponentType<P> {
    function Bundled(props: P) {
      const loaded = useSyncExternalStore(subscribe, current, current);
      useEffect(() => {
        if (!loaded) preload().catch((error: unknown) => debugLog('screen bundle failed to load', error));
      }, [loaded]);
      const Loaded = loaded?.[name] as ComponentType<P> | undefined;
      return Loaded ? <Loaded {...props} /> : <>{fallback}</>;
    }
    Bundled.displayName = `Bundled(${name})`;
    return Bundled;
  }

  const screen = (name: string): ComponentType => part<object>(name, <LoadingView />);

  return { preload, preloadWhenIdle, screen, part };
}
