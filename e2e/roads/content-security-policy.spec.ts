/*
 * Checks the app's Content-Security-Policy twice: as the served HTML declares it, and as the
 * browser enforces it. The first test fetches the page over plain HTTP, parses the meta tag into a
 * map of directives and compares their source lists, then opens the app with the guarded fixture.
 * The second uses Playwright's own test function, gathers violations in a local array and provokes
 * two of them.
 */
import { test as unguarded } from "@playwright/test";
import { openApp } from "../fixtures/app.ts";
import { urls } from "../fixtures/env.ts";
import { expect, test, watchPolicyViolations } from "../fixtures/test.ts";

function policyOf(html: string): Map<string, string[]> {
  // With no matching tag the map is empty, so the first toEqual fails on undefined.
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
  return new Map(
    content
      .split(";")
      .filter((directive) => directive.trim())
      .map((directive) => {
        const [name, ...values] = directive.trim().split(/\s+/);
        return [name!, values];
      }),
  );
}

test("the app is served under a policy that names its backend and nothing inline", async ({
  page,
  request,
}) => {
  const policy = policyOf(await (await request.get("/")).text());
  expect(policy.get("script-src")).toEqual(["'self'"]);
  expect(policy.get("style-src")).toEqual(["'self'"]);
  // The order counts for toEqual. Swapping only the leading http turns http into ws and https into
  // wss.
  expect(policy.get("connect-src")).toEqual([
    "'self'",
    urls.rest,
    urls.engine,
    urls.engine.replace(/^http/, "ws"),
  ]);
  expect(policy.get("frame-src")).toEqual([urls.rest]);

  // The start-up road, fonts and pictures included, under that policy (the guard fails it otherwise).
  await openApp(page);
  await expect(page.locator("body")).toHaveCSS("background-color", "rgb(15, 23, 42)");
});

// Without the guard, so this road can look at what the guard would have failed another one for.
unguarded(
  "the policy refuses inline scripts and outside pictures, and the guard sees each",
  async ({ page, context }) => {
    const violations: string[] = [];
    await watchPolicyViolations(context, violations);
    await openApp(page);

    const ran = await page.evaluate(async () => {
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true;";
      document.head.appendChild(script);
      const picture = new Image();
      picture.src = "https://outside.example/pixel.png";
      // The error event ends this wait; a picture that loaded would leave the promise pending
      // until the test times out.
      await new Promise((resolve) => picture.addEventListener("error", resolve, { once: true }));
      return (window as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations.join("\n")).toContain("script-src");
    await expect.poll(() => violations.join("\n")).toContain("img-src");
  },
);
