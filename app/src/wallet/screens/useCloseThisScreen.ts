import { useCallback, useContext } from "react";
import { LayerContext, NavigationContext } from "../../core/navigation/NavigationContext";

/**
 * Closes the screen or dialog the caller is drawn in, with the overlays above it; does nothing once it
 * is gone or when another route lies above it, so a late reply never closes the wrong thing.
 */
export function useCloseThisScreen(): () => void {
  const nav = useContext(NavigationContext);
  const layer = useContext(LayerContext);
  return useCallback(() => {
    const stack = nav.stack;
    const index = layer ? stack.indexOf(layer) : -1;
    if (index < 0) return;
    const above = stack.slice(index + 1);
    if (above.some((entry) => entry.kind === "page")) return;
    for (let i = 0; i <= above.length; i++) nav.back();
  }, [nav, layer]);
}
