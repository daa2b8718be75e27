import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import type { NavigationRoute } from './navigationState';

export const TRANSITION_MS = 300;

/** Ease-out of the fourth power. */
export const easeOutQuart = (p: number) => 1 - (1 - p) ** 4;

export type StackTransition = 'vertical' | 'horizontal';

export interface StackViewProps {
  routes: NavigationRoute[];
  index: number;
  transition: StackTransition;
  renderScene(route: NavigationRoute): ReactNode;
}

interface ViewPlan {
  routes: NavigationRoute[];
  index: number;
  /** What is drawn, bottom to top: the routes, plus screens on their way out. */
  slots: NavigationRoute[];
  /** Slot of the active screen. */
  top: number;
  /** Slot position the transition starts from; null when nothing moves. */
  from: number | null;
  id: number;
}

function settled(routes: NavigationRoute[], index: number, id: number): ViewPlan {
  return { routes, index, slots: routes, top: index, from: null, id };
}

function plan(prev: ViewPlan, routes: NavigationRoute[], index: number): ViewPlan {
  const id = prev.id + 1;
  const oldTop = prev.routes[prev.index];
  const newTop = routes[index];
  if (!oldTop || !newTop || oldTop.key === newTop.key) return settled(routes, index, id);
  const kept = new Set(routes.map((r) => r.key));
  const leaving = prev.routes.filter((r) => !kept.has(r.key));
  if (!prev.routes.some((r) => r.key === newTop.key)) {
    // A new screen comes in over whatever was showing, including screens it replaces.
    const slots = [...leaving, ...routes];
    const top = leaving.length + index;
    return { routes, index, slots, top, from: top - 1, id };
  }
  // An uncovered screen: the closed ones go out above it.
  const slots = [...routes, ...leaving];
  const from = slots.findIndex((r) => r.key === oldTop.key);
  return { routes, index, slots, top: index, from: from > index ? from : index, id };
}

/** `value` mapped piecewise linearly from `input` onto `output`, held at the ends. */
function interpolate(value: number, input: number[], output: number[]): number {
  if (value <= input[0]) return output[0];
  for (let k = 1; k < input.length; k++) {
    if (value <= input[k]) return output[k - 1] + ((value - input[k - 1]) / (input[k] - input[k - 1])) * (output[k] - output[k - 1]);
  }
  return output[output.length - 1];
}

function sceneMotion(position: number, i: number, transition: StackTransition, width: number, height: number): ViewStyle {
  if (transition === 'vertical') {
    return {
      opacity: interpolate(position, [i - 1, i - 0.99, i], [0, 1, 1]),
      transform: [{ translateY: interpolate(position, [i - 1, i, i + 1], [height, 0, 0]) }],
    };
  }
  return { transform: [{ translateX: interpolate(position, [i - 1, i, i + 1], [width, 0, -0.3 * width]) }] };
}

/**
 * The stack's position, moved from `from` to `to` frame by frame. Our own few lines instead of
 * `Animated`, which brings the virtualized lists with it into the bundle the login screen waits for.
 */
function useStackPosition(view: ViewPlan, onSettled: (id: number) => void): number {
  const [position, setPosition] = useState(view.top);
  const settle = useRef(onSettled);
  settle.current = onSettled;
  useLayoutEffect(() => {
    if (view.from === null) {
      setPosition(view.top);
      return undefined;
    }
    const { id, from, top } = view;
    setPosition(from);
    let started: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      started ??= now;
      const progress = Math.min(1, (now - started) / TRANSITION_MS);
      setPosition(from + (top - from) * easeOutQuart(progress));
      if (progress < 1) frame = requestAnimationFrame(step);
      else settle.current(id);
    });
    return () => cancelAnimationFrame(frame);
  }, [view]);
  return position;
}

/** Draws a route's screen once; a route's object only changes when its own stack does. */
export const Scene = memo(function Scene({ route, render }: { route: NavigationRoute; render(r: NavigationRoute): ReactNode }) {
  return <>{render(route)}</>;
});

/**
 * A stack of screens over the navigation state. Screens below the top stay mounted, hidden, so they
 * keep their state; a transition moves the incoming or outgoing screen.
 */
export function StackView({ routes, index, transition, renderScene }: StackViewProps) {
  const [view, setView] = useState<ViewPlan>(() => settled(routes, index, 0));
  if (view.routes !== routes || view.index !== index) {
    const next = plan(view, routes, index);
    setView(next);
  }
  const position = useStackPosition(view, (id) => setView((v) => (v.id === id ? settled(v.routes, v.index, v.id + 1) : v)));
  // Sizes as first laid out: the transition's travel is the layout's initial height.
  const [size, setSize] = useState(() => Dimensions.get('window'));
  const measured = useRef(false);
  const onLayout = (event: LayoutChangeEvent) => {
    if (measured.current) return;
    measured.current = true;
    const { width, height } = event.nativeEvent.layout;
    // Mostly the window's size already: drawing the stack again for it would only cost the start.
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) setSize({ ...size, width, height });
  };

  const moving = view.from !== null;
  return (
    <View style={styles.stack} onLayout={onLayout}>
      {view.slots.map((route, i) => {
        const shown = i === view.top || (moving && i === view.from);
        return (
          <View
            key={route.key}
            style={[styles.scene, !shown && styles.hidden, sceneMotion(position, i, transition, size.width, size.height)]}
            pointerEvents={i === view.top ? 'auto' : 'none'}
            aria-hidden={i !== view.top}
            importantForAccessibility={i === view.top ? 'auto' : 'no-hide-descendants'}
          >
            <Scene route={route} render={renderScene} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  scene: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#fff' },
  hidden: { display: 'none' },
});
