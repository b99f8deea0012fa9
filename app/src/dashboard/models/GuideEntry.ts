import { isJsonObject, jsonText } from "../../core/wire/jsonText";

export interface GuideEntry {
  title: string;
  link: string;
}

const DEFAULT_TITLE = "Watch Guide";

/** Reads one entry of the server's guide list: `[title, link]` or `{ title, link }`. */
export function guideFromEntry(entry: unknown): GuideEntry {
  if (Array.isArray(entry) && entry.length > 1) {
    return { title: jsonText(entry[0]), link: jsonText(entry[1]) };
  }
  if (isJsonObject(entry)) {
    const title = entry.title ?? DEFAULT_TITLE;
    return { title: jsonText(title), link: jsonText(entry.link) };
  }
  return { title: DEFAULT_TITLE, link: "" };
}
