/*
 * Checks that the theme written into a production build equals the one computed directly, and that
 * applying it puts the properties on an element.
 */
import viteConfig from "../../vite.config";
import { themeCustomProperties } from "../../themeColors";
import { applyTheme } from "./theme";

describe("the theme", () => {
  it("a build carries the very colours the Material scheme of the brand seed gives", async () => {
    // The config may be exported as an object or as a function of mode and command, so both forms
    // are resolved first.
    const config = await (typeof viteConfig === "function"
      ? viteConfig({ mode: "production", command: "build" })
      : viteConfig);
    const defined = (config.define as Record<string, string>).__ZUMARA_THEME__!;
    const expected = themeCustomProperties();
    expect(Object.keys(expected).length).toBeGreaterThan(40);
    // The defined value is JSON text, hence the parsing before the comparison.
    expect(JSON.parse(defined)).toEqual(expected);
  });

  it("applyTheme sets every colour on the root", () => {
    const root = document.createElement("div");
    applyTheme(root);
    for (const [name, value] of Object.entries(themeCustomProperties())) {
      expect(root.style.getPropertyValue(name)).toBe(value);
    }
    expect(root.style.getPropertyValue("--md-sys-color-primary")).toMatch(/^#[0-9a-f]{6}$/);
  });
});
