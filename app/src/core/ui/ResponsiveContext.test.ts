/*
 * Checks the sizing arithmetic as a pure function, then the hook that feeds it the window or
 * column size. The hook's cache lives in the module and outlasts a single test, so sizes are
 * changed through a helper that also fires the resize event. Expected sizes are rounded to two
 * decimals.
 */
import { act, renderHook } from "@testing-library/react";
import { responsiveFor, useResponsive } from "./ResponsiveContext";

const round2 = (n: number) => Math.round(n * 100) / 100;

describe("responsiveFor", () => {
  it.each([
    { w: 360, h: 800, size: 16, rf: 14.77 },
    { w: 1024, h: 1366, size: 16, rf: 18.4 }, // capped at 1.15 × size
    { w: 390, h: 844, size: 20, rf: 20 },
    { w: 200, h: 400, size: 16, rf: 12 }, // floored at 0.75 × size
    { w: 800, h: 360, size: 16, rf: 14.77 }, // landscape uses the smaller side
  ])("rf($size) at $w×$h is $rf", ({ w, h, size, rf }) => {
    expect(round2(responsiveFor(w, h).rf(size))).toBe(rf);
  });

  // The height of 2000 keeps the width the smaller side; 10 × 100 / 390 = 2.56 is raised to the
  // floor of 7.
  it.each([
    { w: 100, size: 10, rw: 7 },
    { w: 360, size: 10, rw: 9.23 },
    { w: 2000, size: 10, rw: 12 },
  ])("rw($size) at width $w is $rw", ({ w, size, rw }) => {
    expect(round2(responsiveFor(w, 2000).rw(size))).toBe(rw);
  });

  it.each([
    { h: 300, size: 10, rh: 6 },
    { h: 800, size: 10, rh: 9.48 },
    { h: 2000, size: 10, rh: 13 },
  ])("rh($size) at height $h is $rh", ({ h, size, rh }) => {
    expect(round2(responsiveFor(360, h).rh(size))).toBe(rh);
  });

  it.each([
    { w: 599, isTablet: false, pagePadding: 24 },
    { w: 600, isTablet: true, pagePadding: 32 },
  ])("width $w: isTablet $isTablet, pagePadding $pagePadding", ({ w, isTablet, pagePadding }) => {
    const r = responsiveFor(w, 1000);
    expect(r.isTablet).toBe(isTablet);
    expect(r.pagePadding).toBe(pagePadding);
  });
});

describe("useResponsive", () => {
  function resizeWindow(width: number, height: number) {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
    // Sent after both sizes are set, because this event drops the cached measurement and makes
    // mounted hooks read again.
    window.dispatchEvent(new Event("resize"));
  }

  it("follows the window size and keeps one object while the size is unchanged", () => {
    resizeWindow(360, 800);
    const { result, rerender } = renderHook(() => useResponsive());
    const first = result.current;
    expect(first.screenWidth).toBe(360);
    rerender();
    // Same object, not just equal values: a new one at every read would make React see a changed
    // store.
    expect(result.current).toBe(first);

    act(() => resizeWindow(700, 1000));
    expect(result.current.screenWidth).toBe(700);
    expect(result.current.isTablet).toBe(true);
  });

  it("measures the app's column once, and again only after the window is resized", () => {
    const root = document.createElement("div");
    root.className = "app-root";
    document.body.append(root);
    let column = 340;
    const measure = vi.fn(() => column);
    // jsdom lays nothing out, so the getter supplies the width and counts the reads; it sees later
    // changes to `column`.
    Object.defineProperty(root, "clientWidth", { configurable: true, get: measure });
    try {
      resizeWindow(1024, 800);
      const { result, rerender } = renderHook(() => useResponsive());
      rerender();
      rerender();
      expect(result.current.screenWidth).toBe(340);
      expect(measure).toHaveBeenCalledTimes(1);

      column = 420;
      act(() => resizeWindow(1200, 800));
      expect(result.current.screenWidth).toBe(420);
      expect(measure).toHaveBeenCalledTimes(2);
    } finally {
      root.remove();
      // The resize clears the cached column width, which would otherwise carry over into later
      // tests.
      resizeWindow(360, 800);
    }
  });
});
