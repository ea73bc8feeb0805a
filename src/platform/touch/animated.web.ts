// The part of Animated the app uses, for the web, without react-native-web's Animated module:
// that module is the biggest single cost in the web bundle (with the animated lists it wraps, a
// fifth of it), while the app only moves a few views along one axis. Values, a timing and a
// spring animation, derived values (interpolate, diffClamp), scroll events, and View, ScrollView
// and Image that take animated values in their transform. A change of a value writes the
// element's transform directly, without a React render, as Animated does without its native
// driver. The phones use React Native's own Animated (animated.ts).
import { createElement, useEffect, useRef, type ComponentType, type Ref } from 'react';
import { Image as BaseImage, ScrollView as BaseScrollView, StyleSheet, View as BaseView } from 'react-native';

type Listener = () => void;

/** Something with a number now that tells its listeners when the number changes. */
abstract class Node {
  private listeners = new Set<Listener>();

  abstract getValue(): number;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  interpolate(config: { inputRange: number[]; outputRange: number[] }): Node {
    return new Derived(this, (v) => interpolate(v, config.inputRange, config.outputRange));
  }
}

class Derived extends Node {
  private current: number;

  constructor(parent: Node, compute: (v: number) => number) {
    super();
    this.current = compute(parent.getValue());
    parent.subscribe(() => {
      this.current = compute(parent.getValue());
      this.changed();
    });
  }

  getValue(): number {
    return this.current;
  }
}

/** Linear, extended past the ends of the ranges (Animated's default extrapolation). */
function interpolate(v: number, input: number[], output: number[]): number {
  let i = 1;
  while (i < input.length - 1 && v > input[i]) i++;
  const [x0, x1, y0, y1] = [input[i - 1], input[i], output[i - 1], output[i]];
  return x1 === x0 ? y0 : y0 + ((v - x0) * (y1 - y0)) / (x1 - x0);
}

type Animation = { start(done?: (result: { finished: boolean }) => void): void; stop(): void };

class Value extends Node {
  private current: number;
  private running: (() => void) | null = null;

  constructor(initial: number) {
    super();
    this.current = initial;
  }

  getValue(): number {
    return this.current;
  }

  /** Sets the value at once, stopping a running animation. */
  setValue(next: number): void {
    this.stopAnimation();
    this.set(next);
  }

  stopAnimation(): void {
    const stop = this.running;
    this.running = null;
    stop?.();
  }

  /** Runs `step(elapsed ms)` every frame until it returns true. */
  animate(step: (elapsed: number) => boolean, done?: (result: { finished: boolean }) => void): void {
    this.stopAnimation();
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      if (step(now - start)) {
        this.running = null;
        done?.({ finished: true });
      } else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    this.running = () => {
      cancelAnimationFrame(frame);
      done?.({ finished: false });
    };
  }

  set(next: number): void {
    if (next === this.current) return;
    this.current = next;
    this.changed();
  }
}

