// The twenty reaction emojis (lottie/{name}.json): round faces drawn from shapes, each with its own
// features and a motion that loops. Everything is drawn around the face's centre, on a head layer that
// carries the face's bob, sway or shiver; extras that leave the face (tears, hearts, steam, letters)
// stay inside the 512 square.
import {
  animation,
  cycle,
  ellipse,
  fill,
  group,
  loop,
  morph,
  path,
  pathShape,
  placePath,
  radialFill,
  rect,
  stroke,
  type Animation,
  type LayerSpec,
  type PathShape,
  type Prop,
  type Shape,
  type Vec,
} from "./lottie.ts";
import type { EmojiName } from "../../wire/emoji.ts";

/**
 * Lottie's y axis grows downwards, so a negative y lies above the face's centre. Coordinates on
 * the head's child layers are measured from that centre, which puts the canvas edges at -256 and
 * 256 on both axes while the head is unturned and unscaled.
 */
export const emojiSize = 512;
export const emojiFrameRate = 30;
const centre = emojiSize / 2;

const ink = "#3B2314";
const mouthInk = "#5D2411";
const tongue = "#FF6B81";
const blush = "#FF7C9C";
const tear = "#4FC3F7";
const white = "#FFFFFF";

/**
 * The three colours are the stops of the face's radial gradient: `light` at offset 0, `base` at
 * 0.5 and `edge` at 1. `edge` also colours the thin outline around the disc.
 */
interface Skin {
  light: string;
  base: string;
  edge: string;
}

/**
 * `satisfies` checks each entry against Skin yet keeps the exact keys, so a misspelt `skins.goldn`
 * is a compile error and not an undefined skin at run time.
 */
const skins = {
  golden: { light: "#FFF0A0", base: "#FFCB3D", edge: "#F0931E" },
  angry: { light: "#FFD56B", base: "#FF8F3A", edge: "#E5482E" },
  rage: { light: "#FF9270", base: "#F2492B", edge: "#B3161B" },
  cold: { light: "#E6F7FF", base: "#86D3FA", edge: "#2B86DA" },
  hot: { light: "#FFD27F", base: "#FF7A3D", edge: "#D8322A" },
  sick: { light: "#F0F6A8", base: "#BFD957", edge: "#6E9E35" },
} satisfies Record<string, Skin>;

// ---- Outlines used by several faces ----

/** An open curve from `from` to `to` whose middle is pushed down by `bulge` (negative: up). */
function arc(from: Vec, to: Vec, bulge: number): PathShape {
  // A third of the chord on each axis. Control points placed at the thirds of a straight line draw
  // that same line, so with a bulge of 0 the curve is straight.
  const dx = (to[0]! - from[0]!) / 3;
  const dy = (to[1]! - from[1]!) / 3;
  // Both control points move down by h, and at its midpoint a cubic curve takes 3/8 of its weight
  // from each, so the middle moves by 0.75 h. Dividing first makes `bulge` the real distance: for
  // ends at y 110 and a bulge of -34, h is about -45.3 and the middle lands at y 76.
  const h = bulge / 0.75;
  // Tangents are offsets from their own vertex, not absolute points. An open path has no segment
  // before its first vertex or after its last, so the in tangent of `from` and the out tangent of
  // `to` stay zero.
  return path(
    [from, to],
    [
      [0, 0],
      [-dx, -dy + h],
    ],
    [
      [dx, dy + h],
      [0, 0],
    ],
    false,
  );
}

/** An open-mouthed grin: a gently sagging top edge and a round bottom `depth` below it. */
function grinPath(width: number, top: number, depth: number): PathShape {
  // The outline runs top left, top right, bottom middle. A width of 236, top of 28 and depth of
  // 112 give corners at x -118 and 118 and the lowest point at y 140. The tangents of 14 make the
  // top edge sag by 0.75 * 14, or 10.5, in the middle, and the level tangents at the bottom vertex
  // keep the chin of the mouth round.
  const w = width / 2;
  return path(
    [
      [-w, top],
      [w, top],
      [0, top + depth],
    ],
    [
      [0, depth * 0.55],
      [-width / 3, 14],
      [w * 0.6, 0],
    ],
    [
      [width / 3, 14],
      [0, depth * 0.55],
      [-w * 0.6, 0],
    ],
  );
}

/** Upper teeth just under a grin's top edge. */
function teethPath(width: number, top: number): PathShape {
  // The teeth are inset 14 from each corner of the mouth so they stay inside the grin drawn with
  // the same width and top. For width 236 the upper edge spans -104 to 104 and the lower corners
  // come in another 16, to -88 and 88. Changing the sag of the grin's top edge means changing the
  // 13 here too, or the two edges drift apart.
  const w = width / 2 - 14;
  return path(
    [
      [-w, top + 5],
      [w, top + 5],
      [w - 16, top + 28],
      [-(w - 16), top + 28],
    ],
    [
      [0, 0],
      [-width / 3.4, 13],
      [0, 0],
      [w * 0.55, 6],
    ],
    [
      [width / 3.4, 13],
      [0, 0],
      [-w * 0.55, 6],
      [0, 0],
    ],
  );
}

/** A heart about one unit wide, its dip at the top and tip at the bottom. */
const heart: PathShape = path(
  [
    [0, 0.42],
    [-0.5, -0.12],
    [0, -0.22],
    [0.5, -0.12],
  ],
  [
    [0.16, -0.12],
    [0, 0.22],
    [-0.05, -0.3],
    [0, -0.3],
  ],
  [
    [-0.16, -0.12],
    [0, -0.3],
    [0.05, -0.3],
    [0, 0.22],
  ],
);

/** A drop about one unit high, pointed at the top. */
const drop: PathShape = path(
  [
    [0, -0.6],
    [0.35, 0.15],
    [0, 0.5],
    [-0.35, 0.15],
  ],
  [
    [-0.1, 0.2],
    [0, -0.25],
    [0.2, 0],
    [0, 0.2],
  ],
  [
    [0.1, 0.2],
    [0, 0.2],
    [-0.2, 0],
    [0, -0.25],
  ],
);

/** A four-pointed sparkle of radius one. */
const sparkle: PathShape = path(
  Array.from({ length: 8 }, (_, i) => {
    // Even points are the tips and odd ones the notches between them. The angle is measured
    // clockwise from straight up, so point 0 is [0, -1] and point 2 is [1, 0]. No tangents are
    // passed, which leaves the sides straight.
    const radius = i % 2 === 0 ? 1 : 0.28;
    const angle = (i * Math.PI) / 4;
    return [radius * Math.sin(angle), -radius * Math.cos(angle)];
  }),
);

// ---- Face parts ----

