import { version } from "../../../../package.json";

/** The version name this bundle was built as; the Android package carries the same one. */
export const installedVersion: string = version;
