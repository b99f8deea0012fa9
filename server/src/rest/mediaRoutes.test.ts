/*
 * Checks the media route at two levels: parseRange alone with a size of 10 bytes, and the whole
 * route over HTTP against a temporary folder. One server and one folder serve all the HTTP tests,
 * which is enough because they only read. The folder holds one servable file and one with an
 * unlisted extension, and a third file lies just outside it, where no request may reach.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import { parseRange } from "./mediaRoutes.ts";

describe("parseRange", () => {
  // With 10 bytes the last offset is 9, so "-3" means the last three bytes, 7 to 9, and ends past
  // the file are cut to 9. undefined means the header is ignored, "unsatisfiable" that it is
  // refused.
  it.each([
    { header: "bytes=0-3", range: { start: 0, end: 3 } },
    { header: "bytes=4-", range: { start: 4, end: 9 } },
    { header: "bytes=-3", range: { start: 7, end: 9 } },
    { header: "bytes=-30", range: { start: 0, end: 9 } },
    { header: "bytes=5-100", range: { start: 5, end: 9 } },
    { header: "bytes=10-", range: "unsatisfiable" },
    { header: "bytes=6-2", range: "unsatisfiable" },
    { header: "bytes=-0", range: "unsatisfiable" },
    { header: "bytes=0-1,4-5", range: undefined },
    { header: "items=0-1", range: undefined },
    { header: "bytes=-", range: undefined },
  ])("reads $header of a 10-byte file as $range", ({ header, range }) => {
    expect(parseRange(header, 10)).toEqual(range);
  });
});

describe("GET /media/<name>", () => {
  let server: TestServer;
  let root: string;
  let origin: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "zumara-media-"));
    const mediaDir = join(root, "media");
    // Beside the media folder, where a traversal would reach.
    writeFileSync(join(root, "secret.png"), "outside");
    mkdirSync(mediaDir);
    // Each digit equals its own offset, so bytes 2-5 must read "2345".
    writeFileSync(join(mediaDir, "banner.png"), "0123456789");
    writeFileSync(join(mediaDir, "notes.txt"), "not media");
    server = await startTestServer({ mediaDir });
    origin = new URL(server.restUrl).origin;
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("serves a media file with its type", async () => {
    const response = await fetch(`${origin}/media/banner.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    expect(await response.text()).toBe("0123456789");
  });

  it("serves a byte range for seeking", async () => {
    const response = await fetch(`${origin}/media/banner.png`, { headers: { Range: "bytes=2-5" } });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 2-5/10");
    expect(await response.text()).toBe("2345");
  });

  it("refuses a range past the end", async () => {
    const response = await fetch(`${origin}/media/banner.png`, { headers: { Range: "bytes=20-" } });
    expect(response.status).toBe(416);
    expect(response.headers.get("content-range")).toBe("bytes */10");
  });

  // The slashes are encoded because fetch would resolve a plain "../" itself and the server would
  // not see it. Banner.png must fail even on a file system that ignores case.
  it.each([
    "/media/missing.png",
    "/media/notes.txt",
    "/media/..%2Fsecret.png",
    "/media/%2e%2e%2fsecret.png",
    "/media/Banner.png",
    "/media/.png",
  ])("answers %s with a JSON 404", async (path) => {
    const response = await fetch(`${origin}${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ success: false, status: "failed", message: "Not found" });
  });
});