function faceLayers(skin: Skin): LayerSpec[] {
  // The parent "head" has to be listed before this layer, or `animation` throws. In the skin group
  // the stroke comes before the gradient and so lies over it. The gradient starts up and left of
  // the middle and has a radius of about 326, while the farthest point of the disc is about 294
  // away, so the rim gets close to the full edge colour without reaching it.
  return [
    {
      nm: "face",
      parent: "head",
      shapes: [
        group("highlight", [ellipse([0, 0], [150, 74]), fill(white, 34)], { p: [-62, -122], r: -24 }),
        group("skin", [
          ellipse([0, 0], [400, 400]),
          stroke(skin.edge, 6, 55),
          radialFill(
            [-50, -80],
            [170, 160],
            [
              [0, skin.light],
              [0.5, skin.base],
              [1, skin.edge],
            ],
          ),
        ]),
      ],
    },
  ];
}

/** An open eye: a dark oval with a glint, blinking when `blinkAt` is given. */
function eye(op: number, x: number, y: number, w: number, h: number, blinkAt?: number): Shape {
  // Without `blinkAt` the plain size goes back and `ellipse` makes it still. With it, the lid
  // takes 3 frames to shut and 3 to open: 40 gives keys at 0, 40, 43 and 46, and `loop` adds the
  // one at `op`. `loop` demands rising frames, so `blinkAt` must be above 0 and `blinkAt + 6`
  // below `op`.
  const blink = (full: Vec, shut: Vec): Vec | Prop =>
    blinkAt === undefined
      ? full
      : loop(op, [
          [0, full],
          [blinkAt, full],
          [blinkAt + 3, shut],
          [blinkAt + 6, full],
        ]);
  // The glint is listed first so it lies over the iris. Shut, the iris becomes a slightly wider
  // bar 6 high, which reads as a closed lid, and the glint's height falls to 0 so no white is left
  // on that bar. Both use the same blink frames and must keep doing so.
  return group(
    "eye",
    [
      group("glint", [ellipse([0, 0], blink([w * 0.32, h * 0.3], [w * 0.32, 0])), fill(white)], {
        p: [w * 0.18, -h * 0.2],
      }),
      group("iris", [ellipse([0, 0], blink([w, h], [w * 1.05, 6])), fill(ink)]),
    ],
    { p: [x, y] },
  );
}

/**
 * Takes a fixed outline or a keyframed one from `morph`, since `pathShape` accepts both. The path
 * gets a stroke and no fill, so an open curve stays a line.
 */
function strokeShape(nm: string, shape: PathShape | Prop, colour: string, width: number): Shape {
  return group(nm, [pathShape(shape), stroke(colour, width)]);
}

/**
 * The sign of `bulge` sets the mood: negative arches the lid upwards as in a laugh, positive lets
 * it sag as in sleep. With x -72 and the default width, the line runs from -104 to -40.
 */
const closedEye = (x: number, y: number, bulge: number, width = 64): Shape =>
  strokeShape("closed eye", arc([x - width / 2, y], [x + width / 2, y], bulge), ink, 13);

/**
 * Both ellipses share one fill, so a keyframed opacity makes the two cheeks glow in step.
 */
function cheeks(opacity: number | Prop = 55, y = 40, size: Vec = [74, 44]): Shape {
  return group("cheeks", [ellipse([-118, y], size), ellipse([118, y], size), fill(blush, opacity)]);
}

/**
 * Returns loose items, so a caller can spread them among the features or wrap them in a group with
 * its own motion. The mouth must stay last, because earlier items are drawn over it. For width
 * 236, top 28 and depth 112 the tongue is centred near y 109 and about 38 high, which keeps it
 * above the mouth's lowest point at 140.
 */
function grin(width: number, top: number, depth: number, withTongue = true): Shape[] {
  return [
    group("teeth", [pathShape(teethPath(width, top)), fill(white)]),
    ...(withTongue
      ? [group("tongue", [ellipse([0, top + depth * 0.72], [width * 0.36, depth * 0.34]), fill(tongue)])]
      : []),
    group("mouth", [pathShape(grinPath(width, top, depth)), fill(mouthInk)]),
  ];
}

/**
 * `left` holds the outer end and then the inner end of the left brow. Mirroring negates x and
 * swaps the ends, so both curves run left to right: [-122, -92] to [-48, -118] becomes [48, -118]
 * to [122, -92]. `arc` applies the bulge to y alone, so the same value suits both sides. Uneven
 * brows need two separate arcs instead.
 */
const brows = (left: [Vec, Vec], bulge: number, colour = ink, width = 14): Shape => {
  const mirror = ([x = 0, y = 0]: Vec): Vec => [-x, y];
  return group("brows", [
    pathShape(arc(left[0], left[1], bulge), "left"),
    pathShape(arc(mirror(left[1]), mirror(left[0]), bulge), "right"),
    stroke(colour, width),
  ]);
};

// ---- Head motions ----

const bob = (op: number, lift: number): Prop =>
  loop(op, [
    [0, [centre, centre]],
    [op / 2, [centre, centre - lift]],
  ]);

/**
 * The loop starts at the left extreme, not upright, and reaches the other one at half time. The
 * smooth easing slows the head at each end of the swing.
 */
const sway = (op: number, degrees: number): Prop =>
  loop(op, [
    [0, -degrees],
    [op / 2, degrees],
  ]);

/**
 * The jitter is computed, not random, so every build gives the same keyframes. The side alternates
 * with n while `(n * 7) % 5` varies the size between 0.6 and 1 of `amount`. For an amount of 4,
 * the offsets begin 0, -3.2, 4, -2.8.
 */
function shiver(op: number, amount: number, every = 2): Prop {
  const stops: [number, Vec][] = [];
  // The bound is strict because `loop` appends the key at `op` itself, and a stop already there
  // would fail its check for rising frames. For 60 frames in steps of 2 the stops end at 58.
  for (let t = 0, n = 0; t < op; t += every, n++) {
    const dx = n === 0 ? 0 : (n % 2 === 0 ? 1 : -1) * amount * (0.6 + (0.4 * ((n * 7) % 5)) / 4);
    stops.push([t, [centre + dx, centre]]);
  }
  // Linear, so the head does not slow down at each of the closely spaced stops, as the default
  // easing would make it do.
  return loop(op, stops, "linear");
}

/** One emoji: a head layer with its motion, the face, and the features in front, back to front. */
function emoji(
  nm: EmojiName,
  op: number,
  skin: Skin,
  head: LayerSpec["ks"],
  features: Shape[],
  extra: { behind?: LayerSpec[]; front?: LayerSpec[] } = {},
): Animation {
  // The head comes first because `animation` resolves a parent only among layers already listed.
  // It has no shapes, so it becomes a null layer that only carries the motion. `head` is spread
  // after the default position: a face that passes its own `p` replaces it and must include
  // `centre` in its values, as `bob` and `shiver` do.
  return animation(nm, emojiSize, emojiSize, emojiFrameRate, op, [
    { nm: "head", ks: { p: [centre, centre], ...head } },
    ...(extra.behind ?? []),
    ...faceLayers(skin),
    { nm: "features", parent: "head", shapes: features },
    ...(extra.front ?? []),
  ]);
}

