declare const __ZUMARA_THEME__: Record<string, string>;

/** The theme's custom properties, computed from the brand seed when the app is built. */
export const THEME_CUSTOM_PROPERTIES: Readonly<Record<string, string>> = __ZUMARA_THEME__;

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(THEME_CUSTOM_PROPERTIES)) {
    root.style.setProperty(name, value);
  }
}
