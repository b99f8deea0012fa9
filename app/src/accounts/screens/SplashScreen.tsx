import { useLayoutEffect, useRef, type CSSProperties } from "react";
import { AppConfig } from "../../core/config";
import { AppLogger } from "../../core/log/AppLogger";
import { navigation } from "../../core/navigation/Navigation";
import { platform } from "../../core/platform/platform";
import { registry } from "../../core/registry/DependencyRegistry";
import { useFind } from "../../core/registry/useFind";
import { GradientBackground } from "../../core/ui/GradientBackground";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { Spinner } from "../../core/ui/Spinner";
import { loadDialogParts } from "../../core/ui/dialogParts";
import { AuthController } from "../controllers/AuthController";
import { StartInShell } from "../controllers/StartInShell";
import { decideUpdate, type RequiredUpdate } from "../controllers/decideUpdate";
import { routeForUser } from "../controllers/routeForUser";
import { showUpdateDialog } from "./UpdateDialog";
import type { UserModel } from "../models/UserModel";
import { VersionService } from "../services/VersionService";
import styles from "./SplashScreen.module.css";

/** How long the title plays before anything is checked. */
export const SPLASH_WAIT_MS = 2000;

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;

const TOKENS = [
  { color: "red", corner: styles.fromTopLeft },
  { color: "blue", corner: styles.fromTopRight },
  { color: "yellow", corner: styles.fromBottomRight },
  { color: "green", corner: styles.fromBottomLeft },
] as const;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function _navigateAfterAuth(user: UserModel): void {
  const route = routeForUser(user);
  navigation.offAllNamed(route);
  // Over the shell, back into a game the app was killed in.
  if (route === "/main" && registry.isRegistered(StartInShell)) registry.find(StartInShell).run(user.id);
}

/** The update the installed app must take first, from the version reply; none when it cannot be asked. */
async function requiredUpdate(
  latestVersion: ReturnType<typeof VersionService.getLatestVersion>,
): Promise<RequiredUpdate | undefined> {
  try {
    const reply = await latestVersion;
    if (!reply) return undefined;
    const installed = await platform.lifecycle.getVersionName();
    return decideUpdate(reply, installed, AppConfig.defaultUpdateLink);
  } catch (error) {
    AppLogger.warning(`SplashScreen: update check skipped: ${String(error)}`);
    return undefined;
  }
}

/** True when the app must be updated first; the dialog is then showing. */
async function _checkForUpdates(
  update: Promise<RequiredUpdate | undefined> = requiredUpdate(VersionService.getLatestVersion()),
): Promise<boolean> {
  const required = await update;
  if (!required) return false;
  try {
    showUpdateDialog(required);
    return true;
  } catch (error) {
    AppLogger.warning(`SplashScreen: update check skipped: ${String(error)}`);
    return false;
  }
}

async function _initApp(auth: AuthController, isMounted: () => boolean): Promise<void> {
  if (auth.currentUser) {
    _navigateAfterAuth(auth.currentUser);
    return;
  }
  // Both questions go out as the wait starts, so the next screen can follow the wait at once; their
  // answers are still taken in order: an update blocks the app before any session is taken up.
  const update = requiredUpdate(VersionService.getLatestVersion());
  // An update's dialog finds its code here when the wait ends.
  void update.then((required) => required && loadDialogParts());
  const storedSession = auth.readStoredSession();
  // The likely next screen's code comes during the wait too.
  void storedSession.then((user) => navigation.prepare(user ? routeForUser(user) : "/login"));
  await wait(SPLASH_WAIT_MS);
  if (!isMounted() || (await _checkForUpdates(update))) return;
  const sessionValid = await auth.checkAuth(storedSession);
  if (!isMounted()) return;
  if (sessionValid && auth.currentUser) _navigateAfterAuth(auth.currentUser);
  else navigation.offAllNamed("/login");
}

export function SplashScreen() {
  const auth = useFind(AuthController);
  const { rw, rf, screenWidth, screenHeight } = useResponsive();
  const started = useRef(false);
  const mounted = useRef(false);

  // The wait starts as the screen is put on the page, not one painted frame later.
  useLayoutEffect(() => {
    mounted.current = true;
    // Once per screen, also when a development build mounts effects twice.
    if (!started.current) {
      started.current = true;
      void _initApp(auth, () => mounted.current);
    }
    return () => {
      mounted.current = false;
    };
  }, [auth]);

  const sizes = {
    "--board-size": `${Math.min(screenWidth, screenHeight) * 0.95}px`,
    "--token-size": `${rw(44)}px`,
    "--icon-size": `${rw(120)}px`,
    "--title-size": `${rf(36)}px`,
  } as CSSProperties;

  return (
    <GradientBackground>
      <div className={styles.stage} style={sizes}>
        <img className={styles.board} src={asset("ludo/splash_board.webp")} alt="" />
        {TOKENS.map(({ color, corner }, index) => (
          <img
            key={color}
            className={`${styles.token} ${corner}`}
            style={{ animationDelay: `${index * 120}ms` }}
            src={asset(`ludo/token_${color}.webp`)}
            alt=""
          />
        ))}
        <div className={styles.brand}>
          <div className={styles.icon}>
            <img src={asset("images/app_icon.webp")} alt="Zumara" />
            <span className={styles.shimmer} />
          </div>
          <h1 className={styles.title}>ZUMARA</h1>
        </div>
        <div className={styles.progress}>
          <Spinner size={22} color="#6798c1" />
        </div>
      </div>
    </GradientBackground>
  );
}