/** Copies of a small drawing falling, rising or drifting along a line, staggered through the loop. */
function stream(
  nm: string,
  op: number,
  copies: number,
  draw: (n: number) => Shape[],
  route: (n: number) => { from: Vec; to: Vec; grow?: [number, number]; spin?: number },
  parent?: string,
): LayerSpec {
  // A copy travels during the first 80 percent of its cycle and spends the rest unseen. At 0.8 its
  // opacity has reached 0 and stays there until 1, which hides the jump from `to` back to `from`
  // between 0.8 and 0.81. Moving one of these fractions without the others would show the copy
  // flying back. In a 60-frame loop the trip takes 48 frames.
  const items = Array.from({ length: copies }, (_, n) => {
    const { from, to, grow = [100, 100], spin = 0 } = route(n);
    // Spreads the copies evenly over the cycle. With three copies, the second starts the loop a
    // third of the way through its cycle, so some are already in flight at frame 0.
    const phase = n / copies;
    return group(`${nm} ${n + 1}`, draw(n), {
      p: cycle(op, phase, [
        [0, from],
        [0.8, to],
        [0.81, from],
        [1, from],
      ]),
      s: cycle(op, phase, [
        [0, [grow[0], grow[0]]],
        [0.8, [grow[1], grow[1]]],
        [0.81, [grow[0], grow[0]]],
        [1, [grow[0], grow[0]]],
      ]),
      r: cycle(op, phase, [
        [0, 0],
        [0.8, spin],
        [0.81, 0],
        [1, 0],
      ]),
      o: cycle(op, phase, [
        [0, 0],
        [0.12, 100],
        [0.62, 100],
        [0.8, 0],
        [1, 0],
      ]),
    });
  });
  // With a parent, the layer sits at that layer's origin and follows its motion. Without one it is
  // placed at the canvas centre itself, so routes use the same centre-based coordinates but stay
  // put while the head moves.
  return { nm, shapes: items, ...(parent ? { parent } : { ks: { p: [centre, centre] } }) };
}

// ---- The twenty faces ----

function smiley(): Animation {
  const op = 60;
  // The squash peaks at frames 15 and 45, together with the widest laugh. The laugh group has its
  // position and anchor both at [0, 28], the top of the grin, so scaling pivots there: at 112
  // percent the upper edge keeps its height while the lowest point goes from y 140 to about 153.
  return emoji(
    "smiley",
    op,
    skins.golden,
    {
      p: bob(op, 12),
      s: loop(op, [
        [0, [100, 100]],
        [15, [103, 97]],
        [30, [100, 100]],
        [45, [103, 97]],
      ]),
    },
    [
      eye(op, -72, -48, 46, 72, 40),
      eye(op, 72, -48, 46, 72, 40),
      group("laugh", grin(236, 28, 112), {
        s: loop(op, [
          [0, [100, 100]],
          [15, [100, 112]],
          [30, [100, 100]],
          [45, [100, 112]],
        ]),
        p: [0, 28],
        a: [0, 28],
      }),
    ],
  );
}

function angry(): Animation {
  const op = 60;
  const frown = arc([-72, 110], [72, 110], -34);
  // One curved arm turned by 0, 90, 180 and 270 degrees makes the whole mark. It pulses twice by
  // frame 32, then rests, because `loop` closes on the same 100 percent.
  const vein = group(
    "vein",
    [0, 90, 180, 270].map((turn) =>
      group("arm", [pathShape(arc([10, -34], [34, -10], 12)), stroke("#C62828", 10)], { r: turn }),
    ),
    {
      p: [118, -128],
      s: loop(op, [
        [0, [100, 100]],
        [8, [125, 125]],
        [16, [100, 100]],
        [24, [125, 125]],
        [32, [100, 100]],
      ]),
    },
  );
  // The head shakes for the first 20 frames and is still for the other 40, since the stop at 20
  // equals the closing value. The linear easing keeps the shake sharp.
  return emoji(
    "angry-emoji",
    op,
    skins.angry,
    {
      r: loop(
        op,
        [
          [0, 0],
          [4, -6],
          [8, 6],
          [12, -6],
          [16, 6],
          [20, 0],
        ],
        "linear",
      ),
    },
    [
      vein,
      group(
        "frowning brows",
        [
          brows(
            [
              [-128, -110],
              [-38, -68],
            ],
            4,
            ink,
            18,
          ),
        ],
        {
          p: loop(op, [
            [0, [0, 0]],
            [10, [0, 8]],
            [20, [0, 0]],
            [40, [0, 0]],
          ]),
        },
      ),
      eye(op, -68, -30, 40, 48),
      eye(op, 68, -30, 40, 48),
      strokeShape("frown", frown, mouthInk, 18),
    ],
  );
}

function crying(): Animation {
  const op = 60;
  // `side` is -1 or 1 and mirrors the route: on the right, copy 2 falls from [110, -10] to [132,
  // 205]. The layer name must differ per side, because `animation` rejects a name given twice.
  const drops = (side: number) =>
    stream(
      `tears ${side < 0 ? "left" : "right"}`,
      op,
      3,
      () => [pathShape(placePath(drop, 42)), fill(tear)],
      (n) => ({ from: [side * (98 + n * 6), -10], to: [side * (112 + n * 10), 205] }),
      "head",
    );
  // The head's two small lifts and the mouth's two stretches share the frames 0, 7, 14, 21 and 28,
  // which makes them read as sobs. Change the two lists together. The "streams" bars are still;
  // the sense of flow comes from the drops in the front layers.
  return emoji(
    "crying-emoji",
    op,
    skins.golden,
    {
      p: loop(op, [
        [0, [centre, centre]],
        [7, [centre, centre - 6]],
        [14, [centre, centre]],
        [21, [centre, centre - 6]],
        [28, [centre, centre]],
      ]),
    },
    [
      brows(
        [
          [-122, -92],
          [-48, -118],
        ],
        -6,
      ),
      closedEye(-72, -44, -20),
      closedEye(72, -44, -20),
      group("streams", [rect([-100, 88], [44, 210], 22), rect([100, 88], [44, 210], 22), fill(tear, 70)]),
      group(
        "wail",
        [
          group("tongue", [ellipse([0, 26], [80, 30]), fill(tongue)]),
          group("mouth", [ellipse([0, 0], [150, 96]), fill(mouthInk)]),
        ],
        {
          p: [0, 90],
          s: loop(op, [
            [0, [100, 100]],
            [7, [106, 114]],
            [14, [100, 100]],
            [21, [106, 114]],
            [28, [100, 100]],
          ]),
        },
      ),
    ],
    { front: [drops(-1), drops(1)] },
  );
}

