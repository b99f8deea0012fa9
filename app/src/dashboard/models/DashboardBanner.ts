import { isJsonObject, jsonText } from "../../core/wire/jsonText";

export interface DashboardBanner {
  image: string;
  link: string;
}

/** Reads one entry of the server's banner list: `[image, link]` or `{ image, link }`. */
export function bannerFromEntry(entry: unknown): DashboardBanner {
  if (Array.isArray(entry) && entry.length > 1) {
    return { image: jsonText(entry[0]), link: jsonText(entry[1]) };
  }
  if (isJsonObject(entry)) {
    return { image: jsonText(entry.image), link: jsonText(entry.link) };
  }
  return { image: "", link: "" };
}
