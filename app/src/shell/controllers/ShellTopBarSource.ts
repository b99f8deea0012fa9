import { AuthController } from "../../accounts/controllers/AuthController";
import { navigation } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { TopBarSource } from "../../core/ui/topBarSource";
import { openDrawer } from "./drawerState";

/** The app bar's balance is the signed-in player's wallet total (deposit plus winnings); its menu is the shell's drawer. */
export class ShellTopBarSource extends TopBarSource {
  private readonly auth: () => AuthController;

  constructor(auth: () => AuthController = () => registry.find(AuthController)) {
    super();
    this.auth = auth;
  }

  get balance(): number {
    const user = this.auth().currentUser;
    return Math.round(user ? user.totalBalance + user.withdrawableBalance : 0);
  }

  get isBalanceLoading(): boolean {
    return this.auth().isBalanceLoading;
  }

  openMenu(): void {
    openDrawer();
  }

  openWallet(): void {
    void navigation.toNamed("/wallet");
  }
}
