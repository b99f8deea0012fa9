// The tutorial video as a function of time: a title card, five steps and a closing card. Each
// frame is one SVG; `frameSvg(t)` is pure, so the same time always gives the same picture.
import { appIconSvg } from "./appIcon.ts";
import { boardSvg } from "./board.ts";
import { accent, ludo, navy, navyLight, slate, type LudoColor } from "./palette.ts";
import { pngDataUri } from "./render.ts";
import { escapeText, round, svgDocument } from "./shapes.ts";
import { pinBody, pinShadow } from "./token.ts";

/**
 * Width and height in pixels. video.ts gives them to ffmpeg as the raw frame size and renders each
 * frame at this width, so the two agree only while both sides read these constants. Keep both
 * even, as yuv420p stores colour at half resolution in each direction.
 */
export const videoWidth = 960;
export const videoHeight = 540;
export const framesPerSecond = 24;

const font = `font-family="Quicksand"`;
/**
 * Seconds a body takes to fade in, and again to fade out; used by `sceneAt`.
 */
const fade = 0.35;

/**
 * With the default bounds this turns elapsed time into a 0 to 1 progress that holds still before
 * an animation starts and after it ends.
 */
const clamp = (value: number, low = 0, high = 1) => Math.min(high, Math.max(low, value));
/** Progress of an animation running from `start` for `length` seconds, eased out. */
const easeOut = (u: number, start: number, length: number) => 1 - (1 - clamp((u - start) / length)) ** 3;
/** Overshooting ease for things that pop in. */
const popIn = (u: number, start: number, length: number) => {
  // The curve passes 1 and settles back: halfway through, p = 0.5 gives 1 - 0.338 + 0.425, about
  // 1.09, and p = 1 gives exactly 1. The start is returned as a literal 0 because callers test for
  // `> 0` to leave an element out, and the formula could leave a tiny rounding remainder there.
  const p = clamp((u - start) / length);
  const c = 1.70158;
  return p === 0 ? 0 : 1 + (c + 1) * (p - 1) ** 3 + c * (p - 1) ** 2;
};

/**
 * `y` is the baseline of the letters, not their top or middle. The content is escaped here, so
 * callers pass plain text; `fill` and `anchor` go into the markup as they are.
 */
function text(
  x: number,
  y: number,
  size: number,
  content: string,
  options: { weight?: number; fill?: string; anchor?: string; spacing?: number } = {},
): string {
  const { weight = 700, fill = "#FFFFFF", anchor = "start", spacing = 0 } = options;
  return `<text x="${round(x)}" y="${round(y)}" ${font} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}">${escapeText(content)}</text>`;
}

function pill(
  x: number,
  y: number,
  width: number,
  height: number,
  fill: string,
  label: string,
  labelSize: number,
): string {
  // Corner radius of half the height makes the ends full semicircles. The label's baseline sits
  // 0.36 of its size below the middle so that capitals look centred: for a height of 48 and size
  // 18 that is y + 24 + 6.48.
  return (
    `<rect x="${round(x)}" y="${round(y)}" width="${width}" height="${height}" rx="${height / 2}" fill="${fill}"/>` +
    text(x + width / 2, y + height / 2 + labelSize * 0.36, labelSize, label, { anchor: "middle", spacing: 1 })
  );
}

/**
 * Pip positions per face, in grid units from the die's centre: -1 is left or up, 1 is right or
 * down. `die` scales them to the die's size.
 */
const pipLayouts: Record<number, readonly (readonly [number, number])[]> = {
  1: [[0, 0]],
  2: [
    [-1, -1],
    [1, 1],
  ],
  3: [
    [-1, -1],
    [0, 0],
    [1, 1],
  ],
  4: [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ],
  5: [
    [-1, -1],
    [1, -1],
    [0, 0],
    [-1, 1],
    [1, 1],
  ],
  6: [
    [-1, -1],
    [1, -1],
    [-1, 0],
    [1, 0],
    [-1, 1],
    [1, 1],
  ],
};