// CSS's ease-in-out, the cubic Bézier (0.42, 0, 0.58, 1). React Native's Animated.timing defaults
// to Easing.inOut(Easing.ease) instead (the Bézier (0.42, 0, 1, 1) up to the middle, mirrored after
// it); the two curves differ by at most 2.9 % of the distance, too little to see in the app's one
// timing (the 200 ms of a sheet's return).
function easeInOut(t: number): number {
  // Solve x(s) = t for the curve parameter s by bisection, then return y(s).
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 20; k++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

function timing(value: Value, config: { toValue: number; duration?: number; useNativeDriver: boolean }): Animation {
  const duration = config.duration ?? 500;
  return {
    start(done) {
      const from = value.getValue();
      value.animate((elapsed) => {
        const t = duration > 0 ? Math.min(1, elapsed / duration) : 1;
        value.set(from + (config.toValue - from) * easeInOut(t));
        return t >= 1;
      }, done);
    },
    stop: () => value.stopAnimation(),
  };
}

/** Animated's default spring (tension 40, friction 7: stiffness 230.2, damping 22, mass 1), solved in closed form. */
function spring(value: Value, config: { toValue: number; useNativeDriver: boolean }): Animation {
  const stiffness = 230.2;
  const damping = 22;
  const w0 = Math.sqrt(stiffness);
  const zeta = damping / (2 * w0);
  const wd = w0 * Math.sqrt(1 - zeta * zeta);
  return {
    start(done) {
      const to = config.toValue;
      const x0 = value.getValue() - to;
      value.animate((elapsed) => {
        const t = elapsed / 1000;
        const decay = Math.exp(-zeta * w0 * t);
        const x = decay * (x0 * Math.cos(wd * t) + ((zeta * w0 * x0) / wd) * Math.sin(wd * t));
        const settled = Math.abs(x) < 0.001 && decay * Math.abs(x0) * w0 < 0.001;
        value.set(settled ? to : to + x);
        return settled;
      }, done);
    },
    stop: () => value.stopAnimation(),
  };
}

/** The output follows the input's changes but stays within [min, max]. */
function diffClamp(input: Node, min: number, max: number): Node {
  let last = input.getValue();
  let current = Math.min(Math.max(last, min), max);
  return new Derived(input, (v) => {
    current = Math.min(Math.max(current + v - last, min), max);
    last = v;
    return current;
  });
}

/** An event handler that copies numbers out of the event into the values found at the same paths. */
function event(mapping: unknown[], _config: { useNativeDriver: boolean }) {
  const copy = (from: unknown, to: unknown) => {
    if (to instanceof Value) {
      if (typeof from === 'number') to.setValue(from);
    } else if (to && typeof to === 'object' && from && typeof from === 'object') {
      for (const key of Object.keys(to)) {
        copy((from as Record<string, unknown>)[key], (to as Record<string, unknown>)[key]);
      }
    }
  };
  return (...args: unknown[]) => mapping.forEach((to, i) => copy(args[i], to));
}

// --- components ------------------------------------------------------------

type TransformEntry = Record<string, number | string | Node>;

function transformOf(style: unknown): TransformEntry[] | null {
  const flat = StyleSheet.flatten(style as never) as { transform?: TransformEntry[] } | undefined;
  return flat?.transform ?? null;
}

const UNITS: Record<string, string> = { translateX: 'px', translateY: 'px' };

function cssTransform(transform: TransformEntry[]): string {
  return transform
    .map((entry) => {
      const [key, raw] = Object.entries(entry)[0];
      const v = raw instanceof Node ? raw.getValue() : raw;
      return `${key}(${typeof v === 'number' ? v + (UNITS[key] ?? '') : v})`;
    })
    .join(' ');
}

/** The style with each animated value in its transform replaced by its number now. */
function staticStyle(style: unknown, transform: TransformEntry[] | null): unknown {
  if (!transform?.some((entry) => Object.values(entry).some((v) => v instanceof Node))) return style;
  const now = transform.map((entry) =>
    Object.fromEntries(Object.entries(entry).map(([k, v]) => [k, v instanceof Node ? v.getValue() : v])),
  );
  return [style, { transform: now }];
}

type AnimatedProps = { style?: unknown; ref?: Ref<unknown>; [prop: string]: unknown };

function createAnimatedComponent(Base: ComponentType<AnimatedProps>) {
  return function Animated({ ref, style, ...rest }: AnimatedProps) {
    const element = useRef<HTMLElement | null>(null);
    const transform = transformOf(style);
    useEffect(() => {
      const nodes = (transform ?? []).flatMap((entry) => Object.values(entry).filter((v) => v instanceof Node));
      const write = () => {
        if (element.current && transform) element.current.style.transform = cssTransform(transform);
      };
      const unsubscribes = nodes.map((node) => node.subscribe(write));
      return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
    });
    const setRef = (node: HTMLElement | null) => {
      element.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: unknown }).current = node;
    };
    return createElement(Base, { ...rest, style: staticStyle(style, transform), ref: setRef });
  };
}

export const Animated = {
  Value,
  timing,
  spring,
  diffClamp,
  event,
  View: createAnimatedComponent(BaseView as ComponentType<AnimatedProps>),
  ScrollView: createAnimatedComponent(BaseScrollView as ComponentType<AnimatedProps>),
  Image: createAnimatedComponent(BaseImage as unknown as ComponentType<AnimatedProps>),
};
