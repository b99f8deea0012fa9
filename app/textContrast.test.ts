// @vitest-environment node
import { globSync, readFileSync } from "node:fs";
import path from "node:path";

// Every stylesheet of the app, as written.
const sources = path.join(import.meta.dirname, "src");
const sheets = Object.fromEntries(
  globSync("**/*.css", { cwd: sources }).map((file) => [
    file,
    readFileSync(path.join(sources, file), "utf8"),
  ]),
);

/** The relative luminance of a "#RRGGBB" or "#RGB" colour, as WCAG reckons it. */
function luminance(hex: string): number {
  const full = hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join("")}` : hex;
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(full.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Each `::placeholder` rule's colour, with where it is written. */
function placeholderColours(): { where: string; colour: string }[] {
  return Object.entries(sheets).flatMap(([path, css]) =>
    [...css.matchAll(/([^{}]*::placeholder)\s*\{([^}]*)\}/g)].flatMap(([, selector, body]) => {
      const colour = /(?:^|;)\s*color:\s*(#[0-9a-f]{3,6})\b/i.exec(body!)?.[1];
      return colour ? [{ where: `${path} ${selector!.trim()}`, colour }] : [];
    }),
  );
}

describe("text contrast", () => {
  it("finds the placeholders it checks", () => {
    expect(placeholderColours().length).toBeGreaterThan(0);
  });

  // The app's text fields are all light: #f8fafc at rest, white while focused. A placeholder says what
  // to type, so it is text and reads at WCAG AA (4.5:1) on both.
  it.each(["#f8fafc", "#ffffff"])("every placeholder reads at 4.5:1 on a field of %s", (field) => {
    const faint = placeholderColours().filter(({ colour }) => contrast(colour, field) < 4.5);
    expect(faint).toEqual([]);
  });
});
