/*
 * Feeds `bannerFromEntry` the list, map and malformed shapes an entry may take and compares the
 * whole result.
 */
import { bannerFromEntry } from "./DashboardBanner";

describe("bannerFromEntry", () => {
  // A list needs at least two elements, and elements after the second are ignored. In a map each
  // field is read separately, so a null image becomes "" while its link survives, and 42 becomes
  // "42". Anything else gives two empty strings instead of an error.
  it.each([
    [
      "a list of image and link",
      ["https://cdn/b.png", "https://promo"],
      { image: "https://cdn/b.png", link: "https://promo" },
    ],
    [
      "a longer list, first two used",
      ["https://cdn/b.png", "https://promo", "extra"],
      { image: "https://cdn/b.png", link: "https://promo" },
    ],
    ["a list of one element", ["https://cdn/b.png"], { image: "", link: "" }],
    ["an empty list", [], { image: "", link: "" }],
    [
      "a map",
      { image: "https://cdn/b.png", link: "https://promo" },
      { image: "https://cdn/b.png", link: "https://promo" },
    ],
    ["a map without link", { image: "https://cdn/b.png" }, { image: "https://cdn/b.png", link: "" }],
    ["a map with null image", { image: null, link: "https://promo" }, { image: "", link: "https://promo" }],
    ["a map with a number", { image: 42, link: true }, { image: "42", link: "true" }],
    ["a bare string", "https://cdn/b.png", { image: "", link: "" }],
    ["null", null, { image: "", link: "" }],
  ])("reads %s", (_name, entry, expected) => {
    expect(bannerFromEntry(entry)).toEqual(expected);
  });
});
