import type { DeviceTokenRepository } from "../db/DeviceTokenRepository.ts";
import type { FcmClient, PushMessage } from "./FcmClient.ts";

/**
 * Tells a player about something that happened to their challenge or money. Callers notify only
 * after the change is committed; a notice is sent in the background and a failure to send is
 * logged, never thrown, so it cannot undo or fail the action that caused it.
 */
export interface PlayerNotifier {
  notify(userId: number, message: PushMessage): void;
  /** Settles once every notice under way has been sent or given up (tests, shutdown). */
  idle(): Promise<void>;
}

/** Without credentials nothing is sent. */
export const silentNotifier: PlayerNotifier = {
  notify() {},
  idle: () => Promise.resolve(),
};

export class FcmNotifier implements PlayerNotifier {
  private readonly client: FcmClient;
  private readonly deviceTokens: DeviceTokenRepository;
  private readonly log: (line: string) => void;
  private readonly underWay = new Set<Promise<void>>();

  constructor(client: FcmClient, deviceTokens: DeviceTokenRepository, log: (line: string) => void) {
    this.client = client;
    this.deviceTokens = deviceTokens;
    this.log = log;
  }

  notify(userId: number, message: PushMessage): void {
    const sending = this.deliver(userId, message).finally(() => this.underWay.delete(sending));
    this.underWay.add(sending);
  }

  async idle(): Promise<void> {
    while (this.underWay.size > 0) await Promise.all(this.underWay);
  }

  private async deliver(userId: number, message: PushMessage): Promise<void> {
    let devices;
    try {
      devices = await this.deviceTokens.tokensOf(userId);
    } catch (error) {
      this.log(`push ${message.data.kind ?? ""} to user ${userId} not sent: ${reason(error)}`);
      return;
    }
    await Promise.all(
      devices.map(async (device) => {
        try {
          const outcome = await this.client.send(device.token, message);
          if (outcome === "unregistered")
            await this.deviceTokens.remove(userId, device.appPackage, device.token);
        } catch (error) {
          // Names the user and the kind only: a device token is a credential and stays out of the log.
          this.log(`push ${message.data.kind ?? ""} to user ${userId} not sent: ${reason(error)}`);
        }
      }),
    );
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : "unknown error";
}
