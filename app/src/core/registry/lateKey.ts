import type { RegistryKey } from "./DependencyRegistry";

/**
 * The registry key of a class whose module is fetched on first use. Its module fills it in as it loads;
 * until then nothing can be registered under it, so a reader finding it empty has nobody to reach.
 */
export interface LateKey<T> {
  current: RegistryKey<T> | undefined;
}

export function lateKey<T>(): LateKey<T> {
  return { current: undefined };
}
