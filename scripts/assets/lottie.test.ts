/*
 * Tests the Lottie animations in three stages. A checker walks an animation as plain JSON and
 * lists its faults, and it is itself tried on a small sample that is broken in one way at a time.
 * The loop and cycle builders are then compared with keyframes worked out by hand. Last, the
 * generated reactions and fireworks go through the checker, through rules of their own on size,
 * length and layers, and through a comparison with the files on disk.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { animation, cycle, group, loop, still, type Animation } from "./lottie.ts";
import { emojiNames } from "../../wire/emoji.ts";
import { emojiAnimations, emojiSize } from "./lottieEmoji.ts";
import { lottieFiles, lottieFolder } from "./lottieFiles.ts";
import { repoRoot } from "./render.ts";

/**
 * The checker takes untyped JSON, so each field has to be proved at run time and not assumed from
 * the Animation type.
 */
type Json = Record<string, unknown>;
/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * What a property may hold. lengths lists the allowed counts of numbers, and min and max apply to
 * each number in the list.
 */
type Kind =
  { type: "number"; lengths: number[]; min?: number; max?: number } | { type: "colour" } | { type: "path" };
const scalar = (min?: number, max?: number): Kind => ({ type: "number", lengths: [1], min, max });
/**
 * vector(2, 3) accepts two or three numbers, as positions and scales may carry a z value.
 */
const vector = (...lengths: number[]): Kind => ({ type: "number", lengths });
const colour: Kind = { type: "colour" };
const outline: Kind = { type: "path" };

/**
 * Everything wrong with an animation, as readable lines: the parts of the bodymovin format a player
 * relies on, and the rule that each animated property ends where it started, so the loop is seamless.
 */