function rage(): Animation {
  const op = 60;
  // Three overlapping ellipses under a single fill make one cloud. `stream` calls this once per
  // copy, so each group gets its own shape objects.
  const puff = (): Shape[] => [
    ellipse([0, 0], [46, 40]),
    ellipse([-18, 12], [34, 30]),
    ellipse([18, 14], [36, 30]),
    fill("#F5F5F5", 90),
  ];
  const steam = (side: number) =>
    stream(
      `steam ${side < 0 ? "left" : "right"}`,
      op,
      3,
      puff,
      () => ({ from: [side * 150, -150], to: [side * 205, -222], grow: [40, 130] }),
      "head",
    );
  // The gap lines are listed before the teeth and so are drawn over the white. The rectangle spans
  // -88 to 88, and the uprights at -44, 0 and 44 divide it into four columns of 44. The level line
  // at y 95 runs through the rectangle's centre.
  const teeth = group("gritted teeth", [
    group("gaps", [
      pathShape(
        path(
          [
            [-44, 70],
            [-44, 120],
          ],
          undefined,
          undefined,
          false,
        ),
      ),
      pathShape(
        path(
          [
            [0, 68],
            [0, 122],
          ],
          undefined,
          undefined,
          false,
        ),
      ),
      pathShape(
        path(
          [
            [44, 70],
            [44, 120],
          ],
          undefined,
          undefined,
          false,
        ),
      ),
      pathShape(
        path(
          [
            [-84, 95],
            [84, 95],
          ],
          undefined,
          undefined,
          false,
        ),
      ),
      stroke(ink, 6),
    ]),
    group("teeth", [rect([0, 95], [176, 58], 22), stroke(ink, 9), fill(white)]),
  ]);
  // The flush swells from 0 to 38 percent at frame 30 and fades again. As the first feature it
  // lies over the brows, eyes and teeth and tints them along with the skin.
  return emoji(
    "rage-emoji",
    op,
    skins.rage,
    { p: shiver(op, 4) },
    [
      group("flush", [
        ellipse([0, -40], [360, 300]),
        fill(
          "#C40000",
          loop(op, [
            [0, 0],
            [30, 38],
          ]),
        ),
      ]),
      brows(
        [
          [-130, -112],
          [-34, -62],
        ],
        -6,
        "#2B0E0E",
        22,
      ),
      eye(op, -66, -28, 40, 34),
      eye(op, 66, -28, 40, 34),
      teeth,
    ],
    { front: [steam(-1), steam(1)] },
  );
}

function bad(): Animation {
  const op = 60;
  const skin = "#FFC23D";
  // Order makes the hand: knuckle lines over the fist, and the fist over the thumb. The thumb
  // spans y 20 to 124 and the fist ends at 56, so the thumb's top is covered and 68 units show
  // below. Position and turn use the same frames, so each downward jab tilts the hand as well.
  const hand = group(
    "thumb down",
    [
      group("knuckles", [
        pathShape(
          path(
            [
              [12, -44],
              [12, 40],
            ],
            undefined,
            undefined,
            false,
          ),
        ),
        pathShape(
          path(
            [
              [-16, -44],
              [-16, 40],
            ],
            undefined,
            undefined,
            false,
          ),
        ),
        pathShape(
          path(
            [
              [40, -44],
              [40, 40],
            ],
            undefined,
            undefined,
            false,
          ),
        ),
        stroke("#D9820F", 7),
      ]),
      group("fist", [rect([0, 0], [140, 112], 38), stroke("#D9820F", 8), fill(skin)]),
      // The thumb points straight down from the fist's side.
      group("thumb", [rect([-52, 72], [48, 104], 24), stroke("#D9820F", 8), fill(skin)]),
    ],
    {
      p: loop(op, [
        [0, [118, 92]],
        [8, [118, 112]],
        [16, [118, 92]],
        [24, [118, 112]],
        [32, [118, 92]],
      ]),
      r: loop(op, [
        [0, -12],
        [8, -4],
        [16, -12],
        [24, -4],
        [32, -12],
      ]),
    },
  );
  // The inner vertices have level tangents on both sides, which rounds the zigzag into a wavy
  // line.
  const grimace = path(
    [
      [-80, 96],
      [-40, 80],
      [0, 96],
      [40, 80],
      [80, 96],
    ],
    [
      [0, 0],
      [-18, 0],
      [-18, 0],
      [-18, 0],
      [-14, -8],
    ],
    [
      [14, -8],
      [18, 0],
      [18, 0],
      [18, 0],
      [0, 0],
    ],
    false,
  );
  // The hand has a layer of its own after the features, so it covers them, and its parent makes it
  // sway with the head.
  return emoji(
    "bad-emoji",
    op,
    skins.golden,
    { r: sway(op, 3) },
    [
      brows(
        [
          [-120, -96],
          [-44, -84],
        ],
        2,
      ),
      eye(op, -70, -38, 38, 46, 44),
      eye(op, 70, -38, 38, 46, 44),
      strokeShape("grimace", grimace, mouthInk, 15),
    ],
    { front: [{ nm: "hand", parent: "head", shapes: [hand] }] },
  );
}

function cold(): Animation {
  const op = 60;
  // Three crossing lines under one stroke give six points.
  const flake = (): Shape[] => [
    pathShape(
      path(
        [
          [0, -16],
          [0, 16],
        ],
        undefined,
        undefined,
        false,
      ),
    ),
    pathShape(
      path(
        [
          [-14, -8],
          [14, 8],
        ],
        undefined,
        undefined,
        false,
      ),
    ),
    pathShape(
      path(
        [
          [-14, 8],
          [14, -8],
        ],
        undefined,
        undefined,
        false,
      ),
    ),
    stroke("#E3F6FF", 5),
  ];
  // This is the size of the teeth rectangle, so the height flips between 52 and 30 while the width
  // stays 150. After the last stop at frame 15, `loop` supplies the closing key, and the height
  // returns from 30 to 52 by frame 60.
  const chatter: Prop = loop(
    op,
    [
      [0, [150, 52]],
      [3, [150, 30]],
      [6, [150, 52]],
      [9, [150, 30]],
      [12, [150, 52]],
      [15, [150, 30]],
    ],
    "linear",
  );
  // A triangle with its base at y 0 and its tip `length` below. The group around the icicles moves
  // that base to y 128, so the longest one ends at y 190, inside the face's radius of 200.
  const icicle = (x: number, length: number) =>
    pathShape(
      path([
        [x - 16, 0],
        [x + 16, 0],
        [x, length],
      ]),
    );
  // The snow has no parent and falls straight through while the head shivers. In the mouth group
  // the gap line comes before the teeth, so it stays visible across them at every height.
  return emoji(
    "cold-emoji",
    op,
    skins.cold,
    { p: shiver(op, 3) },
    [
      group("frost", [
        group(
          "icicles",
          [icicle(-60, 44), icicle(-18, 62), icicle(26, 40), icicle(66, 52), fill("#E3F6FF")],
          {
            p: [0, 128],
          },
        ),
        group("cap", [
          ellipse([0, -172], [236, 80]),
          ellipse([-92, -150], [70, 56]),
          ellipse([92, -150], [70, 56]),
          fill(white),
        ]),
      ]),
      brows(
        [
          [-118, -88],
          [-46, -108],
        ],
        -4,
        "#1B4F8A",
      ),
      eye(op, -70, -40, 42, 56),
      eye(op, 70, -40, 42, 56),
      group(
        "chattering teeth",
        [
          group("gap", [
            pathShape(
              path(
                [
                  [-70, 0],
                  [70, 0],
                ],
                undefined,
                undefined,
                false,
              ),
            ),
            stroke("#7AA7C7", 5),
          ]),
          group("teeth", [rect([0, 0], chatter, 20), stroke("#1B4F8A", 8), fill(white)]),
        ],
        { p: [0, 100] },
      ),
    ],
    {
      front: [
        stream("snow", op, 6, flake, (n) => {
          // The table needs one entry per copy: raising the count above 6 without extending it
          // would put an undefined x in the route. Even entries are on the left and drift right by
          // 20, odd ones are on the right and drift left, so the flakes close in on the face.
          const x = [-205, 200, -150, 170, -215, 215][n]!;
          return { from: [x, -250], to: [x + (n % 2 === 0 ? 20 : -20), 240], spin: 180 };
        }),
      ],
    },
  );
}

