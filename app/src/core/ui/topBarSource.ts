/**
 * What the app bar shows and does that only the app knows: the signed-in player's balance, the menu
 * and the wallet. The app registers one; core reads it without knowing who the player is.
 */
export abstract class TopBarSource {
  /** The balance shown on the pill, in whole rupees. */
  abstract readonly balance: number;
  abstract readonly isBalanceLoading: boolean;
  abstract openMenu(): void;
  abstract openWallet(): void;
}
