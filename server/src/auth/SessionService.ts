import type { SessionRecord, SessionRepository } from "../db/SessionRepository.ts";
import { hashToken, newToken } from "./secrets.ts";
import type { TokenCipher } from "./TokenCipher.ts";

export type Session = SessionRecord;

export interface OpenedSession {
  session: Session;
  accessToken: string;
  engineToken: string;
}

/**
 * A session carries two tokens: the access token for REST and the engine token for the
 * realtime connection. Both are stored as hashes; the engine token is also kept sealed
 * because the user-info reply hands it out again on every call.
 */
export class SessionService {
  private readonly repo: SessionRepository;
  private readonly cipher: TokenCipher;
  private readonly now: () => number;
  private readonly revokedListeners = new Set<(session: Session) => void>();

  constructor(repo: SessionRepository, cipher: TokenCipher, now: () => number) {
    this.repo = repo;
    this.cipher = cipher;
    this.now = now;
  }

  async open(userId: number): Promise<OpenedSession> {
    const accessToken = newToken();
    const engineToken = newToken();
    const engineHash = hashToken(engineToken);
    const session = await this.repo.create(
      userId,
      { accessHash: hashToken(accessToken), engineHash },
      this.cipher.seal(engineToken, engineHash),
      this.now(),
    );
    return { session, accessToken, engineToken };
  }

  async fromAccessToken(token: string): Promise<Session | undefined> {
    return token ? await this.repo.findLiveByAccessHash(hashToken(token)) : undefined;
  }

  /** The realtime connection may present the engine token or, as its last choice, the access token. */
  async fromRealtimeToken(token: string): Promise<Session | undefined> {
    if (!token) return undefined;
    const hash = hashToken(token);
    return (await this.repo.findLiveByEngineHash(hash)) ?? (await this.repo.findLiveByAccessHash(hash));
  }

  /** Undefined when the sealed token cannot be opened (the token key changed). */
  engineTokenOf(session: Session): string | undefined {
    const token = this.cipher.open(session.engineTokenSealed, session.engineHash);
    return token !== undefined && hashToken(token) === session.engineHash ? token : undefined;
  }

  async revoke(session: Session): Promise<void> {
    if (!(await this.repo.revoke(session.id, this.now()))) return;
    for (const listener of this.revokedListeners) listener(session);
  }

  onRevoked(listener: (session: Session) => void): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }
}
