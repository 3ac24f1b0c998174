// The widgets' animations on the web, without react-native-web's Animated (whose module brings
// FlatList, SectionList and the virtualized lists with it into the first bundle). It does the
// calls the widgets make (motion.ts), on the browser's animation frames: values, their
// interpolations, timing with an easing, loops, and View and Text that draw their styles with
// the values' current numbers. There is no native driver on the web; `useNativeDriver` is read
// as nothing.
import {
  createElement,
  type ComponentProps,
  type ComponentType,
  useEffect,
  useReducer,
} from 'react';
import { Text, View } from 'react-native';

import type { MotionApi, MotionEasingApi } from './motionTypes';

type Listener = () => void;

abstract class MotionNode {
  abstract get current(): number | string;
  abstract subscribe(listener: Listener): () => void;

  interpolate(config: InterpolationConfig): MotionNode {
    return new MotionInterpolation(this, config);
  }
}

interface InterpolationConfig {
  inputRange: readonly number[];
  outputRange: readonly number[] | readonly string[];
  extrapolate?: 'extend' | 'clamp' | 'identity';
  extrapolateLeft?: 'extend' | 'clamp' | 'identity';
  extrapolateRight?: 'extend' | 'clamp' | 'identity';
}

class MotionValue extends MotionNode {
  private value: number;
  private readonly listeners = new Set<Listener>();
  private running: { stop(): void } | null = null;

  constructor(value: number) {
    super();
    this.value = value;
  }

  get current(): number {
    return this.value;
  }

  setValue(value: number): void {
    this.stopAnimation();
    this.set(value);
  }

  /** Sets the value from an animation, without stopping it. */
  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  stopAnimation(callback?: (value: number) => void): void {
    this.running?.stop();
    this.running = null;
    callback?.(this.value);
  }