function congratulations(): Animation {
  const op = 60;
  const colours = ["#FF4081", "#7C4DFF", "#00E5FF", "#76FF03", "#FFD740", "#FF6E40"];
  const confetti = stream(
    "confetti",
    op,
    12,
    (n) => [rect([0, 0], [14, 26], 3), fill(colours[n % colours.length]!)],
    (n) => {
      // Steps of 41 spread the pieces across the width, and the remainder keeps x between -225 and
      // 224. Copy 10 lands at 185; copy 11 wraps round to -224, beside copy 0. Twelve copies over
      // six colours use each colour twice.
      const x = -225 + ((n * 41) % 450);
      return { from: [x, -250], to: [x + (n % 2 === 0 ? 28 : -28), 240], spin: n % 2 === 0 ? 300 : -300 };
    },
  );
  // The stripes are drawn over the cone and cut to its slope: the cone is about 22 wide each side
  // at y -62 and about 53 at y 16, against stripe corners at 22 and 50. Reshaping the cone means
  // moving them too. The brim comes last, so the cone's base stands in front of it.
  const hat = group(
    "party hat",
    [
      group("pompom", [ellipse([0, -126], [40, 40]), fill("#FFD740")]),
      group("stripes", [
        pathShape(
          path([
            [-22, -62],
            [22, -62],
            [30, -40],
            [-30, -40],
          ]),
        ),
        pathShape(
          path([
            [-42, -6],
            [42, -6],
            [50, 16],
            [-50, 16],
          ]),
        ),
        fill("#FFD740"),
      ]),
      group("cone", [
        pathShape(
          path([
            [0, -120],
            [62, 40],
            [-62, 40],
          ]),
        ),
        fill("#7C4DFF"),
      ]),
      group("brim", [ellipse([0, 40], [140, 26]), fill("#FF4081")]),
    ],
    { p: [-80, -122], r: -22, s: [76, 76] },
  );
  return emoji(
    "congratulations-emoji",
    op,
    skins.golden,
    {
      p: bob(op, 14),
      s: loop(op, [
        [0, [100, 100]],
        [8, [106, 95]],
        [16, [97, 104]],
        [24, [100, 100]],
      ]),
    },
    [hat, cheeks(60, 36), closedEye(-72, -44, -24), closedEye(72, -44, -24), ...grin(230, 24, 110)],
    { front: [confetti] },
  );
}

function cry(): Animation {
  const op = 60;
  // A single drop uses `cycle` directly for timing of its own. It swells at the eye until 0.2,
  // falls until 0.75 and returns by 0.76. Its opacity is 0 from 0.75 on, so the return is not
  // seen. In this 60-frame loop the fall ends at frame 45.
  const falling: LayerSpec = {
    nm: "tear",
    parent: "head",
    shapes: [
      group("drop", [pathShape(placePath(drop, 50)), fill(tear)], {
        p: cycle(op, 0, [
          [0, [92, 0]],
          [0.2, [94, 16]],
          [0.75, [108, 190]],
          [0.76, [92, 0]],
          [1, [92, 0]],
        ]),
        s: cycle(op, 0, [
          [0, [30, 30]],
          [0.2, [100, 100]],
          [1, [30, 30]],
        ]),
        o: cycle(op, 0, [
          [0, 0],
          [0.1, 100],
          [0.6, 100],
          [0.75, 0],
          [1, 0],
        ]),
      }),
    ],
  };
  return emoji(
    "cry-emoji",
    op,
    skins.golden,
    { r: sway(op, 3) },
    [
      brows(
        [
          [-122, -80],
          [-46, -108],
        ],
        -4,
      ),
      eye(op, -70, -32, 44, 60, 24),
      eye(op, 70, -32, 44, 60, 24),
      group("pooled tear", [pathShape(placePath(drop, 34, 98, 12)), fill(tear, 80)]),
      strokeShape("frown", arc([-58, 110], [58, 110], -30), mouthInk, 15),
    ],
    { front: [falling] },
  );
}

function drunken(): Animation {
  const op = 90;
  // Only the second and fourth vertices depend on `lift`, in opposite directions: 16 puts them at
  // y 84 and 116, and -16 swaps them. The vertex count stays at five, which `morph` needs to pair
  // the points of the two outlines.
  const wave = (lift: number) =>
    path(
      [
        [-76, 100],
        [-38, 100 - lift],
        [0, 100],
        [38, 100 + lift],
        [76, 100],
      ],
      [
        [0, 0],
        [-16, 0],
        [-16, 0],
        [-16, 0],
        [-16, 0],
      ],
      [
        [16, 0],
        [16, 0],
        [16, 0],
        [16, 0],
        [0, 0],
      ],
      false,
    );
  // Eight points on a flat ellipse 110 wide and 26 high each way, centred above the head at y
  // -206. Point 0 is at the right end and point 2 at the lowest, nearest spot.
  const orbit: Vec[] = Array.from({ length: 8 }, (_, k) => {
    const angle = (k / 8) * 2 * Math.PI;
    return [110 * Math.cos(angle), -206 + 26 * Math.sin(angle)];
  });
  // The first orbit point is repeated at 1 because `cycle` requires stops that run from 0 to 1.
  // Size and position share a phase, so a star is largest, 130 percent, at a quarter turn where
  // the orbit is lowest, and smallest, 70 percent, at the top, which suggests depth.
  const stars: LayerSpec = {
    nm: "dizzy stars",
    parent: "head",
    shapes: [0, 1, 2].map((n) =>
      group(`star ${n + 1}`, [pathShape(placePath(sparkle, 22)), fill("#FFD740")], {
        p: cycle(op, n / 3, [...orbit.map((point, k) => [k / 8, point] as const), [1, orbit[0]!]]),
        s: cycle(op, n / 3, [
          [0, [100, 100]],
          [0.25, [130, 130]],
          [0.75, [70, 70]],
          [1, [100, 100]],
        ]),
      }),
    ),
  };
  // Turn and sideways shift reach their extremes together at frames 0 and 45, giving one slow
  // lurch. The brows are two separate arcs because `brows` can only mirror one side.
  return emoji(
    "drunken-emoji",
    op,
    skins.golden,
    {
      r: loop(op, [
        [0, -9],
        [45, 9],
      ]),
      p: loop(op, [
        [0, [centre - 8, centre]],
        [45, [centre + 8, centre]],
      ]),
    },
    [
      cheeks(70, 44, [90, 54]),
      group("brows", [
        pathShape(arc([-110, -104], [-40, -100], -12)),
        pathShape(arc([44, -80], [112, -92], 8)),
        stroke(ink, 12),
      ]),
      eye(op, -72, -44, 50, 66, 60),
      closedEye(74, -36, 14, 58),
      strokeShape(
        "woozy mouth",
        morph(op, [
          [0, wave(16)],
          [45, wave(-16)],
        ]),
        mouthInk,
        14,
      ),
    ],
    { front: [stars] },
  );
}

