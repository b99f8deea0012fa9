/*
 * Fetches the home and update pages from a running test server and checks the HTML that comes
 * back. Every test gets a fresh server, so settings made through the admin call or the repository
 * do not reach the next one. The checks cover the download link, the escaping of operator text and
 * the handling of the referral code.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SettingsRepository } from "../db/SettingsRepository.ts";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

let server: TestServer;
let origin: string;

beforeEach(async () => {
  server = await startTestServer();
  // The pages sit at the root of the web address, so only scheme, host and port are kept from the
  // REST address.
  origin = new URL(server.restUrl).origin;
});

afterEach(async () => {
  await server.close();
});

async function getPage(
  path: string,
): Promise<{ status: number; type: string | null; csp: string | null; html: string }> {
  const response = await fetch(`${origin}${path}`);
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    csp: response.headers.get("content-security-policy"),
    html: await response.text(),
  };
}

/**
 * Kept in one place because some tests require this sentence and others require its absence; a
 * changed wording would otherwise let the negative checks pass unnoticed.
 */
const noLink = "No download link has been set yet. Please check back later.";

// Both pages share the download rules, so each test in this block runs once per page. The label
// for the update page shows the required version of a server with no settings made.
describe.each([
  { path: "/", heading: '<h1 class="brand">ZUMARA</h1>', label: "Download Zumara" },
  { path: "/update", heading: "<h1>Update Zumara</h1>", label: "Download version 1.0.0" },
])("the web page $path", ({ path, heading, label }) => {
  it("says plainly that no download link is set, and links nowhere", async () => {
    const page = await getPage(path);
    expect(page).toMatchObject({ status: 200, type: "text/html; charset=utf-8" });
    expect(page.csp).toContain("default-src 'none'");
    expect(page.html).toContain(heading);
    expect(page.html).toContain(noLink);
    expect(page.html).not.toContain("<a ");
    expect(page.html).not.toContain("Install it");
    expect(page.html).not.toContain("<script");
  });

  it("links the operator's download address, escaped", async () => {
    // The quote and bracket would end the href attribute and open a script element if the link
    // went into the page unescaped.
    const link = `https://dl.example/zumara.apk?v=1&x="><script>alert(1)</script>`;
    expect((await server.admin("/settings", { downloadLink: link })).status).toBe(200);
    const page = await getPage(path);
    // Each special character must arrive as a numeric entity, for example & as &#38; and the
    // double quote as &#34;.
    expect(page.html).toContain(
      `<a class="button" href="https://dl.example/zumara.apk?v=1&#38;x=&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;" rel="noopener noreferrer">${label}</a>`,
    );
    expect(page.html).not.toContain("<script");
    expect(page.html).not.toContain(noLink);
  });

  it("shows no link for an address that is not http(s), even one put into the database by hand", async () => {
    // Writing through the repository goes around the admin route, so this tests the check made
    // when the setting is read.
    await new SettingsRepository(server.db).set("downloadLink", "javascript:alert(1)");
    const page = await getPage(path);
    expect(page.html).toContain(noLink);
    expect(page.html).not.toContain("javascript:");
  });
});

describe("the update page", () => {
  it("tells what the update is: the operator's message and the required version, escaped", async () => {
    await server.admin("/settings", {
      requiredVersion: "2.1",
      updateMessage: "Faster boards & <b>new</b> Turbo rules",
      downloadLink: "https://dl.example/zumara-2.1.apk",
    });
    const { html } = await getPage("/update");
    expect(html).toContain("Faster boards &#38; &#60;b&#62;new&#60;/b&#62; Turbo rules");
    expect(html).toContain("<dt>Required Version</dt><dd>2.1</dd>");
    expect(html).toContain('href="https://dl.example/zumara-2.1.apk"');
    expect(html).toContain(">Download version 2.1</a>");
    expect(html).toContain("Install it, then open Zumara again.");
  });
});

describe("the home page", () => {
  // Only a single value of letters and digits is shown. The encoded case decodes to a script tag,
  // and a repeated ref reaches the route as a list and not as a string, so both count as no code.
  it.each([
    { query: "?ref=AB12", shown: "AB12" },
    { query: "?ref=K7QP2MXA", shown: "K7QP2MXA" },
    { query: "?ref=%3Cscript%3E", shown: undefined },
    { query: "?ref=---", shown: undefined },
    { query: "?ref=AB12&ref=CD34", shown: undefined },
    { query: "?ref=", shown: undefined },
    { query: "", shown: undefined },
  ])("with $query shows the referral code $shown", async ({ query, shown }) => {
    const { status, html } = await getPage(`/${query}`);
    expect(status).toBe(200);
    if (shown === undefined) expect(html).not.toContain("referral code ");
    else {
      expect(html).toContain(`You were invited with the referral code <strong>${shown}</strong>.`);
      expect(html).toContain(`<a href="com.zumara.www://invite?ref=${shown}">`);
    }
    expect(html).not.toContain("<script");
  });

  // The code is added to a link without a query, joined to an existing query, and put in place of
  // a ref that the link already has.
  it.each([
    { link: "https://dl.example/zumara.apk", carried: "https://dl.example/zumara.apk?ref=AB12" },
    { link: "https://dl.example/get?v=2", carried: "https://dl.example/get?v=2&#38;ref=AB12" },
    { link: "https://dl.example/get?ref=OLD", carried: "https://dl.example/get?ref=AB12" },
  ])("passes the code on with the download link $link", async ({ link, carried }) => {
    await server.admin("/settings", { downloadLink: link });
    expect((await getPage("/?ref=AB12")).html).toContain(`href="${carried}"`);
    // Without a code the link stays as the operator set it. Replacing the first & is enough, as no
    // link above has more than one.
    expect((await getPage("/")).html).toContain(`href="${link.replace("&", "&#38;")}"`);
  });
});