  /** The animation now driving the value: a new one stops it. */
  drive(animation: { stop(): void } | null): void {
    if (this.running && this.running !== animation) this.running.stop();
    this.running = animation;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g;

class MotionInterpolation extends MotionNode {
  private readonly numbers: readonly (readonly number[])[];
  private readonly template: string | null;

  constructor(
    private readonly parent: MotionNode,
    private readonly config: InterpolationConfig,
  ) {
    super();
    const outputs = config.outputRange;
    if (typeof outputs[0] === 'string') {
      // "12deg", "rgba(0, 0, 0, 0.5)": the numbers in each step, in the first step's text.
      const texts = outputs as readonly string[];
      this.template = texts[0] ?? '';
      this.numbers = texts.map((text) => (text.match(NUMBER) ?? []).map(Number));
    } else {
      this.template = null;
      this.numbers = (outputs as readonly number[]).map((n) => [n]);
    }
  }

  get current(): number | string {
    const input = Number(this.parent.current);
    const { inputRange } = this.config;
    let i = 1;
    while (i < inputRange.length - 1 && (inputRange[i] ?? 0) < input) i++;
    const from = inputRange[i - 1] ?? 0;
    const to = inputRange[i] ?? 1;
    let t = to === from ? 0 : (input - from) / (to - from);
    const left = this.config.extrapolateLeft ?? this.config.extrapolate ?? 'extend';
    const right = this.config.extrapolateRight ?? this.config.extrapolate ?? 'extend';
    if (t < 0 && left === 'clamp') t = 0;
    if (t > 1 && right === 'clamp') t = 1;
    const a = this.numbers[i - 1] ?? [];
    const b = this.numbers[i] ?? [];
    const mixed = a.map((start, k) => start + ((b[k] ?? start) - start) * t);
    if (this.template === null) return mixed[0] ?? 0;
    let k = 0;
    return this.template.replace(NUMBER, () => String(mixed[k++] ?? 0));
  }

  subscribe(listener: Listener): () => void {
    return this.parent.subscribe(listener);
  }
}

type EndCallback = (result: { finished: boolean }) => void;

interface Animation {
  start(callback?: EndCallback): void;
  stop(): void;
  reset(): void;
}

type EasingFunction = (t: number) => number;

interface TimingConfig {
  toValue: number;
  duration?: number;
  delay?: number;
  easing?: EasingFunction;
}

const frame: (run: (now: number) => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(run)
    : (run) => setTimeout(() => run(Date.now()), 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame : clearTimeout;
const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

function timing(value: MotionValue, config: TimingConfig): Animation {
  const duration = config.duration ?? 500;
  const easing = config.easing ?? inOut(ease);
  let startValue: number | null = null;
  let request: number | null = null;
  let onEnd: EndCallback | undefined;
  const animation: Animation = {
    start(callback) {
      if (request !== null) cancelFrame(request);
      onEnd = callback;
      const from = value.current;
      startValue ??= from;
      value.drive(animation);
      const began = now() + (config.delay ?? 0);
      const step = (at: number) => {
        const progress = duration <= 0 ? 1 : Math.min(1, Math.max(0, (at - began) / duration));
        value.set(from + (config.toValue - from) * easing(progress));
        if (progress < 1) {
          request = frame(step);
          return;
        }
        request = null;
        value.drive(null);
        onEnd?.({ finished: true });
      };
      request = frame(step);
    },
    stop() {
      if (request === null) return;
      cancelFrame(request);
      request = null;
      value.drive(null);
      onEnd?.({ finished: false });
    },
    reset() {
      animation.stop();
      if (startValue !== null) value.set(startValue);
    },
  };
  return animation;
}

function loop(animation: Animation): Animation {
  let stopped = false;
  return {
    start(callback) {
      stopped = false;
      const run = () =>
        animation.start((result) => {
          if (result.finished && !stopped) {
            animation.reset();
            run();
          } else {
            callback?.(result);
          }
        });
      run();
    },
    stop() {
      stopped = true;
      animation.stop();
    },
    reset() {
      stopped = true;
      animation.reset();
    },
  };
}

/** The style with each value in it replaced by its number now (unchanged when it holds none). */
function resolve(style: unknown, found: MotionNode[]): unknown {
  if (style instanceof MotionNode) {
    found.push(style);
    return style.current;
  }
  if (Array.isArray(style)) {
    const items = style.map((item) => resolve(item, found));
    return items.some((item, i) => item !== style[i]) ? items : style;
  }
  if (style && typeof style === 'object') {
    const entries = Object.entries(style);
    const resolved = entries.map(([key, item]) => [key, resolve(item, found)] as const);
    return resolved.some(([, item], i) => item !== entries[i]?.[1])
      ? Object.fromEntries(resolved)
      : style;
  }
  return style;
}

/** `component` drawn with the current numbers of the values in its style, again as they move. */
function animated<P extends { style?: unknown }>(component: ComponentType<P>): ComponentType<P> {
  function Animated(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const nodes: MotionNode[] = [];
    const style = resolve(props.style, nodes);
    const drawn = nodes.map((node) => node.current);
    useEffect(() => {
      const stops = nodes.map((node) => node.subscribe(redraw));
      // A value that moved between the drawing and now.
      if (nodes.some((node, i) => node.current !== drawn[i])) redraw();
      return () => stops.forEach((stop) => stop());
    });
    return createElement(component, { ...props, style });
  }
  Animated.displayName = `Motion(${component.displayName ?? component.name})`;
  return Animated;
}

function bezier(x1: number, y1: number, x2: number, y2: number): EasingFunction {
  // The curve's x and y for a parameter s, and x's slope; x(s) = t is solved by Newton's
  // method, with bisection where the slope is too flat.
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s ** 2;
  return (t) => {
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      const next = s - (at(x1, x2, s) - t) / d;
      if (next < 0 || next > 1) break;
      s = next;
    }
    if (Math.abs(at(x1, x2, s) - t) > 1e-5) {
      let low = 0;
      let high = 1;
      for (let i = 0; i < 30; i++) {
        s = (low + high) / 2;
        if (at(x1, x2, s) < t) low = s;
        else high = s;
      }
    }
    return at(y1, y2, s);
  };
}

const linear: EasingFunction = (t) => t;
const ease = bezier(0.42, 0, 1, 1);
const easeIn = (easing: EasingFunction): EasingFunction => easing;
const out =
  (easing: EasingFunction): EasingFunction =>
  (t) =>
    1 - easing(1 - t);
const inOut =
  (easing: EasingFunction): EasingFunction =>
  (t) =>
    t < 0.5 ? easing(t * 2) / 2 : 1 - easing((1 - t) * 2) / 2;

type ViewProps = ComponentProps<typeof View>;
type TextProps = ComponentProps<typeof Text>;

const implementation = {
  Value: MotionValue,
  timing,
  loop,
  View: animated<ViewProps>(View),
  Text: animated<TextProps>(Text),
};
const easings = { linear, ease, bezier, in: easeIn, out, inOut };

// The same calls as motion.ts at run time; their types are React Native's, which the widgets
// are written against on both platforms.
export const Motion = implementation as unknown as MotionApi;
export const MotionEasing = easings as unknown as MotionEasingApi;
