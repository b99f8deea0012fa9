import path from "node:path";

/**
 * The theme's custom properties (themeColors.ts), computed while building. The colour library ships
 * imports only a bundler resolves, so that module is bundled on its own first and the result run here.
 */
export async function themeAtBuild(): Promise<Record<string, string>> {
  const { build } = await import("vite");
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      lib: { entry: path.join(import.meta.dirname, "themeColors.ts"), formats: ["es"], fileName: "theme" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output: Array<{ code?: string }> }>;
  const code = outputs[0]!.output[0]!.code!;
  const bundled = (await import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`)) as {
    themeCustomProperties(): Record<string, string>;
  };
  return bundled.themeCustomProperties();
}
