import { use } from "react";
import { AppLogger } from "../log/AppLogger";
import type { Preloadable } from "../navigation/lazy";

type DialogParts = typeof import("@base-ui-components/react/dialog").Dialog;

/** A promise that says it is settled, so React's `use` reads it at once instead of suspending. */
type Settling<T> = Promise<T> & { status?: "fulfilled"; value?: T };

// The overlays' machinery (focus trap, scroll lock, dismissal) is not needed for the first screen: it
// is fetched ahead when a dialog is known to come, or when the app is idle, and else by the first
// overlay drawn. A fetch that fails (no network) is tried again.
let dialogPartsLoad: Settling<DialogParts> | undefined;

/** Starts (or joins) the fetch of the dialog parts. */
export function loadDialogParts(): Promise<DialogParts> {
  if (dialogPartsLoad) return dialogPartsLoad;
  const load: Settling<DialogParts> = import("@base-ui-components/react/dialog").then(
    ({ Dialog }) => {
      load.status = "fulfilled";
      load.value = Dialog;
      return Dialog;
    },
    async (error: unknown) => {
      AppLogger.warning(`Overlay code not fetched, trying again: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      dialogPartsLoad = undefined;
      const again = await loadDialogParts();
      load.status = "fulfilled";
      load.value = again;
      return again;
    },
  );
  dialogPartsLoad = load;
  return load;
}

/** The dialog parts' code, for fetching it ahead of the first overlay. */
export const dialogPartsCode: Preloadable = {
  preload: () =>
    dialogPartsLoad?.status === "fulfilled" ? undefined : loadDialogParts().then(() => undefined),
};

/** The dialog parts; the overlay drawing them suspends until they are here. */
export function useDialogParts(): DialogParts {
  return use(loadDialogParts());
}
