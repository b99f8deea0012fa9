import type { LauncherAdapter } from "../../core/platform/platform";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { appPaymentAddress } from "./upiApps";
import { upiPaymentAddress, type UpiPayment } from "./UpiPayment";

/**
 * Opens the payment in the app: its own address first, then an explicit view intent for the plain
 * UPI address aimed at that app, then an error snack bar.
 */
export async function launchUpiApp(
  packageName: string,
  payment: UpiPayment,
  launcher: LauncherAdapter,
): Promise<void> {
  try {
    await launcher.open(appPaymentAddress(packageName, payment));
    return;
  } catch {
    // The app's own address failed; the intent below names the app directly.
  }
  try {
    await launcher.openAndroidIntent({
      action: "action_view",
      data: upiPaymentAddress(payment),
      packageName,
    });
  } catch {
    CustomSnackBar.showError("Could not launch payment app.", "Error");
  }
}