/**
 * `cx`, `cy` is the centre, which is also the pivot for `turn` in degrees. At size 120 the outer
 * pips lie 32.4 from the centre with a radius of 10.2. A face without a layout draws a blank die.
 */
function die(cx: number, cy: number, size: number, face: number, turn: number): string {
  const half = size / 2;
  const pips = (pipLayouts[face] ?? [])
    .map(
      ([px, py]) =>
        `<circle cx="${round(cx + px * size * 0.27)}" cy="${round(cy + py * size * 0.27)}" r="${round(size * 0.085)}" fill="${navy}"/>`,
    )
    .join("");
  return (
    `<g transform="rotate(${round(turn)} ${round(cx)} ${round(cy)})">` +
    `<rect x="${round(cx - half)}" y="${round(cy - half)}" width="${size}" height="${size}" rx="${size * 0.22}" fill="#F8FAFC" stroke="${slate}" stroke-width="3"/>` +
    pips +
    `</g>`
  );
}

/**
 * Positioned by its foot, so a caller places the pin on a square and the head follows: with r = 20
 * the head's centre is 36.6 above `footY`. The shadow comes first so that the body covers it.
 */
function pin(color: LudoColor, cx: number, footY: number, r: number, id: string): string {
  const cy = footY - r * 1.83;
  return pinShadow(cx, footY + r * 0.05, r, id) + pinBody(color, cx, cy, r, footY, id);
}

/**
 * `scene` receives the seconds since its own step began, not the video time, and returns an SVG
 * fragment for the right side of the frame. The title and caption are drawn by `stepFrame`.
 */
interface Step {
  title: string;
  caption: readonly string[];
  scene: (u: number) => string;
}

/** Step 1: the login phone, number and code typed in, then verified. */
function signInScene(u: number): string {
  // Ten digits over one second from 0.3, so one every 0.1 s. At u = 0.85 five are typed and the
  // field reads "+91 98765"; the space appears only with the sixth digit.
  const number = "9876543210";
  const typed = number.slice(0, Math.floor(clamp((u - 0.3) / 1.0) * number.length));
  const shown = `+91 ${typed.slice(0, 5)}${typed.length > 5 ? " " + typed.slice(5) : ""}`;
  // Starts at 1.35, just after the number is complete at 1.3, and ends at 2.15, before `verified`
  // turns true at 2.3. Shifting one of these times means shifting the others.
  const code = "48213".slice(0, Math.floor(clamp((u - 1.35) / 0.8) * 5));
  const verified = u > 2.3;
  const boxes = [0, 1, 2, 3, 4]
    .map((i) => {
      // Boxes are 36 wide at a spacing of 44. Past the typed part `code[i]` is undefined, which
      // leaves the box empty with a grey border.
      const x = 604 + i * 44;
      const digit = code[i] ?? "";
      return (
        `<rect x="${x}" y="262" width="36" height="44" rx="8" fill="#FFFFFF" stroke="${digit ? ludo.blue.base : "#CBD5E1"}" stroke-width="2.5"/>` +
        (digit ? text(x + 18, 292, 22, digit, { anchor: "middle", fill: navy }) : "")
      );
    })
    .join("");
  // Begins at the same 2.3 s at which the button turns to VERIFIED, and stays 0 until then, so no
  // tick is drawn earlier.
  const check = popIn(u, 2.3, 0.4);
  return (
    `<rect x="580" y="56" width="260" height="432" rx="34" fill="${navyLight}" stroke="${accent}" stroke-width="4"/>` +
    `<rect x="594" y="70" width="232" height="404" rx="24" fill="#F1F5F9"/>` +
    text(710, 118, 24, "Sign In", { anchor: "middle", fill: navy }) +
    text(612, 160, 14, "Mobile Number", { weight: 500, fill: slate }) +
    `<rect x="608" y="170" width="204" height="46" rx="10" fill="#FFFFFF" stroke="${typed.length < number.length ? ludo.blue.base : "#CBD5E1"}" stroke-width="2.5"/>` +
    text(622, 201, 20, shown, { weight: 700, fill: navy }) +
    text(612, 252, 14, "Verification", { weight: 500, fill: slate }) +
    boxes +
    pill(608, 340, 204, 48, verified ? ludo.green.dark : navy, verified ? "VERIFIED" : "VERIFY OTP", 18) +
    (check > 0
      ? `<g transform="translate(710 430) scale(${round(check)})"><circle r="26" fill="${ludo.green.base}"/><path d="M -12 0 L -3 9 L 13 -9" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></g>`
      : "")
  );
}

