/*
 * Checks how `guideFromEntry` reads lists, maps and unusable values.
 */
import { guideFromEntry } from "./GuideEntry";

describe("guideFromEntry", () => {
  // The default title applies to a map without one and to unusable entries. A one-element list
  // loses even its title: ["Basics"] gives "Watch Guide" and an empty link.
  it.each([
    ["a list of title and link", ["Basics", "https://v/1.mp4"], { title: "Basics", link: "https://v/1.mp4" }],
    ["a list of one element", ["Basics"], { title: "Watch Guide", link: "" }],
    ["a map", { title: "Basics", link: "https://v/1.mp4" }, { title: "Basics", link: "https://v/1.mp4" }],
    ["a map without title", { link: "https://v/1.mp4" }, { title: "Watch Guide", link: "https://v/1.mp4" }],
    ["a map without link", { title: "Basics" }, { title: "Basics", link: "" }],
    ["a number", 7, { title: "Watch Guide", link: "" }],
    ["null", null, { title: "Watch Guide", link: "" }],
  ])("reads %s", (_name, entry, expected) => {
    expect(guideFromEntry(entry)).toEqual(expected);
  });
});
