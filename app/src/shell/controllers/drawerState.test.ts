/*
 * Checks that the drawer opens only while at least one host is attached. The state is one shared
 * object, so each test has to detach what it attached.
 */
import { closeDrawer, drawerState, openDrawer } from "./drawerState";

describe("drawerState", () => {
  afterEach(() => closeDrawer());

  it("does not open while no drawer is mounted", () => {
    openDrawer();
    expect(drawerState.isOpen).toBe(false);
  });

  it("opens while a drawer is mounted and closes when the last one goes", () => {
    const detachFirst = drawerState.attach();
    const detachSecond = drawerState.attach();
    openDrawer();
    expect(drawerState.isOpen).toBe(true);

    // Hosts drop from two to one here, so the drawer stays open; only the drop to zero closes it.
    detachFirst();
    expect(drawerState.isOpen).toBe(true);
    detachSecond();
    expect(drawerState.isOpen).toBe(false);

    openDrawer();
    expect(drawerState.isOpen).toBe(false);
  });
});
