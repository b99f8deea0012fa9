import { redactTokens, redactTokensInText } from "./redactTokens";

describe("redactTokens", () => {
  it.each([
    {
      name: "the one-time code",
      body: { mobile: "9876543210", otp: "24680", fromApp: true },
      masked: ["otp"],
    },
    {
      name: "the access token",
      body: { access_token: "acc_9f2b7c41d8e06a5f3b1c" },
      masked: ["access_token"],
    },
    { name: "the engine token", body: { token: "eng_73d1a9e4c2b8f6051a7d" }, masked: ["token"] },
    { name: "the push token", body: { device_token: "fcm_c3a8e1f7b2d9406a5e1b" }, masked: ["device_token"] },
    {
      name: "a bearer header",
      body: { Authorization: "Bearer acc_9f2b7c41d8e06a5f3b1c" },
      masked: ["Authorization"],
    },
    { name: "a field of another name", body: { mobile: "9876543210", namer: "Player" }, masked: [] },
  ])("masks $name", ({ body, masked }) => {
    const redacted = redactTokens(body) as Record<string, unknown>;
    for (const [key, value] of Object.entries(body)) {
      if ((masked as string[]).includes(key)) {
        expect(redacted[key]).not.toBe(value);
        expect(String(redacted[key])).not.toContain(String(value).slice(-5));
        expect(String(redacted[key])).toContain("****");
      } else {
        expect(redacted[key]).toBe(value);
      }
    }
  });

  it("masks a code in a reply text too", () => {
    expect(redactTokensInText('{"otp":"24680","message":"sent"}')).toBe('{"otp":"****","message":"sent"}');
  });
});
