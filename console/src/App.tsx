/*
 * Draws the staff console: a sign-in screen or, once the session is known, a shell with a sidebar
 * and the screen named in the URL hash. The cached ["me"] entry decides between the two: the /me
 * request fills it, signing in overwrites it, and signing out or a 401 sets it to null, which
 * brings the sign-in screen back. The shell joins the live updates with the same query client and
 * shows their state in the sidebar.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState, type ReactNode } from "react";
import { api, setCsrfToken, whenSignedOut } from "./api.ts";
import { joinStaffRoom, type LiveState } from "./live.ts";
import type { Me } from "./session.ts";
import { DecisionHost } from "./ui/kit.tsx";
import { AuditScreen } from "./screens/AuditScreen.tsx";
import { ChallengesScreen } from "./screens/ChallengesScreen.tsx";
import { DepositsScreen } from "./screens/DepositsScreen.tsx";
import { ExportScreen } from "./screens/ExportScreen.tsx";
import { LoginScreen } from "./screens/LoginScreen.tsx";
import { OverviewScreen } from "./screens/OverviewScreen.tsx";
import { PlayersScreen } from "./screens/PlayersScreen.tsx";
import { ReviewsScreen } from "./screens/ReviewsScreen.tsx";
import { SettingsScreen } from "./screens/SettingsScreen.tsx";
import { StaffScreen } from "./screens/StaffScreen.tsx";
import { WithdrawalsScreen } from "./screens/WithdrawalsScreen.tsx";

export interface ScreenProps {
  me: Me;
}

/**
 * The sidebar follows this order, and the first entry also serves as the fallback for an unknown
 * path.
 */
const screens: { path: string; title: string; render: (props: ScreenProps) => ReactNode }[] = [
  { path: "overview", title: "Overview", render: () => <OverviewScreen /> },
  { path: "deposits", title: "Deposits", render: (p) => <DepositsScreen {...p} /> },
  { path: "withdrawals", title: "Withdrawals", render: (p) => <WithdrawalsScreen {...p} /> },
  { path: "reviews", title: "Ludo King reviews", render: (p) => <ReviewsScreen {...p} /> },
  { path: "challenges", title: "Challenges", render: (p) => <ChallengesScreen {...p} /> },
  { path: "players", title: "Players", render: (p) => <PlayersScreen {...p} /> },
  { path: "settings", title: "Settings", render: (p) => <SettingsScreen {...p} /> },
  { path: "audit", title: "Audit log", render: () => <AuditScreen /> },
  { path: "export", title: "Export", render: () => <ExportScreen /> },
  { path: "staff", title: "Staff", render: (p) => <StaffScreen {...p} /> },
];

/**
 * Splits the hash at its first slash and follows later changes: "#/players/12/x" gives ["players",
 * "12/x"], and an empty hash gives ["overview", ""].
 */
function useHashPath(): [string, string] {
  const read = () => window.location.hash.replace(/^#\/?/, "");
  const [hash, setHash] = useState(read);
  useEffect(() => {
    const onChange = () => setHash(read());
    window.addEventListener("hashchange", onChange);
    return () => window.removeEventListener("hashchange", onChange);
  }, []);
  // The capture group makes split return everything after the first slash in one piece; splitting
  // on "/" alone would cut "12/x" in two.
  const [path = "", rest = ""] = hash.split(/\/(.*)/s);
  return [path || "overview", rest];
}

export function App() {
  const queries = useQueryClient();
  const me = useQuery({ queryKey: ["me"], queryFn: () => api.get<Me>("/me"), staleTime: Infinity });
  // It has to be null: TanStack Query ignores undefined in setQueryData, and the shell would stay
  // up.
  useEffect(() => whenSignedOut(() => queries.setQueryData(["me"], null)), [queries]);
  // Set during render, not in an effect: child effects run before their parent's, so a screen
  // could otherwise post before the token is in place.
  if (me.data?.csrf_token) setCsrfToken(me.data.csrf_token);

  if (me.isPending) return <p className="muted center">Loading…</p>;
  // A /me request that failed ends here as well, since it leaves no data.
  if (!me.data) return <LoginScreen onSignedIn={(signedIn) => queries.setQueryData(["me"], signedIn)} />;
  return <Shell me={me.data} />;
}

function Shell({ me }: { me: Me }) {
  const queries = useQueryClient();
  const [path] = useHashPath();
  const [live, setLive] = useState<LiveState>("connecting");
  // Moving between screens changes neither dependency, so navigation does not rejoin the room.
  useEffect(() => joinStaffRoom(me.engine_url, queries, setLive), [me.engine_url, queries]);
  const screen = screens.find((s) => s.path === path) ?? screens[0]!;
  useEffect(() => {
    document.title = `${screen.title} · Zumara console`;
  }, [screen.title]);
  const signOut = async () => {
    // A failed logout request is swallowed, so the console still goes back to the sign-in screen.
    await api.post("/logout").catch(() => undefined);
    // Clearing comes first, since it would also wipe the null set below. It drops the cached
    // answers, so the next person to sign in does not start with them.
    queries.clear();
    queries.setQueryData(["me"], null);
  };
  return (
    <DecisionHost>
      <div className="shell">
        <nav className="sidebar" aria-label="Console">
          <div className="brand">Zumara console</div>
          <ul>
            {screens.map((s) => (
              <li key={s.path}>
                <a href={`#/${s.path}`} aria-current={s.path === screen.path ? "page" : undefined}>
                  {s.title}
                </a>
              </li>
            ))}
          </ul>
          <div className="whoami">
            <span className={`live live-${live}`} title={`Live updates: ${live}`}>
              {live === "live" ? "● Live" : live === "connecting" ? "○ Connecting" : "○ Offline"}
            </span>
            <div>
              <strong>{me.staff.name}</strong> <span className="muted">{me.staff.role}</span>
            </div>
            <button type="button" className="button button-quiet" onClick={signOut}>
              Sign out
            </button>
          </div>
        </nav>
        <main className="content">
          <h1>{screen.title}</h1>
          {screen.render({ me })}
        </main>
      </div>
    </DecisionHost>
  );
}
