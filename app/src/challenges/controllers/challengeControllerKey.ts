import { lateKey } from "../../core/registry/lateKey";
import type { ChallengeController } from "./ChallengeController";

/** The lobby controller's class, once the shell's code is here; the socket's lobby handler reaches it so. */
export const challengeControllerKey = lateKey<ChallengeController>();
