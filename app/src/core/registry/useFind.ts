import { useState } from "react";
import { registry, type RegistryKey } from "./DependencyRegistry";

/** Finds the registered instance once, when the component mounts, and keeps it for the component's life. */
export function useFind<T>(type: RegistryKey<T>, tag?: string): T {
  const [instance] = useState(() => registry.find(type, tag));
  return instance;
}