function kiss(): Animation {
  const op = 60;
  // Two bumps to the right of a line at x -8, like a 3. Its middle vertex is at y 100, which the
  // pucker below relies on.
  const lips = path(
    [
      [-8, 70],
      [-8, 100],
      [-8, 130],
    ],
    [
      [0, 0],
      [18, -4],
      [26, -14],
    ],
    [
      [26, 14],
      [18, 4],
      [0, 0],
    ],
    false,
  );
  // Two copies half a cycle apart. Both leave from beside the mouth, and the second climbs higher,
  // to y -150 against -80.
  const hearts = stream(
    "hearts",
    op,
    2,
    () => [pathShape(placePath(heart, 70)), fill("#FF1744")],
    (n) => ({ from: [60, 100], to: [n === 0 ? 212 : 196, n === 0 ? -80 : -150], grow: [40, 120], spin: 18 }),
    "head",
  );
  // The pucker scales the lips by 1.12 about the origin, which would also push them down, so the
  // shift of -12 brings the middle back: 100 * 1.12 - 12 is 100. A different scale needs a
  // different shift.
  return emoji(
    "kiss-emoji",
    op,
    skins.golden,
    { r: sway(op, 4) },
    [
      cheeks(60),
      brows(
        [
          [-112, -100],
          [-44, -106],
        ],
        -8,
      ),
      closedEye(-72, -40, -20),
      eye(op, 72, -44, 44, 62, 30),
      strokeShape(
        "pucker",
        morph(op, [
          [0, lips],
          [15, placePath(lips, 1.12, 0, -12)],
          [30, lips],
        ]),
        mouthInk,
        14,
      ),
    ],
    { front: [hearts] },
  );
}

function lovely(): Animation {
  const op = 60;
  // Two beats, the second a little weaker, then a rest from frame 26 to the end. Both eyes use
  // this same property and therefore beat together.
  const beat: Prop = loop(op, [
    [0, [100, 100]],
    [6, [122, 122]],
    [12, [100, 100]],
    [18, [118, 118]],
    [26, [100, 100]],
  ]);
  // The heart is drawn around the group's origin and then placed by `p`, so the beat scales it on
  // the spot.
  const heartEye = (x: number) =>
    group(
      "heart eye",
      [
        group("shine", [ellipse([-22, -18], [20, 14]), fill(white, 80)]),
        group("heart", [pathShape(placePath(heart, 104)), fill("#FF1744")]),
      ],
      { p: [x, -46], s: beat },
    );
  return emoji("lovely-emoji", op, skins.golden, { p: bob(op, 8) }, [
    cheeks(50, 46),
    heartEye(-74),
    heartEye(74),
    ...grin(220, 34, 96),
  ]);
}

function hot(): Animation {
  const op = 60;
  // The copy number picks the side as well as the phase, so the two temples drip in turn, half a
  // cycle apart.
  const sweat = stream(
    "sweat",
    op,
    2,
    () => [pathShape(placePath(drop, 40)), fill(tear)],
    (n) => (n === 0 ? { from: [-136, -132], to: [-162, -40] } : { from: [142, -122], to: [166, -30] }),
    "head",
  );
  const waveLine = (x: number) =>
    pathShape(
      path(
        [
          [x, 40],
          [x, 0],
          [x, -40],
        ],
        [
          [0, 0],
          [-14, 14],
          [14, 14],
        ],
        [
          [14, -14],
          [-14, -14],
          [0, 0],
        ],
        false,
      ),
    );
  const heat = stream(
    "heat",
    op,
    3,
    () => [waveLine(0), stroke("#FF7043", 8)],
    (n) => {
      // One x per copy, so the list must grow with the count. With no parent given, the lines rise
      // beside the head without bobbing along.
      const x = [-222, 222, -210][n]!;
      return { from: [x, 60], to: [x, -150] };
    },
  );
  // The tongue's rectangle starts at its group's origin and hangs 100 below it, so the rotation
  // swings the tip while the root stays in the mouth. It is listed before the mouth to be drawn
  // over it.
  return emoji(
    "hot-emoji",
    op,
    skins.hot,
    { p: bob(op, 6) },
    [
      brows(
        [
          [-118, -86],
          [-46, -106],
        ],
        -4,
        "#5A1A0A",
      ),
      closedEye(-70, -40, 16, 60),
      closedEye(70, -40, 16, 60),
      group(
        "tongue out",
        [
          group("groove", [
            pathShape(
              path(
                [
                  [0, 20],
                  [0, 70],
                ],
                undefined,
                undefined,
                false,
              ),
            ),
            stroke("#D81B60", 6),
          ]),
          group("tongue", [rect([0, 50], [74, 100], 37), fill(tongue)]),
        ],
        {
          p: [0, 92],
          r: loop(op, [
            [0, -7],
            [10, 7],
            [20, -7],
            [30, 7],
          ]),
        },
      ),
      group("panting mouth", [ellipse([0, 0], [132, 78]), fill(mouthInk)], {
        p: [0, 92],
        s: loop(op, [
          [0, [100, 100]],
          [5, [104, 112]],
          [10, [100, 100]],
          [15, [104, 112]],
        ]),
      }),
    ],
    { front: [sweat, heat] },
  );
}

/**
 * Sinking, tilting and frowning all peak at frame 30. The mouth's corners drop from y 112 to 116
 * while its middle rises from 86 to 82, which deepens the frown. Each `arc` has two vertices, so
 * the outlines can be morphed.
 */
function sad(): Animation {
  const op = 60;
  return emoji(
    "sad-emoji",
    op,
    skins.golden,
    {
      p: loop(op, [
        [0, [centre, centre]],
        [30, [centre, centre + 10]],
      ]),
      r: loop(op, [
        [0, 0],
        [30, -5],
      ]),
    },
    [
      brows(
        [
          [-118, -78],
          [-44, -102],
        ],
        -2,
      ),
      closedEye(-70, -28, 16),
      closedEye(70, -28, 16),
      strokeShape(
        "frown",
        morph(op, [
          [0, arc([-56, 112], [56, 112], -26)],
          [30, arc([-60, 116], [60, 116], -34)],
        ]),
        mouthInk,
        15,
      ),
    ],
  );
}