/** Step 2: coins drop into the wallet and the balance counts up. */
function addMoneyScene(u: number): string {
  // Counts from 0 to 500 between 0.6 and 1.9 s, fast at first: halfway, at 1.25 s, the eased
  // progress is 0.875 and about ₹438 shows.
  const amount = Math.round(easeOut(u, 0.6, 1.3) * 500);
  const coins = [0, 1, 2]
    .map((i) => {
      // Each coin starts 0.25 s after the one before and is dropped from the frame once its fall
      // is complete.
      const p = easeOut(u, 0.1 + i * 0.25, 0.55);
      if (p >= 1) return "";
      // A coin falls from y = 40 to 230 while fading to 0.4 opacity. The card's top edge is at 170
      // and the card is drawn after the coins, so they seem to slip into it.
      const x = 640 + i * 70;
      const y = 40 + p * 190;
      return (
        `<g opacity="${round(1 - p * 0.6)}"><circle cx="${x}" cy="${round(y)}" r="26" fill="${ludo.yellow.base}" stroke="${ludo.yellow.dark}" stroke-width="4"/>` +
        text(x, y + 10, 28, "₹", { anchor: "middle", fill: ludo.yellow.dark }) +
        `</g>`
      );
    })
    .join("");
  const chips = easeOut(u, 1.4, 0.6);
  return (
    `<defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ludo.blue.base}"/><stop offset="1" stop-color="${navyLight}"/></linearGradient></defs>` +
    coins +
    `<rect x="520" y="170" width="380" height="210" rx="26" fill="url(#card)" stroke="${accent}" stroke-width="3"/>` +
    text(550, 220, 22, "My Wallet", { fill: "#E2E8F0" }) +
    text(550, 252, 16, "Current Balance", { weight: 500, fill: "#CBD5E1" }) +
    text(550, 330, 64, `₹${amount}`) +
    `<g opacity="${round(chips)}" transform="translate(0 ${round((1 - chips) * 30)})">` +
    pill(540, 410, 150, 48, ludo.green.dark, "UPI APP", 18) +
    pill(720, 410, 160, 48, slate, "QR CODE", 18) +
    `</g>`
  );
}

/** Step 3: two open challenges slide in; the first is accepted and offers to join. */
function challengeScene(u: number): string {
  // The drawing is laid out at its resting place, x = 520, and the group is shifted by what is
  // left of the slide, from 420 down to 0. The second card starts 0.3 s after the first.
  const card = (index: number, game: string, entry: number, prize: number) => {
    const p = easeOut(u, 0.2 + index * 0.3, 0.6);
    const y = 110 + index * 160;
    const x = 520 + (1 - p) * 420;
    const accepted = index === 0 && u > 1.9;
    return (
      `<g opacity="${round(p)}" transform="translate(${round(x - 520)} 0)">` +
      `<rect x="520" y="${y}" width="390" height="132" rx="20" fill="#F8FAFC"/>` +
      text(544, y + 42, 24, game, { fill: navy }) +
      text(544, y + 80, 18, `Entry ₹${entry}`, { weight: 500, fill: slate }) +
      text(544, y + 108, 18, `Prize ₹${prize}`, { weight: 700, fill: ludo.green.dark }) +
      pill(
        744,
        y + 44,
        146,
        46,
        accepted ? ludo.blue.base : ludo.green.base,
        accepted ? "JOIN GAME" : "ACCEPT",
        16,
      ) +
      `</g>`
    );
  };
  // The tap runs from 1.5 to 2.1 s, and the button changes to JOIN GAME at 1.9 while the ripple is
  // still fading. Its centre (817, 177) is the middle of the first card's button: 744 + 146 / 2
  // and 110 + 44 + 46 / 2. Moving the card or button means moving these numbers too.
  const tap = clamp((u - 1.5) / 0.6);
  const ripple =
    tap > 0 && tap < 1
      ? `<circle cx="817" cy="177" r="${round(12 + tap * 46)}" fill="#FFFFFF" opacity="${round(0.55 * (1 - tap))}"/>` +
        `<circle cx="817" cy="177" r="12" fill="#FFFFFF" opacity="${round(0.8 * (1 - tap))}"/>`
      : "";
  return card(0, "Ludo Classic", 50, 95) + card(1, "Ludo King", 100, 190) + ripple;
}

