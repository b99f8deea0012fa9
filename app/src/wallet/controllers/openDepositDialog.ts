import { createElement } from "react";
import { navigation } from "../../core/navigation/Navigation";
import type { WalletController } from "./WalletController";
import { DepositDialog } from "../screens/DepositDialog";

/**
 * Shows the deposit dialog, filled with `startingAmount` (whole rupees) when given; resolves when it
 * has closed, by its close button or because the deposit went ahead.
 */
export async function openDepositDialog(
  controller: WalletController,
  startingAmount?: number,
): Promise<void> {
  await navigation.showDialog(() => createElement(DepositDialog, { controller, startingAmount }), {
    barrierDismissible: false,
  });
}
