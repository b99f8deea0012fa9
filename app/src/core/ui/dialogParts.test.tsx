/*
 * Checks that a dialog still appears when its code arrives late or its first fetch fails. Each
 * test builds a navigator from newly imported modules, renders its host, opens a dialog and waits
 * for it by role and name.
 */
import { afterEach, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";

// A fresh copy of the modules: the dialog parts are not fetched yet, as on a phone's first frame.
afterEach(() => {
  vi.doUnmock("@base-ui-components/react/dialog");
  vi.resetModules();
});

async function freshNavigator() {
  vi.resetModules();
  // Imported after the reset and together, so all four share one new module graph in which no load
  // of the dialog parts is remembered.
  const [{ Navigation }, { NavigatorHost }, { DependencyRegistry }, { DialogTitle }] = await Promise.all([
    import("../navigation/Navigation"),
    import("../navigation/NavigatorHost"),
    import("../registry/DependencyRegistry"),
    import("./DialogCard"),
  ]);
  const nav = new Navigation(new DependencyRegistry());
  nav.setRoutes([{ name: "/home", screen: () => <p>home page</p>, transition: "fade" }]);
  nav.start("/home");
  return { nav, NavigatorHost, DialogTitle };
}

it("draws a dialog opened before its code is here once it arrives, over the page it was opened on", async () => {
  const { nav, NavigatorHost, DialogTitle } = await freshNavigator();
  render(<NavigatorHost navigation={nav} />);
  await act(async () => void nav.showDialog(() => <DialogTitle>Sure?</DialogTitle>));

  expect(await screen.findByRole("dialog", { name: "Sure?" })).toBeInTheDocument();
  expect(screen.getByText("home page")).toBeInTheDocument();
});

it("fetches the code again when a fetch fails, and draws the dialog then", async () => {
  // The first import finds 1 and throws, leaving 0; the next finds 0, leaves -1 and gets the real
  // module.
  let failures = 1;
  vi.doMock("@base-ui-components/react/dialog", async (importOriginal) => {
    if (failures-- > 0) throw new Error("offline");
    return importOriginal();
  });
  const { nav, NavigatorHost, DialogTitle } = await freshNavigator();
  render(<NavigatorHost navigation={nav} />);
  await act(async () => void nav.showDialog(() => <DialogTitle>Sure?</DialogTitle>));

  // The loader waits 1000 ms before retrying, so the query needs a longer timeout.
  expect(await screen.findByRole("dialog", { name: "Sure?" }, { timeout: 3000 })).toBeInTheDocument();
  expect(failures).toBeLessThan(0);
});