function shame(): Animation {
  const op = 60;
  // `side` mirrors both the place and the tilt. The hands rest until frame 18, slide 34 outwards
  // by 26, hold until 38 and are back by 46. Repeating a value in two stops is what makes each
  // hold.
  const hand = (side: number) =>
    group(
      side < 0 ? "left hand" : "right hand",
      [
        group("fingers", [
          ...[-26, 0, 26].map((x) =>
            pathShape(
              path(
                [
                  [x, -70],
                  [x, -30],
                ],
                undefined,
                undefined,
                false,
              ),
            ),
          ),
          stroke("#D9820F", 6),
        ]),
        group("palm", [rect([0, 0], [118, 156], 56), stroke("#D9820F", 7), fill("#FFC23D")]),
      ],
      {
        p: loop(op, [
          [0, [side * 74, -34]],
          [18, [side * 74, -34]],
          [26, [side * 108, -30]],
          [38, [side * 108, -30]],
          [46, [side * 74, -34]],
        ]),
        r: side * -14,
      },
    );
  // The hands are listed before the eyes and cheeks and so cover them. The cheeks get a keyframed
  // opacity, which deepens the blush from 60 to 95 percent at mid-loop.
  return emoji("shame-emoji", op, skins.golden, { r: sway(op, 2) }, [
    hand(-1),
    hand(1),
    eye(op, -66, -40, 36, 46),
    eye(op, 66, -40, 36, 46),
    cheeks(
      loop(op, [
        [0, 60],
        [30, 95],
      ]),
      48,
      [88, 52],
    ),
    group("sweat", [pathShape(placePath(drop, 46, 150, -130)), fill(tear)]),
    strokeShape(
      "shy mouth",
      path(
        [
          [-44, 112],
          [0, 104],
          [44, 112],
        ],
        [
          [0, 0],
          [-16, 8],
          [-16, -8],
        ],
        [
          [16, -8],
          [16, 8],
          [0, 0],
        ],
        false,
      ),
      mouthInk,
      13,
    ),
  ]);
}

function sick(): Animation {
  const op = 60;
  // A rectangle is placed by its centre, so the mercury needs both properties animated to rise
  // from a fixed foot: centre 30 with height 60 spans 0 to 60, and centre 6 with height 108 spans
  // -48 to 60. The stops and easing of the two must match, or the foot would slide in between.
  const thermometer = group(
    "thermometer",
    [
      group("mercury", [
        rect(
          loop(op, [
            [0, [0, 30]],
            [30, [0, 6]],
          ]),
          loop(op, [
            [0, [10, 60]],
            [30, [10, 108]],
          ]),
          5,
        ),
        fill("#E53935"),
      ]),
      group("bulb", [ellipse([0, 66], [34, 34]), fill("#E53935")]),
      group("tube", [rect([0, 0], [30, 150], 15), stroke("#90A4AE", 6), fill(white)]),
    ],
    { p: [88, 86], r: -62 },
  );
  // The two inner vertices move in opposite directions with `lift`, so morphing from 12 to -12
  // sends a ripple along the mouth without changing the vertex count.
  const queasy = (lift: number) =>
    path(
      [
        [-64, 104],
        [-22, 104 - lift],
        [22, 104 + lift],
        [64, 104],
      ],
      [
        [0, 0],
        [-14, 0],
        [-14, 0],
        [-14, 0],
      ],
      [
        [14, 0],
        [14, 0],
        [14, 0],
        [0, 0],
      ],
      false,
    );
  return emoji(
    "sick-emoji",
    op,
    skins.sick,
    {
      r: loop(op, [
        [0, -4],
        [15, 4],
        [30, -4],
        [45, 4],
      ]),
    },
    [
      group("pale", [ellipse([0, -60], [300, 210]), fill("#FFFFFF", 18)]),
      brows(
        [
          [-118, -86],
          [-46, -100],
        ],
        -4,
        "#3E4F1A",
      ),
      group("tired eyes", [
        pathShape(arc([-96, -22], [-44, -22], 12)),
        pathShape(arc([44, -22], [96, -22], 12)),
        stroke("#7A8F35", 8),
      ]),
      eye(op, -70, -44, 40, 40, 36),
      eye(op, 70, -44, 40, 40, 36),
      thermometer,
      strokeShape(
        "queasy mouth",
        morph(op, [
          [0, queasy(12)],
          [30, queasy(-12)],
        ]),
        "#3E4F1A",
        13,
      ),
    ],
  );
}

function sleep(): Animation {
  const op = 90;
  // Without tangents the strokes are straight, and as an open path it gets no line from the last
  // corner back to the first.
  const z = path(
    [
      [-18, -18],
      [18, -18],
      [-18, 18],
      [18, 18],
    ],
    undefined,
    undefined,
    false,
  );
  // Over 90 frames the three letters follow each other 30 frames apart. Their routes narrow with
  // n, from [108, -120] to [186, -206] for the first and from [120, -120] to [178, -206] for the
  // third.
  const letters = stream(
    "snores",
    op,
    3,
    () => [pathShape(z), stroke("#5C6BC0", 8)],
    (n) => ({ from: [108 + n * 6, -120], to: [186 - n * 4, -206], grow: [70, 140], spin: 12 }),
    "head",
  );
  // The bubble fills slowly until frame 60, shrinks within 10 frames and stays small to the end.
  // The head's tilt and the mouth's opening both peak at frame 45.
  return emoji(
    "sleep-emoji",
    op,
    skins.golden,
    {
      r: loop(op, [
        [0, 0],
        [45, 7],
      ]),
    },
    [
      brows(
        [
          [-112, -92],
          [-44, -94],
        ],
        -4,
      ),
      closedEye(-70, -30, 14, 66),
      closedEye(70, -30, 14, 66),
      group("bubble", [ellipse([0, 0], [70, 70]), stroke(white, 4, 80), fill("#B3E5FC", 75)], {
        p: [44, 42],
        s: loop(op, [
          [0, [25, 25]],
          [60, [100, 100]],
          [70, [25, 25]],
        ]),
      }),
      group("snore mouth", [ellipse([0, 0], [44, 50]), fill(mouthInk)], {
        p: [0, 104],
        s: loop(op, [
          [0, [80, 70]],
          [45, [110, 110]],
        ]),
      }),
    ],
    { front: [letters] },
  );
}

/**
 * Size, blush and smile peak at frame 30, where the sway also reaches its far side. The smile's
 * corners rise by 4 as its middle drops by 4, from y 116 to 120.
 */
function smile(): Animation {
  const op = 60;
  return emoji(
    "smile-emoji",
    op,
    skins.golden,
    {
      r: sway(op, 5),
      s: loop(op, [
        [0, [100, 100]],
        [30, [104, 104]],
      ]),
    },
    [
      cheeks(
        loop(op, [
          [0, 45],
          [30, 80],
        ]),
        36,
        [84, 50],
      ),
      closedEye(-72, -40, -22),
      closedEye(72, -40, -22),
      strokeShape(
        "smile",
        morph(op, [
          [0, arc([-88, 72], [88, 72], 44)],
          [30, arc([-94, 68], [94, 68], 52)],
        ]),
        mouthInk,
        16,
      ),
    ],
  );
}