/** Step 4: the die tumbles to a six and the blue pin hops six squares. */
function rollScene(u: number): string {
  // For 1.1 s the face changes 14 times a second: u = 0.5 gives 1 + (7 % 6) = 2. Then face and
  // turn jump to an upright six, while the bounce has already shrunk to nothing, so the height
  // does not jump.
  const rolling = u < 1.1;
  const face = rolling ? 1 + (Math.floor(u * 14) % 6) : 6;
  const turn = rolling ? u * 560 : 0;
  const bounce = rolling ? Math.abs(Math.sin(u * 9)) * 26 * (1 - u / 1.1) : 0;
  const cells = [0, 1, 2, 3, 4, 5, 6]
    .map(
      (i) =>
        `<rect x="${520 + i * 56}" y="360" width="56" height="56" fill="${i === 0 ? ludo.blue.base : "#FFFFFF"}" stroke="#9CA3AF" stroke-width="2"/>`,
    )
    .join("");
  // Six hops between 1.3 and 2.5 s, 0.2 s each. At u = 1.4, `hops` is 0.5: the pin is 0.875 of the
  // way to the next square, x = 597, at its full lift of 34. When `step` reaches 6 there is no
  // seventh hop, and the pin rests at 548 + 6 * 56 = 884, the middle of the last square.
  const hops = clamp((u - 1.3) / 1.2) * 6;
  const step = Math.floor(hops);
  const within = hops - step;
  const x = 548 + (step + (step < 6 ? easeOut(within, 0, 1) : 0)) * 56;
  const lift = step < 6 ? Math.sin(within * Math.PI) * 34 : 0;
  return (
    `<rect x="512" y="352" width="408" height="72" rx="10" fill="${navyLight}"/>` +
    cells +
    die(716, 200 - bounce, 120, face, turn) +
    (rolling ? "" : text(716, 310, 22, "You rolled a 6!", { anchor: "middle", fill: ludo.yellow.base })) +
    pin("blue", round(x), round(404 - lift), 20, "hop")
  );
}

