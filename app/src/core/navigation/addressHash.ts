import { when } from "mobx";
import type { Navigation } from "./Navigation";

/** "#/support" → "/support"; anything else → undefined. */
export function routeNameFromHash(hash: string): string | undefined {
  return hash.startsWith("#/") ? hash.slice(1) : undefined;
}

/**
 * A development aid for the web build: the address hash "#/name" opens that route. The first hash is
 * applied once start-up has left the initial route (the splash replaces the whole stack when it is
 * done), later hash changes at once. Returns the stop function.
 */
export function followAddressHash(nav: Navigation, initialRoute: string): () => void {
  let started = false;
  const openFromHash = () => {
    const name = routeNameFromHash(window.location.hash);
    if (name === undefined || !nav.hasRoute(name) || nav.currentRouteName === name) return;
    void nav.toNamed(name);
  };
  const stopWaiting = when(
    () => nav.currentRouteName !== undefined && nav.currentRouteName !== initialRoute,
    () => {
      started = true;
      openFromHash();
    },
  );
  const onHashChange = () => {
    if (started) openFromHash();
  };
  window.addEventListener("hashchange", onHashChange);
  return () => {
    stopWaiting();
    window.removeEventListener("hashchange", onHashChange);
  };
}
