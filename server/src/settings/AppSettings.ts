import { ApiError } from "../ApiError.ts";
import type { Store } from "../db/Store.ts";
import type { SettingsRepository } from "../db/SettingsRepository.ts";
import { rupeesToPaise } from "../money.ts";
import { hasControlCharacters, isUrlWithScheme } from "../text.ts";

export interface Banner {
  image: string;
  link: string;
}

export interface Guide {
  title: string;
  link: string;
}

/** What the operator can change at run time. */
export interface SettingValues {
  requiredVersion: string;
  /** Empty: the app opens its own default update page. */
  updateLink: string;
  updateMessage: string;
  /** Where the web pages at "/" and "/update" send visitors to get the app; empty: they say none is set. */
  downloadLink: string;
  supportLink: string;
  banners: Banner[];
  guides: Guide[];
  challengesMsg: string | null;
  /** Taken from the pot of every challenge; at most two decimals, so prizes compute exactly. */
  commissionPercent: number;
  /** Whole rupees: the bounds of a challenge's entry amount. */
  minChallengeEntry: number;
  maxChallengeEntry: number;
  /** Rupees. */
  minDeposit: number;
  /** Rupees. */
  maxDeposit: number;
  /** QR: the player pays the UPI id and types the reference; LINK: the payment-gateway page. */
  depositMode: DepositMode;
  /** Where QR deposits are paid; empty means deposits are closed. */
  upiId: string;
  withdrawalsOpen: boolean;
  withdrawalsOffMessage: string;
  /** Rupees. */
  minWithdrawal: number;
  /** The notice on the withdrawal screen; empty shows none. */
  withdrawNotice: string;
  /** Rupees paid to the referrer in winnings for each friend who joins with their code; 0 pays none. */
  referralReward: number;
  /** When that reward is paid: at the friend's sign-up, or at their first approved deposit. */
  referralRewardOn: ReferralRewardOn;
}

export const referralRewardMoments = ["signup", "firstDeposit"] as const;
export type ReferralRewardOn = (typeof referralRewardMoments)[number];

export const depositModes = ["QR", "LINK"] as const;
export type DepositMode = (typeof depositModes)[number];

// Goes into a upi://pay address unencoded, so only characters that need no encoding.
export const upiIdPattern = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;

type Parsed<T> = { value: T } | { error: string };
type Parsers = { [K in keyof SettingValues]: (value: unknown) => Parsed<SettingValues[K]> };

const webSchemes = ["https:", "http:"];

