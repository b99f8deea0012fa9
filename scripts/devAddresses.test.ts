import { describe, expect, it } from "vitest";
import { appAddresses, devPorts } from "./devAddresses.ts";

describe("appAddresses", () => {
  it.each([
    {
      env: {},
      rest: "http://127.0.0.1:8080/api",
      engine: "http://127.0.0.1:8081",
      web: "http://127.0.0.1:8080",
    },
    {
      env: { ZUMARA_REST_PORT: "28410", ZUMARA_ENGINE_PORT: "28411", ZUMARA_APP_PORT: "28412" },
      rest: "http://127.0.0.1:28410/api",
      engine: "http://127.0.0.1:28411",
      web: "http://127.0.0.1:28410",
    },
    {
      env: { ZUMARA_REST_PORT: " 9090 ", ZUMARA_ENGINE_PORT: "" },
      rest: "http://127.0.0.1:9090/api",
      engine: "http://127.0.0.1:8081",
      web: "http://127.0.0.1:9090",
    },
    {
      env: {
        ZUMARA_REST_PORT: "28410",
        ZUMARA_ENGINE_PORT: "28411",
        VITE_REST_BASE_URL: "https://api.zumara.example/api",
        VITE_WEB_BASE_URL: "https://zumara.example",
      },
      rest: "https://api.zumara.example/api",
      engine: "http://127.0.0.1:28411",
      web: "https://zumara.example",
    },
    {
      env: {
        ZUMARA_ENGINE_PORT: "28411",
        VITE_ENGINE_BASE_URL: "http://10.0.2.2:8081",
        VITE_REST_BASE_URL: " ",
      },
      rest: "http://127.0.0.1:8080/api",
      engine: "http://10.0.2.2:8081",
      web: "http://127.0.0.1:8080",
    },
  ])("$env", ({ env, rest, engine, web }) => {
    expect(appAddresses(env)).toEqual({
      VITE_REST_BASE_URL: rest,
      VITE_ENGINE_BASE_URL: engine,
      VITE_WEB_BASE_URL: web,
    });
  });
});

describe("devPorts", () => {
  it("reads the three ports, defaults where unset", () => {
    expect(devPorts({ ZUMARA_APP_PORT: "28412" })).toEqual({ rest: 8080, engine: 8081, app: 28412 });
  });

  it.each(["0", "65536", "80a", "-1", "8080.5"])("refuses the port %j", (raw) => {
    expect(() => devPorts({ ZUMARA_ENGINE_PORT: raw })).toThrow(
      `ZUMARA_ENGINE_PORT must be a port number from 1 to 65535, got "${raw}"`,
    );
  });
});
