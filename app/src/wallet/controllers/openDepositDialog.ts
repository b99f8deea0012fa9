import { createElement } from "react";
import { lazyScreen, type Preloadable } from "../../core/navigation/lazy";
import { navigation } from "../../core/navigation/Navigation";
import type { WalletController } from "./WalletController";

const DepositDialog = lazyScreen(() => import("../screens/DepositDialog").then((m) => m.DepositDialog));

/** The dialog's code, for fetching it ahead of the first tap. */
export const depositDialogCode: Preloadable = DepositDialog;

let fetching = false;

/**
 * Shows the deposit dialog, filled with `startingAmount` (whole rupees) when given; resolves when it
 * has closed, by its close button or because the deposit went ahead. While its code is still being
 * fetched, a second call (the second tap of a double tap) opens nothing.
 */
export async function openDepositDialog(
  controller: WalletController,
  startingAmount?: number,
): Promise<void> {
  const pending = DepositDialog.preload();
  if (pending) {
    if (fetching) return;
    fetching = true;
    try {
      await pending;
    } finally {
      fetching = false;
    }
  }
  await navigation.showDialog(() => createElement(DepositDialog, { controller, startingAmount }), {
    barrierDismissible: false,
  });
}