const parsers: Parsers = {
  requiredVersion: (value) =>
    typeof value === "string" && /^\d{1,4}(\.\d{1,4}){0,3}$/.test(value)
      ? { value }
      : { error: "requiredVersion must be a version such as 1.0.0." },
  updateLink: (value) =>
    typeof value === "string" && (value === "" || isUrlWithScheme(value, [...webSchemes, "market:"]))
      ? { value }
      : { error: "updateLink must be empty or an http(s) or market: address." },
  updateMessage: (value) =>
    typeof value === "string" && isPlainText(value.trim(), 500, true)
      ? { value: value.trim() }
      : { error: "updateMessage must be 1 to 500 characters of text." },
  // Rendered as a link on a web page, so only schemes a browser follows there.
  downloadLink: (value) =>
    typeof value === "string" && (value === "" || isUrlWithScheme(value, webSchemes))
      ? { value }
      : { error: "downloadLink must be empty or an http(s) address." },
  supportLink: (value) =>
    typeof value === "string" && (value === "" || isUrlWithScheme(value, [...webSchemes, "whatsapp:", "tg:"]))
      ? { value }
      : { error: "supportLink must be empty or an http(s), whatsapp: or tg: address." },
  banners: (value) => {
    const banners = listOf(value, 10, (entry) =>
      isRecord(entry) &&
      typeof entry.image === "string" &&
      isUrlWithScheme(entry.image, webSchemes) &&
      typeof entry.link === "string" &&
      (entry.link === "" || isUrlWithScheme(entry.link, webSchemes))
        ? { image: entry.image, link: entry.link }
        : undefined,
    );
    return banners
      ? { value: banners }
      : {
          error:
            "banners must be a list of up to 10 {image, link} entries with http(s) addresses (link may be empty).",
        };
  },
  guides: (value) => {
    const guides = listOf(value, 50, (entry) =>
      isRecord(entry) &&
      typeof entry.title === "string" &&
      isPlainText(entry.title.trim(), 100, false) &&
      typeof entry.link === "string" &&
      isUrlWithScheme(entry.link, webSchemes)
        ? { title: entry.title.trim(), link: entry.link }
        : undefined,
    );
    return guides
      ? { value: guides }
      : { error: "guides must be a list of up to 50 {title, link} entries with http(s) links." };
  },
  challengesMsg: (value) =>
    value === null || (typeof value === "string" && (value === "" || isPlainText(value, 500, true)))
      ? { value }
      : { error: "challengesMsg must be null or up to 500 characters of text." },
  commissionPercent: (value) =>
    // rupeesToPaise reads the same "at most two decimals" form.
    typeof value === "number" && value >= 0 && value <= 50 && rupeesToPaise(value) !== undefined
      ? { value }
      : { error: "commissionPercent must be a number from 0 to 50 with at most 2 decimals." },
  minChallengeEntry: (value) => wholeRupeeSetting(value, "minChallengeEntry"),
  maxChallengeEntry: (value) => wholeRupeeSetting(value, "maxChallengeEntry"),
  minDeposit: (value) => rupeeSetting(value, "minDeposit", 1),
  maxDeposit: (value) => rupeeSetting(value, "maxDeposit", 1),
  depositMode: (value) =>
    depositModes.includes(value as DepositMode)
      ? { value: value as DepositMode }
      : { error: 'depositMode must be "QR" or "LINK".' },
  upiId: (value) =>
    typeof value === "string" && (value === "" || upiIdPattern.test(value))
      ? { value }
      : { error: "upiId must be empty or a UPI id such as shop@bank." },
  withdrawalsOpen: (value) =>
    typeof value === "boolean" ? { value } : { error: "withdrawalsOpen must be true or false." },
  withdrawalsOffMessage: (value) =>
    typeof value === "string" && isPlainText(value.trim(), 500, true)
      ? { value: value.trim() }
      : { error: "withdrawalsOffMessage must be 1 to 500 characters of text." },
  minWithdrawal: (value) => rupeeSetting(value, "minWithdrawal", 0),
  withdrawNotice: (value) =>
    typeof value === "string" && (value.trim() === "" || isPlainText(value.trim(), 500, true))
      ? { value: value.trim() }
      : { error: "withdrawNotice must be up to 500 characters of text." },
  referralReward: (value) => rupeeSetting(value, "referralReward", 0, maxReferralReward),
  referralRewardOn: (value) =>
    referralRewardMoments.includes(value as ReferralRewardOn)
      ? { value: value as ReferralRewardOn }
      : { error: 'referralRewardOn must be "signup" or "firstDeposit".' },
};

const maxReferralReward = 10_000;

const maxRupeeSetting = 10_000_000;

function wholeRupeeSetting(value: unknown, key: string): Parsed<number> {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 1 && value <= maxRupeeSetting
    ? { value }
    : { error: `${key} must be a whole number of rupees from 1 to ${maxRupeeSetting}.` };
}

function rupeeSetting(value: unknown, key: string, least: number, most = maxRupeeSetting): Parsed<number> {
  const paise = typeof value === "number" ? rupeesToPaise(value) : undefined;
  return paise !== undefined && paise >= least * 100 && paise <= most * 100
    ? { value: paise / 100 }
    : {
        error: `${key} must be a number of rupees from ${least} to ${most} with at most 2 decimals.`,
      };
}

const settingKeys = Object.keys(parsers) as (keyof SettingValues)[];

export interface SettingsContext {
  /** Where this server's /media files are reached; the default banner and guide point there. */
  mediaOrigin: () => string;
  /** In production there is no demo UPI id and no demo payment gateway. */
  production: boolean;
}

export class AppSettings {
  private readonly db: Store;
  private readonly repo: SettingsRepository;
  private readonly context: SettingsContext;

