// Builders for Lottie (bodymovin) animations: shape layers, groups, fills, paths and keyframed
// properties, written as plain JSON. Every animated property runs from the first frame to the last and
// ends on the value it started with, so an animation played in a loop shows no jump.
import { round } from "./shapes.ts";

export type Vec = number[];

export interface Easing {
  x: number | number[];
  y: number | number[];
}

export interface Keyframe {
  t: number;
  s: unknown[];
  i?: Easing;
  o?: Easing;
  /** Hold: keep `s` until the next keyframe. */
  h?: 1;
}

export type Prop = { a: 0; k: unknown } | { a: 1; k: Keyframe[] };

export interface PathShape {
  c: boolean;
  v: Vec[];
  i: Vec[];
  o: Vec[];
}

export type Shape = Record<string, unknown> & { ty: string; nm?: string };

export interface Transform {
  o: Prop;
  r: Prop;
  p: Prop;
  a: Prop;
  s: Prop;
}

export interface Layer {
  ddd: 0;
  ind: number;
  ty: 3 | 4;
  nm: string;
  sr: 1;
  ks: Transform;
  ao: 0;
  ip: number;
  op: number;
  st: 0;
  bm: 0;
  parent?: number;
  shapes?: Shape[];
}

export interface Animation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: Layer[];
  markers: [];
}

export const still = (k: unknown): Prop => ({ a: 0, k });

/** Smooth in and out; `kind` "linear" keeps a constant speed (used where a motion must not pause). */
export type Ease = "smooth" | "linear" | "out" | "in";

const curves: Record<Ease, [ox: number, oy: number, ix: number, iy: number]> = {
  smooth: [0.42, 0, 0.58, 1],
  linear: [0, 0, 1, 1],
  out: [0.2, 0.6, 0.35, 1],
  in: [0.55, 0, 0.8, 0.4],
};

function easing(ease: Ease, dims: number, scalar: boolean): Pick<Keyframe, "i" | "o"> {
  const [ox, oy, ix, iy] = curves[ease];
  const pick = (value: number) => (scalar ? value : Array<number>(dims).fill(value));
  return { o: { x: pick(ox), y: pick(oy) }, i: { x: pick(ix), y: pick(iy) } };
}

const asArray = (value: number | Vec): Vec => (typeof value === "number" ? [value] : value);

/**
 * A property looping over `op` frames through `stops` ([frame, value]): the first stop must be at frame
 * 0, and the value at frame `op` is the first value again. A lone stop gives a still property.
 */
export function loop(
  op: number,
  stops: readonly (readonly [number, number | Vec])[],
  ease: Ease = "smooth",
): Prop {
  if (stops.length === 0 || stops[0]![0] !== 0) throw new Error("a loop starts at frame 0");
  if (stops.length === 1) return still(stops[0]![1]);
  const frames: Keyframe[] = [];
  const all = [...stops, [op, stops[0]![1]] as const];
  for (let n = 0; n < all.length; n++) {
    const [t, value] = all[n]!;
    const s = asArray(value).map(round);
    if (n > 0 && t <= frames[n - 1]!.t) throw new Error(`loop frames must rise: ${t}`);
    frames.push(n === all.length - 1 ? { t, s } : { t, s, ...easing(ease, s.length, false) });
  }
  return { a: 1, k: frames };
}

/**
 * A periodic property sampled from `stops` given over one cycle ([fraction 0..1, value], first at 0,
 * last at 1 with the first value), shifted by `phase` (a fraction of the cycle) and played linearly.
 * Lets several copies of one motion (falling tears, rising steam) run staggered in one seamless loop.
 */
export function cycle(op: number, phase: number, stops: readonly (readonly [number, number | Vec])[]): Prop {
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last || first[0] !== 0 || last[0] !== 1) throw new Error("a cycle runs from 0 to 1");
  const valueAt = (fraction: number): Vec => {
    const f = ((fraction % 1) + 1) % 1;
    for (let n = 1; n < stops.length; n++) {
      const [f1, v1] = stops[n]!;
      const [f0, v0] = stops[n - 1]!;
      if (f <= f1) {
        const k = f1 === f0 ? 1 : (f - f0) / (f1 - f0);
        const a = asArray(v0);
        const b = asArray(v1);
        return a.map((x, d) => x + (b[d]! - x) * k);
      }
    }
    return asArray(last[1]);
  };
  // Frames where the shifted cycle turns a corner, plus both ends.
  const times = new Set<number>([0, op]);
  for (const [f] of stops) {
    const t = round((((f - phase) % 1) + 1) % 1) * op;
    times.add(round(t));
  }
  const sorted = [...times].sort((a, b) => a - b);
  const frames: Keyframe[] = sorted.map((t, n) => {
    const s = valueAt(t / op + phase).map(round);
    return n === sorted.length - 1 ? { t, s } : { t, s, ...easing("linear", s.length, false) };
  });
  // Both ends sample the same point of the cycle; make them equal to the last digit.
  frames[frames.length - 1]!.s = [...frames[0]!.s];
  return { a: 1, k: frames };
}

/** A path keyframed through several outlines of the same vertex count, back to the first. */
export function morph(
  op: number,
  stops: readonly (readonly [number, PathShape])[],
  ease: Ease = "smooth",
): Prop {
  if (stops.length === 0 || stops[0]![0] !== 0) throw new Error("a morph starts at frame 0");
  if (stops.length === 1) return still(stops[0]![1]);
  const all = [...stops, [op, stops[0]![1]] as const];
  const frames: Keyframe[] = all.map(([t, shape], n) =>
    n === all.length - 1 ? { t, s: [shape] } : { t, s: [shape], ...easing(ease, 1, true) },
  );
  return { a: 1, k: frames };
}

