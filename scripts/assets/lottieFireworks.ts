// The winner's fireworks (lottie/fireworks.json), played full screen over the game-over backdrop: a
// portrait sky (the 360 × 800 screen at 2×) with staggered bursts of streaks that fly out, droop and
// fade, and glitter twinkling between them. The sky itself stays transparent.
import { seededRandom } from "./synth.ts";
import {
  animation,
  cycle,
  fill,
  group,
  path,
  pathShape,
  radialFill,
  rect,
  type Animation,
  type LayerSpec,
} from "./lottie.ts";

export const fireworksWidth = 720;
export const fireworksHeight = 1600;
export const fireworksFrameRate = 30;
/** Three seconds: long enough that the bursts do not seem to repeat in step. */
const op = 90;

const colours = ["#FFD54F", "#FF6FB5", "#4DD0E1", "#B2FF59", "#B388FF", "#FFAB40"];

interface Burst {
  x: number;
  y: number;
  radius: number;
  /** Where in the loop (0..1) the burst goes off. */
  at: number;
  colour: string;
  second: string;
}

const bursts: readonly Burst[] = [
  { x: 200, y: 340, radius: 250, at: 0, colour: colours[0]!, second: colours[1]! },
  { x: 530, y: 560, radius: 260, at: 0.17, colour: colours[2]!, second: colours[4]! },
  { x: 290, y: 930, radius: 230, at: 0.34, colour: colours[1]!, second: colours[0]! },
  { x: 540, y: 1200, radius: 240, at: 0.5, colour: colours[3]!, second: colours[2]! },
  { x: 170, y: 660, radius: 220, at: 0.67, colour: colours[4]!, second: colours[5]! },
  { x: 440, y: 250, radius: 250, at: 0.83, colour: colours[5]!, second: colours[3]! },
];

/** A burst lasts this share of the loop; the rest of the time its streaks are hidden. */
const life = 0.42;

function burstLayer(burst: Burst, n: number): LayerSpec {
  const streaks = 24;
  const items = Array.from({ length: streaks }, (_, k) => {
    const angle = (k / streaks) * 2 * Math.PI + (n % 2) * 0.2;
    const reach = burst.radius * (k % 2 === 0 ? 1 : 0.72);
    const dx = Math.cos(angle) * reach;
    const dy = Math.sin(angle) * reach;
    // Each streak points along its flight; the stops run on the burst's own clock.
    const phase = -burst.at;
    const colour = k % 2 === 0 ? burst.colour : burst.second;
    return group(
      `streak ${k + 1}`,
      [group("spark", [rect([0, 0], [10, 44], 5), fill(colour)], { r: (angle * 180) / Math.PI + 90 })],
      {
        p: cycle(op, phase, [
          [0, [0, 0]],
          [life * 0.55, [dx, dy]],
          [life, [dx * 1.12, dy * 1.12 + 60]],
          [life + 0.01, [0, 0]],
          [1, [0, 0]],
        ]),
        s: cycle(op, phase, [
          [0, [60, 60]],
          [life * 0.3, [120, 120]],
          [life, [30, 30]],
          [life + 0.01, [60, 60]],
          [1, [60, 60]],
        ]),
        o: cycle(op, phase, [
          [0, 0],
          [0.02, 100],
          [life * 0.6, 100],
          [life, 0],
          [1, 0],
        ]),
      },
    );
  });
  const flash = group("flash", [rect([0, 0], [40, 40], 20), fill("#FFF8E1")], {
    s: cycle(op, -burst.at, [
      [0, [20, 20]],
      [0.04, [150, 150]],
      [0.1, [20, 20]],
      [1, [20, 20]],
    ]),
    o: cycle(op, -burst.at, [
      [0, 0],
      [0.03, 95],
      [0.1, 0],
      [1, 0],
    ]),
  });
  // A wide soft glow of the burst's colour lights the sky around it.
  const glow = group(
    "glow",
    [
      rect([0, 0], [100, 100], 50),
      radialFill(
        [0, 0],
        [50, 0],
        [
          [0, burst.colour],
          [1, burst.colour],
        ],
        [
          [0, 0.8],
          [0.5, 0.3],
          [1, 0],
        ],
      ),
    ],
    {
      s: cycle(op, -burst.at, [
        [0, [40, 40]],
        // A 100-pixel disc at 2 × radius per cent spans the burst.
        [life * 0.5, [2 * burst.radius, 2 * burst.radius]],
        [life, [40, 40]],
        [1, [40, 40]],
      ]),
      o: cycle(op, -burst.at, [
        [0, 0],
        [0.04, 40],
        [life, 0],
        [1, 0],
      ]),
    },
  );
  return { nm: `burst ${n + 1}`, shapes: [flash, ...items, glow], ks: { p: [burst.x, burst.y] } };
}

function glitterLayer(): LayerSpec {
  const random = seededRandom(0xf1e);
  const star = path(
    Array.from({ length: 8 }, (_, i) => {
      const radius = i % 2 === 0 ? 12 : 3;
      const angle = (i * Math.PI) / 4;
      return [radius * Math.sin(angle), -radius * Math.cos(angle)];
    }),
  );
  const items = Array.from({ length: 24 }, (_, k) => {
    const x = Math.round(40 + random() * (fireworksWidth - 80));
    const y = Math.round(120 + random() * (fireworksHeight - 360));
    const phase = random();
    return group(`glitter ${k + 1}`, [pathShape(star), fill(colours[k % colours.length]!)], {
      p: [x, y],
      s: cycle(op, phase, [
        [0, [0, 0]],
        [0.12, [110, 110]],
        [0.25, [0, 0]],
        [1, [0, 0]],
      ]),
    });
  });
  return { nm: "glitter", shapes: items };
}

export function fireworksAnimation(): Animation {
  return animation("fireworks", fireworksWidth, fireworksHeight, fireworksFrameRate, op, [
    glitterLayer(),
    ...bursts.map(burstLayer),
  ]);
}