  constructor(db: Store, repo: SettingsRepository, context: SettingsContext) {
    this.db = db;
    this.repo = repo;
    this.context = context;
  }

  async current(): Promise<SettingValues> {
    const stored = await this.repo.all();
    const values = this.defaults();
    for (const key of settingKeys) {
      if (!stored.has(key)) continue;
      const parsed = parsers[key](stored.get(key));
      // A value that no longer passes its check (edited by hand) falls back to the default.
      if ("value" in parsed) assign(values, key, parsed.value);
    }
    return values;
  }

  /** Validates every given key first; writes all of them or none. */
  async update(input: Record<string, unknown>): Promise<SettingValues> {
    const errors: Record<string, string[]> = {};
    const accepted: Partial<SettingValues> = {};
    for (const [key, value] of Object.entries(input)) {
      if (!isSettingKey(key)) {
        errors[key] = [`Unknown setting: ${key}.`];
        continue;
      }
      const parsed = parsers[key](value);
      if ("error" in parsed) errors[key] = [parsed.error];
      else assign(accepted, key, parsed.value);
    }
    if (Object.keys(errors).length === 0)
      Object.assign(errors, this.conflicts({ ...(await this.current()), ...accepted }));
    const firstError = Object.values(errors)[0]?.[0];
    if (firstError !== undefined) throw new ApiError(422, firstError, errors);
    await this.db.transaction(async () => {
      for (const [key, value] of Object.entries(accepted)) await this.repo.set(key, value);
    });
    return await this.current();
  }

  private conflicts(values: SettingValues): Record<string, string[]> {
    if (values.minDeposit > values.maxDeposit) {
      return { minDeposit: ["minDeposit must not be above maxDeposit."] };
    }
    if (values.minChallengeEntry > values.maxChallengeEntry) {
      return { minChallengeEntry: ["minChallengeEntry must not be above maxChallengeEntry."] };
    }
    // The built-in payment page credits without taking money: a demo, never a production gateway.
    if (this.context.production && values.depositMode === "LINK") {
      return { depositMode: ["depositMode LINK needs the demo payment page, which is off in production."] };
    }
    return {};
  }

  private defaults(): SettingValues {
    const origin = this.context.mediaOrigin();
    return {
      requiredVersion: "1.0.0",
      updateLink: "",
      updateMessage: "A new version of the app is available. Please update to continue using the app.",
      downloadLink: "",
      supportLink: "",
      banners: [{ image: `${origin}/media/banner.png`, link: "" }],
      guides: [{ title: "How to play Ludo", link: `${origin}/media/how-to-play.webm` }],
      challengesMsg: null,
      commissionPercent: 10,
      minChallengeEntry: 10,
      maxChallengeEntry: 10_000,
      minDeposit: 10,
      maxDeposit: 100_000,
      depositMode: "QR",
      // A made-up address is fine for demos; in production nobody may be sent to pay it.
      upiId: this.context.production ? "" : "zumara.demo@upi",
      withdrawalsOpen: true,
      withdrawalsOffMessage: "Withdrawals are paused right now. Please try again later.",
      minWithdrawal: 100,
      withdrawNotice: "",
      // What the referral screen's offer promises.
      referralReward: 50,
      referralRewardOn: "signup",
    };
  }
}

function assign<K extends keyof SettingValues>(
  target: Partial<SettingValues>,
  key: K,
  value: SettingValues[K],
): void {
  target[key] = value;
}

function isSettingKey(key: string): key is keyof SettingValues {
  return Object.hasOwn(parsers, key);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isPlainText(text: string, maxLength: number, allowNewlines: boolean): boolean {
  if (text.length === 0 || text.length > maxLength) return false;
  return !hasControlCharacters(allowNewlines ? text.replaceAll("\n", " ") : text);
}

function listOf<T>(
  value: unknown,
  maxLength: number,
  read: (entry: unknown) => T | undefined,
): T[] | undefined {
  if (!Array.isArray(value) || value.length > maxLength) return undefined;
  const items: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item === undefined) return undefined;
    items.push(item);
  }
  return items;
}