function problemsOf(doc: Json): string[] {
  const problems: string[] = [];
  // Faults are gathered and not thrown, so one run can show several. Where callers return
  // report(...), they do so just to stop early, and the value is not used.
  const report = (where: string, what: string) => problems.push(`${where}: ${what}`);
  const ip = doc.ip;
  const op = doc.op;
  if (typeof doc.v !== "string" || !/^\d+\.\d+\.\d+$/.test(doc.v)) report("doc", "v is not a version");
  if (!isNumber(doc.fr) || doc.fr <= 0) report("doc", "fr is not a positive frame rate");
  // The casts in the comparison are reached only when both values are known to be integers.
  if (!Number.isInteger(ip) || !Number.isInteger(op) || (op as number) <= (ip as number))
    report("doc", "ip and op are not whole frames with ip < op");
  for (const key of ["w", "h"])
    if (!Number.isInteger(doc[key]) || (doc[key] as number) <= 0) report("doc", `${key} is not a size`);
  // With no layers there is nothing further to walk, so the faults found so far go back at once.
  if (!Array.isArray(doc.layers) || doc.layers.length === 0) return [...problems, "doc: no layers"];

  /** One value of a property: a number list of an allowed length, a colour, or a path outline. */
  const checkValue = (value: unknown, kind: Kind, where: string) => {
    if (kind.type === "path") {
      // A keyframe wraps its outline in a list of one, while a still property holds it bare. Both
      // forms are accepted here.
      const shape = Array.isArray(value) && value.length === 1 ? value[0] : value;
      if (!isObject(shape) || typeof shape.c !== "boolean") return report(where, "not a path");
      const lists = [shape.v, shape.i, shape.o];
      // v comes first in the list, so it is known to be an array before its length is compared
      // with those of i and o.
      if (!lists.every((list) => Array.isArray(list) && list.length === (shape.v as unknown[]).length))
        return report(where, "path lists v, i, o differ in length");
      if ((shape.v as unknown[]).length < 2) report(where, "path has fewer than two vertices");
      for (const list of lists as unknown[][])
        for (const point of list)
          if (!Array.isArray(point) || point.length !== 2 || !point.every(isNumber))
            report(where, "path point is not [x, y]");
      return;
    }
    // A still scalar may be a bare number, such as 100, where a keyframe holds [100]. After this
    // line both are lists.
    const list = isNumber(value) ? [value] : value;
    if (!Array.isArray(list) || !list.every(isNumber)) return report(where, "not numbers");
    if (kind.type === "colour") {
      // Channels run from 0 to 1, not to 255, and the fourth one must be present.
      if (list.length !== 4 || list.some((c) => c < 0 || c > 1))
        report(where, "colour is not 4 values in 0..1");
      return;
    }
    if (!kind.lengths.includes(list.length)) report(where, `has ${list.length} values`);
    if (kind.min !== undefined && list.some((x) => x < kind.min!)) report(where, `below ${kind.min}`);
    if (kind.max !== undefined && list.some((x) => x > kind.max!)) report(where, `above ${kind.max}`);
  };

  // Gives the vertex count joined with the closed flag, such as "3true", so an outline that opens
  // or closes between keyframes is reported too.
  const vertexCount = (value: unknown) => {
    const shape = Array.isArray(value) ? value[0] : value;
    return isObject(shape) && Array.isArray(shape.v) ? `${shape.v.length}${shape.c}` : "";
  };

  const checkProp = (prop: unknown, kind: Kind, where: string) => {
    if (!isObject(prop) || (prop.a !== 0 && prop.a !== 1)) return report(where, "not a property");
    // With a at 0, k is the value itself. With a at 1, k is the list of keyframes checked below.
    if (prop.a === 0) return checkValue(prop.k, kind, where);
    const frames = prop.k;
    if (!Array.isArray(frames) || frames.length < 2)
      return report(where, "animated with fewer than two keyframes");
    frames.forEach((frame: unknown, n) => {
      const at = `${where} keyframe ${n}`;
      if (!isObject(frame) || !isNumber(frame.t)) return report(at, "no time");
      // Equal times count as a fault too, since two keyframes on one frame leave no span to move
      // across.
      if (n > 0 && frame.t <= ((frames[n - 1] as Json).t as number)) report(at, "time does not rise");
      if (!Array.isArray(frame.s)) return report(at, "no value");
      checkValue(frame.s, kind, at);
      // Every keyframe is held against the first one, because a player moves vertex by vertex and
      // needs the same number throughout.
      if (kind.type === "path" && vertexCount(frame.s) !== vertexCount((frames[0] as Json).s))
        report(at, "outline changes its vertex count");
      // Easing describes the way to the next keyframe, so the last one needs none, and neither
      // does a held one (h is 1), which jumps.
      if (n < frames.length - 1 && frame.h !== 1) {
        for (const side of ["i", "o"] as const) {
          const ease = frame[side];
          if (!isObject(ease)) {
            report(at, `no ${side} easing`);
            continue;
          }
          // An axis may be one number or a list with one entry per dimension.
          for (const axis of [ease.x, ease.y]) {
            const list = isNumber(axis) ? [axis] : axis;
            if (!Array.isArray(list) || list.length === 0 || !list.every(isNumber))
              report(at, `${side} easing is not numbers`);
          }
          const xs = isNumber(ease.x) ? [ease.x] : (ease.x as number[]);
          // x is the share of time passed and must stay within 0 and 1. y is left unbounded, so a
          // movement may overshoot its target.
          if (Array.isArray(xs) && xs.some((x) => x < 0 || x > 1)) report(at, `${side} easing x leaves 0..1`);
        }
      }
    });
    const first = frames[0] as Json;
    const last = frames[frames.length - 1] as Json;
    // The keyframes must span the whole loop and close on the starting value. For a loop of 0 to
    // 20, the first sits at 0, the last at 20, and both hold the same numbers.
    if (first.t !== ip) report(where, `first keyframe at ${String(first.t)}, not at the loop's start`);
    if (last.t !== op) report(where, `last keyframe at ${String(last.t)}, not at the loop's end`);
    // The values are arrays, so they are compared as text; === would compare identity and fail
    // even for equal contents.
    if (JSON.stringify(first.s) !== JSON.stringify(last.s))
      report(where, "ends on another value than it starts with");
  };

  const checkTransform = (ks: unknown, where: string) => {
    // Serves both layers and groups. All five properties are required, because checkProp reports a
    // missing one as not a property.
    if (!isObject(ks)) return report(where, "no transform");
    checkProp(ks.o, scalar(0, 100), `${where}.o`);
    checkProp(ks.r, scalar(), `${where}.r`);
    checkProp(ks.p, vector(2, 3), `${where}.p`);
    checkProp(ks.a, vector(2, 3), `${where}.a`);
    checkProp(ks.s, vector(2, 3), `${where}.s`);
  };

  // Ellipse, rectangle and path draw an outline; fill, stroke and gradient fill paint it. The
  // group rules below depend on this split.
  const drawings = new Set(["el", "rc", "sh"]);
  const styles = new Set(["fl", "st", "gf"]);
  const checkShapes = (items: unknown, where: string) => {
    if (!Array.isArray(items) || items.length === 0) return report(where, "no shapes");
    // A return inside this callback ends the check of one item only, and its siblings are still
    // visited.
    items.forEach((item: unknown, n) => {
      const at = `${where}[${n}]`;
      if (!isObject(item) || typeof item.ty !== "string") return report(at, "not a shape");
      switch (item.ty) {
        case "gr": {
          const it = item.it;
          // The least a group can hold is one item and its transform.
          if (!Array.isArray(it) || it.length < 2) return report(at, "group without contents");
          const kinds = it.map((x: unknown) => (isObject(x) ? x.ty : undefined));
          // The first "tr" must also be the last item, which rules out both a missing transform
          // and a second one.
          if (kinds[kinds.length - 1] !== "tr" || kinds.indexOf("tr") !== kinds.length - 1)
            report(at, "group does not end with its one transform");
          else checkTransform(it[it.length - 1], `${at}.tr`);
          const hasGroups = kinds.includes("gr");
          const hasOwn = kinds.some((k) => drawings.has(k as string) || styles.has(k as string));
          // A style also paints the nested groups above it, so a group draws either itself or groups.
          if (hasGroups && hasOwn) report(at, "group mixes nested groups with its own drawings");
          if (hasOwn) {
            // Math.max over the indexes gives the last place of each sort, or -1 when there is
            // none. For el, fl, tr the drawing is at 0 and the style at 1, which passes; for fl,
            // el, tr the drawing comes later and stays unpainted.
            const lastStyle = Math.max(...kinds.map((k, i) => (styles.has(k as string) ? i : -1)));
            const lastDrawing = Math.max(...kinds.map((k, i) => (drawings.has(k as string) ? i : -1)));
            if (lastStyle < 0) report(at, "group draws without a fill or stroke");
            else if (lastDrawing > lastStyle)
              report(at, "a drawing comes after every style, so nothing paints it");
            if (lastDrawing < 0) report(at, "group has a style but nothing to paint");
          }
          // The transform is cut off before the walk goes down, since the switch below has no case
          // for it and would call it an unknown shape.
          checkShapes(it.slice(0, -1), `${at}.it`);
          return;
        }
        case "el":
          checkProp(item.p, vector(2), `${at}.p`);
          return checkProp(item.s, vector(2), `${at}.s`);
        case "rc":
          checkProp(item.p, vector(2), `${at}.p`);
          checkProp(item.s, vector(2), `${at}.s`);
          return checkProp(item.r, scalar(0), `${at}.r`);
        case "sh":
          return checkProp(item.ks, outline, `${at}.ks`);
        case "fl":
          checkProp(item.c, colour, `${at}.c`);
          return checkProp(item.o, scalar(0, 100), `${at}.o`);
        case "st":
          checkProp(item.c, colour, `${at}.c`);
          checkProp(item.o, scalar(0, 100), `${at}.o`);
          return checkProp(item.w, scalar(0), `${at}.w`);
        case "gf": {
          const g = item.g;
          if (!isObject(g) || !Number.isInteger(g.p)) return report(at, "gradient without stops");
          const p = g.p as number;
          const values = isObject(g.k) ? g.k.k : undefined;
          // Each colour stop takes four numbers (offset, red, green, blue), and opacity stops may
          // follow in pairs. With p at 2 that means 8 numbers, or 12 with two opacity stops.
          if (!Array.isArray(values) || (values.length - p * 4) % 2 !== 0 || values.length < p * 4)
            return report(at, "gradient stops do not match their count");
          if (values.some((x: unknown) => !isNumber(x) || x < 0 || x > 1))
            report(at, "gradient stop outside 0..1");
          if (item.t !== 1 && item.t !== 2) report(at, "gradient is neither linear nor radial");
          checkProp(item.s, vector(2), `${at}.s`);
          checkProp(item.e, vector(2), `${at}.e`);
          return checkProp(item.o, scalar(0, 100), `${at}.o`);
        }
        default:
          return report(at, `unknown shape ${item.ty}`);
      }
    });
  };

  const layers = doc.layers as unknown[];
  const byIndex = new Map<number, Json>();
  // All layers are indexed before any is checked, as a parent may stand later in the list than its
  // child.
  for (const layer of layers) {
    if (!isObject(layer) || !Number.isInteger(layer.ind)) {
      report("layers", "a layer has no index");
      continue;
    }
    if (byIndex.has(layer.ind as number)) report(`layer ${String(layer.ind)}`, "index used twice");
    // When an index is used twice the later layer replaces the earlier one, so only the later one
    // is checked further.
    byIndex.set(layer.ind as number, layer);
  }
  for (const layer of byIndex.values()) {
    const where = `layer "${String(layer.nm)}"`;
    if (layer.ty !== 3 && layer.ty !== 4)
      report(where, `type ${String(layer.ty)} is not a shape or null layer`);
    // A layer may reach beyond the loop on either side but must not start after it or end before
    // it.
    if (!isNumber(layer.ip) || !isNumber(layer.op) || layer.ip > (ip as number) || layer.op < (op as number))
      report(where, "is not shown for the whole loop");
    checkTransform(layer.ks, `${where}.ks`);
    if (layer.ty === 4) checkShapes(layer.shapes, `${where}.shapes`);
    if (layer.ty === 3 && layer.shapes !== undefined) report(where, "null layer with shapes");
    // Parents must exist and never lead back to the layer itself.
    const seen = new Set<unknown>([layer.ind]);
    // Climbs from parent to parent until a layer has none.
    let parent = layer.parent;
    while (parent !== undefined) {
      const next = byIndex.get(parent as number);
      if (!next) {
        report(where, `parent ${String(parent)} does not exist`);
        break;
      }
      // This also catches a ring among the ancestors that leaves out the layer itself. Without the
      // break the climb would never end.
      if (seen.has(parent)) {
        report(where, "parents form a cycle");
        break;
      }
      seen.add(parent);
      parent = next.parent;
    }
  }
  return problems;
}

