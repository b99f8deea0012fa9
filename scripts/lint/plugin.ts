import type { ESLint } from "eslint";
import { layersRule } from "./layers.ts";
import { noSecretInLogRule } from "./noSecretInLog.ts";

/** The project's own lint rules, loaded by eslint.config.js. */
export const zumaraPlugin: ESLint.Plugin = {
  meta: { name: "zumara" },
  rules: { layers: layersRule, "no-secret-in-log": noSecretInLogRule },
};
