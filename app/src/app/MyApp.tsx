/*
 * Prepares the page, the registered objects and the routes during the first render, then draws the
 * navigator with the snack bar and announcer hosts next to it. The back key and the address hash
 * are connected in effects, after that render.
 */
import { useEffect, useState } from "react";
import { followAddressHash } from "../core/navigation/addressHash";
import { navigation } from "../core/navigation/Navigation";
import { NavigatorHost } from "../core/navigation/NavigatorHost";
import { platform } from "../core/platform/platform";
import { SnackBarHost } from "../core/ui/CustomSnackBar";
import { LiveAnnouncer } from "../core/ui/LiveAnnouncer";
import { AppBinding } from "./AppBinding";
import { AppPages, INITIAL_ROUTE } from "./AppPages";

function startRouting(): void {
  document.title = "Zumara";
  document.documentElement.lang = "en-US";
  AppBinding.dependencies();
  navigation.setRoutes(AppPages.routes);
  navigation.start(INITIAL_ROUTE);
}

/** The application root: the process-wide objects first, then the route stack from "/splash". */
export function MyApp() {
  // As a state initialiser this runs before NavigatorHost renders; an effect would come too late
  // for it to find a started route.
  useState(startRouting);
  useEffect(() => platform.lifecycle.addBackButtonListener(() => navigation.systemBack()), []);
  useEffect(() => followAddressHash(navigation, INITIAL_ROUTE), []);
  return (
    <div className="app-root">
      <NavigatorHost />
      <SnackBarHost />
      <LiveAnnouncer />
    </div>
  );
}
