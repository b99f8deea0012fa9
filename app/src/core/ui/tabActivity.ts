import { createContext, useContext, useRef } from "react";

/** False inside a tab of the shell that is not the one shown. Anywhere else: true. */
export const TabActiveContext = createContext(true);

export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}

/**
 * `read()` while the tab is shown; while it is hidden, what it gave last, without calling it. Inside an
 * observer, a hidden tab so reads no observable and is not drawn again by pushes it cannot show; it
 * catches up when it is shown.
 */
export function useWhileShown<T>(read: () => T): T {
  const active = useTabActive();
  const last = useRef<{ value: T }>(undefined);
  if (active || last.current === undefined) last.current = { value: read() };
  return last.current.value;
}
