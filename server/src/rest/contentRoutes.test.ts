/*
 * Exercises the content endpoints against a server started for each test, first with the defaults
 * and then with settings changed through the admin API. The beforeEach hook leaves a server, a
 * signed-in token and the server's origin in shared variables, and afterEach closes whichever
 * server the variable then holds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

let server: TestServer;
let accessToken: string;
let restOrigin: string;

beforeEach(async () => {
  server = await startTestServer();
  ({ accessToken } = await server.signIn("9000012345"));
  // Taken from the running server because the default media links are absolute; origin drops the
  // path of restUrl.
  restOrigin = new URL(server.restUrl).origin;
});

afterEach(async () => {
  await server.close();
});

describe("/version", () => {
  it("answers the defaults without a token", async () => {
    // No third argument, so no access token is passed. toEqual compares the whole reply, so an
    // added field fails the test too.
    expect(await server.post("/version")).toEqual({
      status: 200,
      body: {
        success: true,
        status: "success",
        message: "A new version of the app is available. Please update to continue using the app.",
        version: "1.0.0",
        link: "",
      },
    });
  });

  it("follows the operator's settings", async () => {
    await server.admin("/settings", {
      requiredVersion: "1.2.0",
      updateLink: "https://zumara.example/update",
      updateMessage: "Version 1.2 is out.",
    });
    expect((await server.post("/version")).body).toMatchObject({
      version: "1.2.0",
      link: "https://zumara.example/update",
      message: "Version 1.2 is out.",
    });
  });
});

describe("/dashboard-banners and /guide-links", () => {
  it("point by default at the media this server serves", async () => {
    expect((await server.post("/dashboard-banners", {}, accessToken)).body).toMatchObject({
      success: true,
      status: "success",
      banners: [{ image: `${restOrigin}/media/banner.png`, link: "" }],
    });
    expect((await server.post("/guide-links", {}, accessToken)).body).toMatchObject({
      status: "success",
      guide_links: [{ title: "How to play Ludo", link: `${restOrigin}/media/how-to-play.webm` }],
    });
  });

  it("use the public origin when one is configured", async () => {
    // The first server must be closed by hand, since afterEach sees just the replacement. The test
    // signs in again because the old token came from the closed server.
    await server.close();
    server = await startTestServer({ publicOrigin: "https://api.zumara.example" });
    ({ accessToken } = await server.signIn("9000012345"));
    const { body } = await server.post("/dashboard-banners", {}, accessToken);
    expect(body.banners).toEqual([{ image: "https://api.zumara.example/media/banner.png", link: "" }]);
  });

  it("answer the operator's lists once set, an empty list included", async () => {
    const banners = [{ image: "https://cdn.example/b1.png", link: "https://zumara.example/offer" }];
    const guides = [
      { title: "Basics", link: "https://cdn.example/basics.mp4" },
      { title: "Turbo rules", link: "https://cdn.example/turbo.mp4" },
    ];
    await server.admin("/settings", { banners, guides });
    expect((await server.post("/dashboard-banners", {}, accessToken)).body.banners).toEqual(banners);
    expect((await server.post("/guide-links", {}, accessToken)).body.guide_links).toEqual(guides);

    // An empty list is a valid setting and must not bring the default banner back.
    await server.admin("/settings", { banners: [] });
    expect((await server.post("/dashboard-banners", {}, accessToken)).body.banners).toEqual([]);
  });
});