function sunglass(): Animation {
  const op = 60;
  // Multiplying every x, in vertices and tangents alike, by `side` mirrors the lens. A tangent
  // left unmultiplied would bend one lens the wrong way.
  const lens = (side: number) =>
    pathShape(
      path(
        [
          [side * 12, -70],
          [side * 128, -70],
          [side * 116, -10],
          [side * 28, -10],
        ],
        [
          [0, 0],
          [0, 0],
          [side * 12, -4],
          [side * 4, 18],
        ],
        [
          [0, 0],
          [0, 24],
          [side * -30, 20],
          [side * -12, 0],
        ],
      ),
      side < 0 ? "left lens" : "right lens",
    );
  // The streak crosses the lens between frames 20 and 34 and is brightest at 27. Its opacity is 0
  // again at 34, so the slide back to the start over the remaining frames goes unseen.
  const glint = (x: number) =>
    group("glint", [rect([0, 0], [14, 50], 7), fill(white, 85)], {
      p: loop(op, [
        [0, [x - 30, -40]],
        [20, [x - 30, -40]],
        [34, [x + 26, -40]],
      ]),
      o: loop(op, [
        [0, 0],
        [20, 0],
        [27, 90],
        [34, 0],
      ]),
      r: 28,
    });
  // The nod and the smirk share the frames 0, 10 and 20, and the glints start moving as the nod
  // ends. They are listed before the glasses so they show on the dark lenses.
  return emoji(
    "sunglass-emoji",
    op,
    skins.golden,
    {
      p: loop(op, [
        [0, [centre, centre]],
        [10, [centre, centre + 8]],
        [20, [centre, centre]],
      ]),
      r: loop(op, [
        [0, 0],
        [10, 3],
        [20, 0],
      ]),
    },
    [
      glint(-66),
      glint(74),
      group("glasses", [
        group("lenses", [lens(-1), lens(1), fill("#141414")]),
        group("frame", [
          pathShape(
            path(
              [
                [-196, -58],
                [-128, -66],
              ],
              undefined,
              undefined,
              false,
            ),
          ),
          pathShape(
            path(
              [
                [128, -66],
                [196, -58],
              ],
              undefined,
              undefined,
              false,
            ),
          ),
          pathShape(arc([-14, -64], [14, -64], -6)),
          stroke("#141414", 12),
        ]),
      ]),
      strokeShape(
        "smirk",
        morph(op, [
          [0, arc([-64, 96], [74, 80], 22)],
          [10, arc([-66, 92], [78, 72], 30)],
          [20, arc([-64, 96], [74, 80], 22)],
        ]),
        mouthInk,
        15,
      ),
    ],
  );
}

function unhappy(): Animation {
  const op = 90;
  // A half-moon: the edge from left to right is straight, and the way back hangs down by 0.75 *
  // 30, or 22.5, at its middle.
  const socket = path(
    [
      [-40, 0],
      [40, 0],
    ],
    [
      [0, 30],
      [0, 0],
    ],
    [
      [0, 0],
      [0, 30],
    ],
  );
  // The pupils look right until frame 30, cross over by 40, look left until 70 and are back at 80.
  // One property serves both eyes, so they cannot drift apart.
  const glance = loop(op, [
    [0, [20, 12]],
    [30, [20, 12]],
    [40, [-20, 12]],
    [70, [-20, 12]],
    [80, [20, 12]],
  ]);
  const sideEye = (x: number) =>
    group(
      "side eye",
      [
        group("lid", [
          pathShape(
            path(
              [
                [-46, 0],
                [46, 0],
              ],
              undefined,
              undefined,
              false,
            ),
          ),
          stroke(ink, 10),
        ]),
        group("pupil", [ellipse(glance, [24, 24]), fill(ink)]),
        group("white", [pathShape(socket), stroke(ink, 6), fill(white)]),
      ],
      { p: [x, -40] },
    );
  // The head turns on the same frames as the glance, so the two lists should be changed together.
  return emoji(
    "unhappy-emoji",
    op,
    skins.golden,
    {
      r: loop(op, [
        [0, 3],
        [30, 3],
        [40, -3],
        [70, -3],
        [80, 3],
      ]),
    },
    [
      group("brows", [
        pathShape(arc([-112, -84], [-36, -80], -6)),
        pathShape(arc([36, -92], [112, -100], -8)),
        stroke(ink, 12),
      ]),
      sideEye(-72),
      sideEye(72),
      strokeShape("flat mouth", arc([-56, 112], [48, 104], -8), mouthInk, 14),
    ],
  );
}

function wow(): Animation {
  const op = 60;
  // The glint lies over the pupil and the pupil over the white, so this order has to stay.
  const wideEye = (x: number) =>
    group(
      "wide eye",
      [
        group("glint", [ellipse([8, -12], [12, 14]), fill(white)]),
        group("pupil", [ellipse([0, 4], [34, 40]), fill(ink)]),
        group("white", [ellipse([0, 0], [66, 80]), stroke(ink, 6), fill(white)]),
      ],
      { p: [x, -46] },
    );
  // Head, brows and mouth all jump at frame 5, which makes the surprise one sudden hit. The head
  // then rebounds once and is still from 24, while brows and mouth ease back over the rest of the
  // loop.
  return emoji(
    "wow-emoji",
    op,
    skins.golden,
    {
      s: loop(op, [
        [0, [100, 100]],
        [5, [111, 111]],
        [12, [100, 100]],
        [18, [104, 104]],
        [24, [100, 100]],
      ]),
    },
    [
      group(
        "raised brows",
        [
          brows(
            [
              [-110, -120],
              [-40, -124],
            ],
            -14,
          ),
        ],
        {
          p: loop(op, [
            [0, [0, 0]],
            [5, [0, -16]],
            [30, [0, -12]],
          ]),
        },
      ),
      wideEye(-70),
      wideEye(70),
      group("gasp", [ellipse([0, 0], [72, 92]), fill(mouthInk)], {
        p: [0, 104],
        s: loop(op, [
          [0, [90, 90]],
          [5, [112, 116]],
          [30, [100, 104]],
        ]),
      }),
    ],
  );
}

/**
 * Typing the keys as EmojiName makes the compiler reject a missing or unknown emoji. Each value is
 * a function, so an animation is built only when asked for, and each call returns a new object. A
 * key must match the name its function passes to `emoji`, which the types do not check.
 */
export const emojiAnimations: Record<EmojiName, () => Animation> = {
  smiley,
  "angry-emoji": angry,
  "crying-emoji": crying,
  "rage-emoji": rage,
  "bad-emoji": bad,
  "cold-emoji": cold,
  "congratulations-emoji": congratulations,
  "cry-emoji": cry,
  "drunken-emoji": drunken,
  "kiss-emoji": kiss,
  "lovely-emoji": lovely,
  "hot-emoji": hot,
  "sad-emoji": sad,
  "shame-emoji": shame,
  "sick-emoji": sick,
  "sleep-emoji": sleep,
  "smile-emoji": smile,
  "sunglass-emoji": sunglass,
  "unhappy-emoji": unhappy,
  "wow-emoji": wow,
};
