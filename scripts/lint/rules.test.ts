import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { layersRule } from "./layers.ts";
import { namesSecret, noSecretInLogRule } from "./noSecretInLog.ts";

RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: "latest", sourceType: "module" },
});
const root = "/repo";
const at = (file: string) => path.join(root, file);
const options = [{ root }];

tester.run("zumara/layers", layersRule, {
  valid: [
    {
      filename: at("app/src/app/AppPages.ts"),
      code: 'import { S } from "../wallet/screens/WalletScreen";',
      options,
    },
    {
      filename: at("app/src/wallet/screens/X.tsx"),
      code: 'import { A } from "../../accounts/AuthController";',
      options,
    },
    { filename: at("app/src/wallet/screens/X.tsx"), code: 'import { W } from "./WalletScreen";', options },
    {
      filename: at("app/src/history/screens/X.tsx"),
      code: 'import { S } from "../../core/ui/SwipeTabs";',
      options,
    },
    { filename: at("app/src/core/ui/X.ts"), code: 'import { b } from "../board/ludoBoard";', options },
    { filename: at("app/src/core/ui/X.ts"), code: 'import { e } from "../../../../wire/emoji.ts";', options },
    {
      filename: at("app/src/app/shellTabs.tsx"),
      code: 'import { W } from "../wallet/screens/WalletScreen";',
      options,
    },
    {
      filename: at("app/src/board/x.test.ts"),
      code: 'import { h } from "../app/realtimeEventHandlers";',
      options,
    },
    {
      filename: at("app/src/board/x.test.ts"),
      code: 'import { p } from "../../../server/test/stallingProxyTestKit.ts";',
      options,
    },
    { filename: at("app/src/board/x.ts"), code: 'import React from "react";', options },
    ...(
      [
        ["app/src/core/platform/platform.test.ts", 'import { F } from "../../test/platformTestKit";'],
        ["app/src/wallet/screens/X.test.tsx", 'import { r } from "../../test/authTestKit";'],
        ["app/src/main.test.tsx", 'import { F } from "./test/platformTestKit";'],
        ["app/src/test/lobbyTestKit.tsx", 'import { k } from "./challengeTestKit";'],
        ["app/src/test/lobbyTestKit.tsx", 'import { S } from "../challenges/screens/ChallengesScreen";'],
      ] satisfies [string, string][]
    ).map(([file, code]) => ({ filename: at(file), code, options })),
  ],
  invalid: (
    [
      ["app/src/core/ui/X.ts", 'import { A } from "../../accounts/AuthController";'],
      ["app/src/core/X.ts", 'export { M } from "../app/MyApp";'],
      ["app/src/core/ui/X.ts", 'const m = import("../../shell/tabs");'],
      ["app/src/shell/MainBinding.ts", 'import { S } from "../app/ServiceLocator";'],
      [
        "app/src/challenges/screens/ChallengesScreen.tsx",
        'import { S } from "../../history/screens/SwipeTabs";',
      ],
      ["app/src/board/x.ts", 'import { S } from "../history/HistoryScreen";'],
      ["app/src/shell/tabs.tsx", 'import { W } from "../wallet/screens/WalletScreen";'],
      ["wire/x.ts", 'import { A } from "../app/src/core/config";'],
      ["wire/x.ts", 'import { A } from "../server/src/main.ts";'],
      ["server/src/x.ts", 'import { A } from "../../app/src/core/config";'],
      ["app/src/board/x.ts", 'import { p } from "../../../server/test/stallingProxyTestKit.ts";'],
      ["app/src/board/x.test.ts", 'import { p } from "../../../server/src/main.ts";'],
      ["app/src/core/platform/platform.ts", 'import { F } from "../../test/platformTestKit";'],
      ["app/src/wallet/screens/WalletScreen.tsx", 'import { r } from "../../test/authTestKit";'],
      ["app/src/app/AppBinding.ts", 'export { E } from "../test/engineTestKit";'],
      ["app/src/main.tsx", 'const k = import("./test/platformTestKit");'],
    ] satisfies [string, string][]
  ).map(([file, code]) => ({ filename: at(file), code, options, errors: [{ messageId: "wrongLayer" }] })),
});

tester.run("zumara/no-secret-in-log", noSecretInLogRule, {
  valid: [
    'AppLogger.info(`NotificationService: FCM token=${token ? AppLogger.maskToken(token) : "none"}`);',
    "AppLogger.info(`moveToken ${tokenIndex} emit`);",
    'AppLogger.apiRequest({ otp: "•••", mobile }, { Authorization: header }, url);',
    "AppLogger.info(`masked ${maskToken(accessToken)}`);",
    "AppLogger.maskToken(token);",
    "console.info(token);",
    "AppLogger.warning(`failed: ${String(error)}`);",
  ],
  invalid: [
    ...(
      [
        ["AppLogger.info(`token=${token}`);", "token"],
        ['AppLogger.info("session " + session.accessToken);', "accessToken"],
        ["AppLogger.error(`login failed for ${otpCode}`, error);", "otpCode"],
        ["AppLogger.apiRequest({ token: ENGINE_TOKEN }, {}, url);", "ENGINE_TOKEN"],
        ["AppLogger.warning(user.password);", "password"],
        ["AppLogger.info(`${{ secret }}`);", "secret"],
      ] satisfies [string, string][]
    ).map(([code, name]) => ({
      code,
      errors: [{ messageId: "secretInLog", data: { name, maskers: "maskToken" } }],
    })),
    {
      code: 'AppLogger.info(`x ${reply["token"]} ${reply[fcmToken]}`);',
      errors: [
        { messageId: "secretInLog", data: { name: "token", maskers: "maskToken" } },
        { messageId: "secretInLog", data: { name: "fcmToken", maskers: "maskToken" } },
      ],
    },
  ],
});

describe("namesSecret", () => {
  it.each([
    ["accessToken", true],
    ["ACCESS_TOKEN", true],
    ["engine_token", true],
    ["otp", true],
    ["userPassword", true],
    ["clientSecret", true],
    ["tokenIndex", false],
    ["tokenColor", false],
    ["footprint", false],
    ["hotPath", false],
    ["status", false],
  ])("%s: %s", (name, expected) => {
    expect(namesSecret(name)).toBe(expected);
  });
});