/** Step 5: the trophy rises, confetti falls and the prize lands in the wallet. */
function winScene(u: number): string {
  const rise = easeOut(u, 0.1, 0.7);
  const prize = popIn(u, 0.9, 0.45);
  const colors: readonly LudoColor[] = ["red", "green", "yellow", "blue"];
  // Positions come from the index and not from a random source, because frames must be repeatable.
  // Multiplying by 97 scatters the pieces across 380 pixels, and speeds range from 110 to 210
  // pixels a second. The remainder by 340 sends a piece that reaches y = 320 back to -20.
  const confetti = Array.from({ length: 18 }, (_, i) => {
    const x = 530 + ((i * 97) % 380);
    const y = -20 + ((u * (110 + (i % 5) * 25) + i * 37) % 340);
    const color = ludo[colors[i % 4] ?? "red"].base;
    return `<rect x="${x}" y="${round(y)}" width="10" height="16" rx="2" fill="${color}" transform="rotate(${round(u * 220 + i * 40)} ${x + 5} ${round(y + 8)})"/>`;
  }).join("");
  const trophy =
    `<g transform="translate(0 ${round((1 - rise) * 160)})" opacity="${round(rise)}">` +
    `<path d="M 660 120 L 780 120 L 772 200 Q 764 256 720 262 Q 676 256 668 200 Z" fill="${ludo.yellow.base}" stroke="${ludo.yellow.dark}" stroke-width="5"/>` +
    `<path d="M 664 140 Q 620 140 626 178 Q 632 208 670 212" fill="none" stroke="${ludo.yellow.dark}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M 776 140 Q 820 140 814 178 Q 808 208 770 212" fill="none" stroke="${ludo.yellow.dark}" stroke-width="9" stroke-linecap="round"/>` +
    `<rect x="706" y="260" width="28" height="40" fill="${ludo.yellow.dark}"/>` +
    `<rect x="672" y="298" width="96" height="26" rx="6" fill="${ludo.yellow.dark}"/>` +
    `<ellipse cx="700" cy="152" rx="12" ry="22" fill="#FFFFFF" opacity="0.45"/>` +
    `</g>`;
  // Later parts cover earlier ones, so the trophy stands in front of the confetti. The +₹95
  // repeats the prize on the first card in `challengeScene`.
  return (
    confetti +
    trophy +
    (prize > 0
      ? `<g transform="translate(720 410) scale(${round(prize)})">` +
        text(0, 0, 60, "+₹95", { anchor: "middle", fill: ludo.green.base }) +
        text(0, 42, 20, "added to your wallet", { anchor: "middle", weight: 500, fill: "#E2E8F0" }) +
        `</g>`
      : "")
  );
}

/**
 * The order here is the playing order. The badge numbers, progress dots and video length follow
 * from this list, but the title card's "in five steps" in `sceneAt` is fixed text.
 */
const steps: readonly Step[] = [
  {
    title: "Sign in",
    caption: ["Enter your mobile number", "and the 5-digit code", "sent to you by SMS."],
    scene: signInScene,
  },
  {
    title: "Add money",
    caption: ["Deposit with any UPI app", "or scan the QR code.", "Your balance updates at once."],
    scene: addMoneyScene,
  },
  {
    title: "Create or accept",
    caption: ["Set an entry amount and", "create a challenge, or accept", "an open one from a player."],
    scene: challengeScene,
  },
  {
    title: "Roll and move",
    caption: ["On your turn, tap the dice,", "then tap a highlighted", "token to move it."],
    scene: rollScene,
  },
  {
    title: "Win the prize",
    caption: ["Beat your opponent and", "the prize goes straight", "into your wallet."],
    scene: winScene,
  },
];

const titleLength = 2;
const stepLength = 2.9;
const closingLength = 2.2;
/**
 * 2 + 5 * 2.9 + 2.2 = 18.7 seconds, which video.ts rounds to 449 frames at 24 a second.
 */
export const videoSeconds = titleLength + steps.length * stepLength + closingLength;

/**
 * Built once when the module loads, because the same two pictures are embedded again in frame
 * after frame.
 */
const board = pngDataUri(boardSvg(), 512);
const icon = pngDataUri(appIconSvg(), 256);

/**
 * The faint board turns about (810, 270), its own centre, and is wide enough to run past the
 * frame's edges.
 */
function background(): string {
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${navyLight}"/><stop offset="1" stop-color="${navy}"/></linearGradient></defs>` +
    `<rect width="${videoWidth}" height="${videoHeight}" fill="url(#bg)"/>` +
    `<image x="480" y="-60" width="660" height="660" href="${board}" opacity="0.06" transform="rotate(-10 810 270)"/>`
  );
}

/**
 * Everything is derived from `u`, so nothing carries over from one frame to the next. Caption
 * lines enter 0.1 s apart, and the third is in place at 0.95 s.
 */