/**
 * Built at load time because the it.each tables below need the list before any test runs.
 */
const files = lottieFiles();
const fileOf = (name: string) => `${lottieFolder}/${name}.json`;

describe("Lottie validity check", () => {
  // A tiny well-formed animation, broken one way at a time: each fault must be caught.
  const base = () =>
    JSON.parse(
      JSON.stringify(
        animation("sample", 100, 100, 30, 20, [
          { nm: "head", ks: { p: [50, 50] } },
          {
            nm: "dot",
            parent: "head",
            shapes: [
              group(
                "dot",
                [
                  { ty: "el", d: 1, p: still([0, 0]), s: still([10, 10]) },
                  { ty: "fl", c: still([1, 0, 0, 1]), o: still(100), r: 1 },
                ],
                {
                  s: loop(20, [
                    [0, [100, 100]],
                    [10, [120, 120]],
                  ]),
                },
              ),
            ],
          },
        ]),
      ),
    ) as Json;
  // Relies on the dot's layer coming first in the built document, although base() names the head
  // first. The result is the live object, so edits through it change the document.
  const dot = (doc: Json) => ((doc.layers as Json[])[0]!.shapes as Json[])[0]! as { it: Json[] };
  // Index 2 is the group's transform, after the ellipse and its fill. Its scale has keyframes at
  // 0, 10 and the closing one at 20.
  const scale = (doc: Json) => (dot(doc).it[2]!.s as { k: Json[] }).k;

  it("passes the well-formed sample", () => {
    expect(problemsOf(base())).toEqual([]);
  });

  // Each row gives a name, an edit that breaks a fresh sample, and part of the message expected.
  // The reorder row turns el, fl, tr into fl, el, tr: it reverses the list, then moves the
  // transform from the front back to the end.
  it.each<[string, (doc: Json) => void, string]>([
    ["a loop that ends on another value", (d) => void (scale(d)[2]!.s = [110, 110]), "ends on another value"],
    ["a last keyframe before the end", (d) => void (scale(d)[2]!.t = 18), "not at the loop's end"],
    ["keyframes out of order", (d) => void (scale(d)[1]!.t = 0), "time does not rise"],
    ["a keyframe without easing", (d) => void delete scale(d)[0]!.i, "no i easing"],
    ["a group without its transform", (d) => void dot(d).it.pop(), "one transform"],
    ["a shape without paint", (d) => void dot(d).it.splice(1, 1), "without a fill or stroke"],
    [
      "a drawing after its fill",
      (d) => void dot(d).it.reverse().push(dot(d).it.shift()!),
      "after every style",
    ],
    [
      "a group mixing own shapes and groups",
      (d) => void dot(d).it.unshift(JSON.parse(JSON.stringify(dot(d)))),
      "mixes nested groups",
    ],
    ["a colour out of range", (d) => void (dot(d).it[1]!.c = still([255, 0, 0, 1])), "colour is not"],
    ["a missing parent", (d) => void ((d.layers as Json[])[0]!.parent = 9), "parent 9 does not exist"],
    ["a layer that ends early", (d) => void ((d.layers as Json[])[0]!.op = 10), "whole loop"],
    ["an unknown shape", (d) => void (dot(d).it[0]!.ty = "zz"), "unknown shape zz"],
  ])("catches %s", (_, breakIt, message) => {
    const doc = base();
    breakIt(doc);
    // One edit can cause several faults, so the message only has to be among them.
    expect(problemsOf(doc).join("\n")).toContain(message);
  });

  it("catches an outline whose vertex count changes between keyframes", () => {
    const doc = base();
    const shape = (n: number) => ({
      c: true,
      v: Array.from({ length: n }, (_, k) => [k, k]),
      i: Array.from({ length: n }, () => [0, 0]),
      o: Array.from({ length: n }, () => [0, 0]),
    });
    // Replaces the ellipse by a path that goes from three vertices to four. Its ends differ as
    // well, so the closing rule also reports it.
    dot(doc).it[0] = {
      ty: "sh",
      ks: {
        a: 1,
        k: [
          { t: 0, s: [shape(3)], i: { x: 0.5, y: 0.5 }, o: { x: 0.5, y: 0.5 } },
          { t: 20, s: [shape(4)] },
        ],
      },
    };
    expect(problemsOf(doc).join("\n")).toContain("vertex count");
  });
});

