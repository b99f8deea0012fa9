import { jsonText } from "../../core/wire/jsonText";

export interface RequiredUpdate {
  message: string;
  link: string;
  currentVersion: string;
  requiredVersion: string;
}

const DEFAULT_MESSAGE = "A new version of the app is available. Please update to continue using the app.";

function textOrUndefined(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : jsonText(value);
}

/**
 * The update the installed app must take before it may be used, or undefined when it may go on.
 * The installed version must start with the required one (a text prefix, so a newer build blocks too);
 * a bare major version such as 2 means 2.0.0.
 */
export function decideUpdate(
  reply: Record<string, unknown>,
  installedVersion: string,
  defaultLink: string,
): RequiredUpdate | undefined {
  let required = textOrUndefined(reply["version"]) ?? "";
  if (required !== "" && !required.includes(".")) required += ".0.0";
  if (required === "" || installedVersion.startsWith(required)) return undefined;
  return {
    message: textOrUndefined(reply["message"]) ?? DEFAULT_MESSAGE,
    link: textOrUndefined(reply["link"]) || defaultLink,
    currentVersion: installedVersion,
    requiredVersion: required,
  };
}