export function hex(colour: string, alpha = 1): Vec {
  const value = parseInt(colour.replace("#", ""), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((c) => round(c / 255)).concat(alpha);
}

export function path(vertices: Vec[], ins?: Vec[], outs?: Vec[], closed = true): PathShape {
  const zero = vertices.map(() => [0, 0]);
  return {
    c: closed,
    v: vertices.map((v) => v.map(round)),
    i: (ins ?? zero).map((v) => v.map(round)),
    o: (outs ?? zero).map((v) => v.map(round)),
  };
}

/** Moves and scales an outline: the same drawing used at several places and sizes. */
export function placePath(shape: PathShape, scale: number, dx = 0, dy = 0): PathShape {
  const at = ([x = 0, y = 0]: Vec) => [round(x * scale + dx), round(y * scale + dy)];
  const by = ([x = 0, y = 0]: Vec) => [round(x * scale), round(y * scale)];
  return { c: shape.c, v: shape.v.map(at), i: shape.i.map(by), o: shape.o.map(by) };
}

export const pathShape = (shape: PathShape | Prop, nm = "path"): Shape => ({
  ty: "sh",
  nm,
  ks: "a" in shape ? shape : still(shape),
});

export const ellipse = (p: Vec | Prop, size: Vec | Prop, nm = "ellipse"): Shape => ({
  ty: "el",
  nm,
  d: 1,
  p: Array.isArray(p) ? still(p) : p,
  s: Array.isArray(size) ? still(size) : size,
});

export const rect = (p: Vec | Prop, size: Vec | Prop, radius: number, nm = "rect"): Shape => ({
  ty: "rc",
  nm,
  d: 1,
  p: Array.isArray(p) ? still(p) : p,
  s: Array.isArray(size) ? still(size) : size,
  r: still(radius),
});

export const fill = (colour: string, opacity: number | Prop = 100): Shape => ({
  ty: "fl",
  nm: "fill",
  c: still(hex(colour)),
  o: typeof opacity === "number" ? still(opacity) : opacity,
  r: 1,
  bm: 0,
});

export const stroke = (colour: string, width: number, opacity: number | Prop = 100): Shape => ({
  ty: "st",
  nm: "stroke",
  c: still(hex(colour)),
  o: typeof opacity === "number" ? still(opacity) : opacity,
  w: still(width),
  lc: 2,
  lj: 2,
  bm: 0,
});

/**
 * A radial gradient fill from `centre` out to `edge`, through [offset 0..1, colour] stops and, when
 * given, [offset, opacity 0..1] stops (which Lottie keeps after the colours).
 */
export function radialFill(
  centre: Vec,
  edge: Vec,
  stops: readonly (readonly [number, string])[],
  opacities: readonly (readonly [number, number])[] = [],
): Shape {
  const values = [
    ...stops.flatMap(([offset, colour]) => [offset, ...hex(colour).slice(0, 3)]),
    ...opacities.flatMap(([offset, alpha]) => [offset, alpha]),
  ];
  return {
    ty: "gf",
    nm: "gradient",
    o: still(100),
    r: 1,
    bm: 0,
    g: { p: stops.length, k: still(values) },
    s: still(centre),
    e: still(edge),
    t: 2,
    h: still(0),
    a: still(0),
  };
}

export interface TransformOptions {
  p?: Vec | Prop;
  a?: Vec | Prop;
  s?: Vec | Prop;
  r?: number | Prop;
  o?: number | Prop;
}

const toProp = (value: Vec | number | Prop | undefined, fallback: Vec | number): Prop =>
  value === undefined
    ? still(fallback)
    : typeof value === "number" || Array.isArray(value)
      ? still(value)
      : value;

export function transform(options: TransformOptions = {}): Transform {
  return {
    o: toProp(options.o, 100),
    r: toProp(options.r, 0),
    p: toProp(options.p, [0, 0]),
    a: toProp(options.a, [0, 0]),
    s: toProp(options.s, [100, 100]),
  };
}

/** A group: its items are drawn with its own transform, the first item on top. */
export function group(nm: string, items: Shape[], options: TransformOptions = {}): Shape {
  const tr = transform(options);
  return {
    ty: "gr",
    nm,
    it: [...items, { ty: "tr", nm: "transform", ...tr, sk: still(0), sa: still(0) }],
  };
}

export interface LayerSpec {
  nm: string;
  /** Absent for a null layer, which only carries a transform for its children. */
  shapes?: Shape[];
  ks?: TransformOptions;
  /** Name of a layer given earlier in the same list, whose transform this one follows. */
  parent?: string;
}

/**
 * A whole animation from layers listed back to front (the last is drawn on top), each running over
 * the whole loop.
 */
export function animation(
  nm: string,
  w: number,
  h: number,
  fr: number,
  op: number,
  specs: LayerSpec[],
): Animation {
  const index = new Map<string, number>();
  const layers = specs.map((spec, n): Layer => {
    if (index.has(spec.nm)) throw new Error(`layer ${spec.nm} given twice`);
    const ind = n + 1;
    index.set(spec.nm, ind);
    const parent = spec.parent === undefined ? undefined : index.get(spec.parent);
    if (spec.parent !== undefined && parent === undefined)
      throw new Error(`no layer ${spec.parent} before ${spec.nm}`);
    return {
      ddd: 0,
      ind,
      ty: spec.shapes ? 4 : 3,
      nm: spec.nm,
      sr: 1,
      ks: transform(spec.ks),
      ao: 0,
      ip: 0,
      op,
      st: 0,
      bm: 0,
      ...(parent === undefined ? {} : { parent }),
      ...(spec.shapes ? { shapes: spec.shapes } : {}),
    };
  });
  return { v: "5.7.4", fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers: layers.reverse(), markers: [] };
}