function stepFrame(index: number, step: Step, u: number): string {
  const slide = easeOut(u, 0, 0.5);
  const badge = popIn(u, 0.05, 0.4);
  const caption = step.caption
    .map((line, i) => {
      const p = easeOut(u, 0.25 + i * 0.1, 0.5);
      return `<g opacity="${round(p)}">${text(70 - (1 - p) * 30, 300 + i * 38, 27, line, { weight: 500, fill: "#CBD5E1" })}</g>`;
    })
    .join("");
  return (
    `<g transform="translate(70 150) scale(${round(badge)})"><circle cx="28" cy="0" r="28" fill="${accent}"/>` +
    text(28, 11, 30, String(index + 1), { anchor: "middle" }) +
    `</g>` +
    `<g opacity="${round(slide)}">${text(70 - (1 - slide) * 40, 240, 50, step.title)}</g>` +
    `<rect x="70" y="258" width="${round(110 * slide)}" height="5" rx="2.5" fill="${accent}"/>` +
    caption +
    step.scene(u) +
    progressDots(index)
  );
}

function progressDots(active: number): string {
  return steps
    .map(
      (_, i) =>
        `<circle cx="${70 + i * 22}" cy="490" r="${i === active ? 7 : 5}" fill="${i === active ? accent : slate}"/>`,
    )
    .join("");
}

/**
 * The last translate, by half of the 160 pixel icon, puts the icon's centre at the origin before
 * scaling, so it grows from its middle and not from a corner.
 */
function brandCard(u: number, heading: string, line: string): string {
  const pop = popIn(u, 0.1, 0.6);
  const rise = easeOut(u, 0.5, 0.6);
  return (
    `<g transform="translate(${videoWidth / 2} 190) scale(${round(pop)}) translate(-80 -80)"><image width="160" height="160" href="${icon}"/></g>` +
    `<g opacity="${round(rise)}" transform="translate(0 ${round((1 - rise) * 24)})">` +
    text(videoWidth / 2, 360, 64, heading, { anchor: "middle", spacing: 6 }) +
    text(videoWidth / 2, 410, 28, line, { anchor: "middle", weight: 500, fill: "#CBD5E1" }) +
    `</g>`
  );
}

/** What the scene shows at `t` seconds, and how opaque it is while it fades in and out. */
function sceneAt(t: number): { body: string; opacity: number } {
  // Opacity follows the nearer end of the interval: 0.07 s after the start gives 0.2, and beyond
  // 0.35 s from both ends it is 1.
  const fadeFor = (u: number, length: number) => clamp(Math.min(u / fade, (length - u) / fade));
  // Passing `t + fade` skips the fade-in, so the very first frame shows the title card at full
  // strength.
  if (t < titleLength)
    return {
      body: brandCard(t, "ZUMARA", "How to play, in five steps"),
      opacity: fadeFor(t + fade, titleLength + fade),
    };
  const stepTime = t - titleLength;
  // At t = 5 the step time is 3, which gives index 1 and u = 0.1. Past the last step the lookup is
  // undefined and the closing card follows.
  const index = Math.floor(stepTime / stepLength);
  const step = steps[index];
  if (step) {
    const u = stepTime - index * stepLength;
    return { body: stepFrame(index, step, u), opacity: fadeFor(u, stepLength) };
  }
  // The longer length puts the fade-out beyond the end of the video, so the closing card fades in
  // and then stays.
  const u = stepTime - steps.length * stepLength;
  return {
    body: brandCard(u, "Good luck!", "Play responsibly. 18+ only."),
    opacity: fadeFor(u, closingLength + fade),
  };
}

/**
 * Only the body is faded; the background stays at full strength, so changes between scenes do not
 * flash.
 */
export function frameSvg(t: number): string {
  const { body, opacity } = sceneAt(t);
  return svgDocument(videoWidth, videoHeight, background() + `<g opacity="${round(opacity)}">${body}</g>`);
}
