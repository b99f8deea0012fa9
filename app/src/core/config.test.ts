/**
 * Checks the addresses the app is built with, both the development defaults and stubbed values.
 * The settings are computed once, when the module is evaluated, so each case clears the module
 * registry and imports it again; stubs must be set before that import, and they are undone after
 * each test.
 */
async function loadConfig() {
  vi.resetModules();
  return (await import("./config")).AppConfig;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("AppConfig", () => {
  it("points at the local reference backend in a development build", async () => {
    expect(await loadConfig()).toMatchObject({
      restBaseUrl: "http://127.0.0.1:8080/api",
      engineBaseUrl: "http://127.0.0.1:8081",
      webBaseUrl: "http://127.0.0.1:8080",
      defaultUpdateLink: "http://127.0.0.1:8080/update",
      packageId: "com.zumara.www",
    });
  });

  it("takes the build settings, without a trailing slash so paths append cleanly", async () => {
    vi.stubEnv("VITE_REST_BASE_URL", "https://api.zumara.example/api/");
    // The spaces around this address are trimmed as well.
    vi.stubEnv("VITE_ENGINE_BASE_URL", " https://engine.zumara.example ");
    vi.stubEnv("VITE_WEB_BASE_URL", "https://zumara.example/");
    expect(await loadConfig()).toMatchObject({
      restBaseUrl: "https://api.zumara.example/api",
      engineBaseUrl: "https://engine.zumara.example",
      webBaseUrl: "https://zumara.example",
      defaultUpdateLink: "https://zumara.example/update",
    });
  });
});
