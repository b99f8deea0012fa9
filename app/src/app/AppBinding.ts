/*
 * Fills the registry with the objects that live as long as the process, after giving the shell its
 * REST services. The objects find each other through the registry when needed, so the socket
 * service learns the player's id from a callback and holds no controller.
 */
import { AuthController } from "../accounts/controllers/AuthController";
import { StartInShell } from "../accounts/controllers/StartInShell";
import type { Binding } from "../core/navigation/Navigation";
import { SocketService } from "../core/realtime/SocketService";
import { registry } from "../core/registry/DependencyRegistry";
import { provideMainServices } from "../shell/controllers/mainServices";
import { TopBarSource } from "../core/ui/topBarSource";
import { NavController } from "../shell/controllers/NavController";
import { ShellTopBarSource } from "../shell/controllers/ShellTopBarSource";
import { realtimeEventHandlers } from "./realtimeEventHandlers";
import { ResumeGameAtStart } from "./resumeActiveGame";
import { ServiceLocator } from "./ServiceLocator";

/** The process-wide objects. Runs at start-up and again whenever "/login" opens; a second run keeps what is there. */
export const AppBinding = {
  dependencies(): void {
    provideMainServices(ServiceLocator);
    registry.put(AuthController, new AuthController(ServiceLocator.authService), { permanent: true });
    // Looked up again because on a second run put keeps the earlier controller and the one just
    // built is dropped; the call has to reach the registered one.
    registry.find(AuthController).watchReferralInvite();
    registry.put(
      SocketService,
      new SocketService({ currentPlayerId: signedInPlayerId, serverEventHandlers: realtimeEventHandlers }),
      { permanent: true },
    );
    registry.put(NavController, new NavController(), { permanent: true });
    registry.put(TopBarSource, new ShellTopBarSource(), { permanent: true });
    registry.put(StartInShell, new ResumeGameAtStart(), { permanent: true });
  },
} satisfies Binding;

/**
 * Reads the registry on each call, so the answer follows sign-in and sign-out. It is empty when no
 * controller is registered or nobody is signed in.
 */
function signedInPlayerId(): string {
  return registry.isRegistered(AuthController) ? (registry.find(AuthController).currentUser?.id ?? "") : "";
}
