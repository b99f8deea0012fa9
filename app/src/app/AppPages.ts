import { LoginScreen } from "../accounts/LoginScreen";
import { SignupScreen } from "../accounts/SignupScreen";
import { SplashScreen } from "../accounts/SplashScreen";
import { ChangeNameScreen } from "../accounts/ChangeNameScreen";
import { SupportScreen } from "../accounts/SupportScreen";
import type { RouteDefinition } from "../core/navigation/Navigation";
import { DashboardScreen } from "../dashboard/DashboardScreen";
import { HowToPlayScreen } from "../dashboard/HowToPlayScreen";
import { LudoBinding } from "../localGame/LudoBinding";
import { LudoGameScreen } from "../localGame/LudoGameScreen";
import { HistoryScreen } from "../history/screens/HistoryScreen";
import { ReferralsScreen } from "../history/screens/ReferralsScreen";
import { BottomNavBar } from "../shell/BottomNavBar";
import { MainBinding } from "../shell/MainBinding";
import { WithdrawBinding } from "../wallet/WithdrawBinding";
import { WalletScreen } from "../wallet/screens/WalletScreen";
import { WithdrawScreen } from "../wallet/screens/WithdrawScreen";
import { QrDepositScreen } from "../wallet/screens/QrDepositScreen";
import { ChallengesScreen } from "../challenges/screens/ChallengesScreen";
import { LudoKingBinding } from "../challenges/ludoKing/LudoKingBinding";
import { LudoKingScreen } from "../challenges/ludoKing/LudoKingScreen";
import { LudoBoardBinding } from "../board/controllers/LudoBoardBinding";
import { LudoBoardScreen } from "../board/screens/LudoBoardScreen";
import { ChallengeJoiningBinding } from "../challenges/joining/ChallengeJoiningBinding";
import { ChallengeJoiningScreen } from "../challenges/joining/ChallengeJoiningScreen";
import { AppBinding } from "./AppBinding";

export const INITIAL_ROUTE = "/splash";

/** The named routes, in table order. */
const routes: RouteDefinition[] = [
  { name: "/splash", screen: SplashScreen, transition: "fade" },
  { name: "/login", screen: LoginScreen, binding: AppBinding, transition: "rightToLeft" },
  { name: "/signup", screen: SignupScreen, transition: "rightToLeft" },
  { name: "/main", screen: BottomNavBar, binding: MainBinding, transition: "fade" },
  { name: "/dashboard", screen: DashboardScreen, transition: "default" },
  { name: "/challenges", screen: ChallengesScreen, transition: "default" },
  { name: "/history", screen: HistoryScreen, transition: "default" },
  { name: "/referrals", screen: ReferralsScreen, transition: "default" },
  { name: "/change-name", screen: ChangeNameScreen, transition: "rightToLeftWithFade" },
  { name: "/support", screen: SupportScreen, transition: "cupertino" },
  { name: "/how-to-play", screen: HowToPlayScreen, transition: "cupertino" },
  { name: "/play", screen: LudoGameScreen, binding: LudoBinding, transition: "fade" },
  { name: "/ludo-king", screen: LudoKingScreen, binding: LudoKingBinding, transition: "rightToLeft" },
  { name: "/ludo-board", screen: LudoBoardScreen, binding: LudoBoardBinding, transition: "fade" },
  {
    name: "/challenge-joining",
    screen: ChallengeJoiningScreen,
    binding: ChallengeJoiningBinding,
    transition: "rightToLeftWithFade",
  },
  { name: "/wallet", screen: WalletScreen, transition: "default" },
  { name: "/withdraw", screen: WithdrawScreen, binding: WithdrawBinding, transition: "rightToLeftWithFade" },
  { name: "/qr-deposit", screen: QrDepositScreen, transition: "rightToLeftWithFade" },
];

export const AppPages = { routes };