describe("loop builders", () => {
  // The caller gives only the corners at 0 and 10; loop adds the keyframe at 30 with the first
  // value and without easing.
  it("closes a loop on its first value at the last frame", () => {
    expect(
      loop(
        30,
        [
          [0, 1],
          [10, 5],
        ],
        "linear",
      ),
    ).toEqual({
      a: 1,
      k: [
        { t: 0, s: [1], o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
        { t: 10, s: [5], o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
        { t: 30, s: [1] },
      ],
    });
    // A loop whose only corner is at frame 5 has no value for its start, so it is refused.
    expect(() => loop(30, [[5, 1]])).toThrow();
  });

  // The phase moves the cycle ahead. At 0.25 of 100 frames, frame 0 is halfway up from 0 to 10 and
  // holds 5, the peak comes at 25, the low point at 75, and frame 100 is back at 5.
  it.each<[number, [number, number][]]>([
    [
      0,
      [
        [0, 0],
        [50, 10],
        [100, 0],
      ],
    ],
    [
      0.25,
      [
        [0, 5],
        [25, 10],
        [75, 0],
        [100, 5],
      ],
    ],
  ])(
    "shifts a cycle by phase %f, with a keyframe at each of its corners and equal ends",
    (phase, expected) => {
      const prop = cycle(100, phase, [
        [0, 0],
        [0.5, 10],
        [1, 0],
      ]);
      const frames = (prop as { k: { t: number; s: number[] }[] }).k;
      expect(frames.map((frame) => [frame.t, frame.s[0]])).toEqual(expected);
    },
  );
});

describe("reaction and game-over animations", () => {
  it("has the twenty reactions in the chat's order, each with its file, and the fireworks", () => {
    // Array equality depends on order, so the keys must be declared in the order of emojiNames.
    // The file list below is sorted on both sides, as its order does not matter.
    expect(Object.keys(emojiAnimations)).toEqual(emojiNames);
    expect(files.map(([file]) => file).sort()).toEqual([...emojiNames, "fireworks"].map(fileOf).sort());
  });

  it.each(files.map(([file, doc]) => [path.basename(file), doc] as const))(
    "%s is well-formed Lottie that loops without a jump",
    (_, doc) => {
      expect(problemsOf(doc as unknown as Json)).toEqual([]);
    },
  );

  it.each(emojiNames)("%s is a square, moving face of one to four seconds", (name) => {
    const doc = emojiAnimations[name]();
    expect([doc.w, doc.h]).toEqual([emojiSize, emojiSize]);
    expect(doc.nm).toBe(name);
    // Frames divided by the frame rate: 60 frames at 30 a second last two seconds.
    const seconds = (doc.op - doc.ip) / doc.fr;
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(4);
    // Further layers are allowed, and the order is not checked here.
    expect(doc.layers.map((layer) => layer.nm)).toEqual(expect.arrayContaining(["head", "face", "features"]));
    // One animated property anywhere in the layers is enough to count as moving.
    expect(JSON.stringify(doc.layers)).toContain('"a":1');
  });

  it("draws every reaction differently", () => {
    // Only the features layer is compared, so two reactions that differ just in head or face would
    // fail.
    const drawings = emojiNames.map((name) => {
      const features = emojiAnimations[name]().layers.find((layer) => layer.nm === "features");
      return JSON.stringify(features?.shapes);
    });
    expect(new Set(drawings).size).toBe(emojiNames.length);
  });

  it("keeps the fireworks' sky transparent, so the game-over backdrop shows through", () => {
    const fireworks = files.find(([file]) => file.endsWith("fireworks.json"))![1];
    // A tall format of 360 by 800; only the ratio is fixed, not the size in pixels.
    expect(fireworks.h / fireworks.w).toBeCloseTo(800 / 360, 5);
    // No piece, at its largest, covers more than a quarter of the screen.
    const sizes = [
      ...JSON.stringify(fireworks.layers).matchAll(/"s":\{"a":0,"k":\[(\d+(?:\.\d+)?),(\d+(?:\.\d+)?)\]\}/g),
    ];
    // The pattern finds still properties named s with exactly two numbers. That covers sizes and
    // also still scales, while animated ones are passed over.
    for (const [, w, h] of sizes) expect(Number(w) * Number(h)).toBeLessThan((fireworks.w * fireworks.h) / 4);
  });

  it.each(files.map(([file, doc]) => [file, doc] as const))(
    "%s on disk is what the generator writes",
    (file, doc) => {
      const committed: Animation = JSON.parse(readFileSync(path.join(repoRoot, file), "utf8"));
      // The generated document takes the same trip through JSON as the file, so details that JSON
      // drops, such as the sign of -0, cannot make them differ. After a change to the drawings,
      // the files must be written again for this to pass.
      expect(committed).toEqual(JSON.parse(JSON.stringify(doc)));
    },
  );
});
