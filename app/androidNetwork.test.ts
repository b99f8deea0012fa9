// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import capacitorConfig from "./capacitor.config.ts";

const appSources = path.join(import.meta.dirname, "android/app/src");
/**
 * Paths are given relative to the Android source root, so the main and debug variants can be read
 * with the same helper.
 */
const read = (file: string) => readFileSync(path.join(appSources, file), "utf8");

/** The hosts a network security config lets the app reach without TLS. */
function cleartextHosts(xml: string): string[] {
  // Checked on each call, because a list of exceptions says little unless everything outside it is
  // refused cleartext.
  expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
  const hosts: string[] = [];
  // The lazy body match ends at the first closing tag, so two neighbouring blocks are read apart
  // and each is judged by its own attributes.
  for (const [, attributes, body] of xml.matchAll(/<domain-config([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
    if (!/cleartextTrafficPermitted="true"/.test(attributes!)) continue;
    for (const [, host] of body!.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)) hosts.push(host!.trim());
  }
  return hosts;
}

describe("Android network security", () => {
  it("lets a release build speak TLS only", () => {
    expect(cleartextHosts(read("main/res/xml/network_security_config.xml"))).toEqual([]);
    const manifest = read("main/AndroidManifest.xml");
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    // A missing setting reads as undefined and passes; an explicit `true` is what fails.
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
  });

  it("lets a debug build reach the development backend on loopback, and nothing else, in the clear", () => {
    // Sorted, so the order in the XML is free, while an extra or missing host still fails.
    expect(cleartextHosts(read("debug/res/xml/network_security_config.xml")).sort()).toEqual([
      "10.0.2.2",
      "127.0.0.1",
      "localhost",
    ]);
  });
});
