// Names reach every player through the lobby: what looks empty is empty, and one name has one form.

const INVISIBLE = /[\s\p{Cc}\p{Cf}]/gu;

/** The name as it is sent: composed (NFC), without surrounding blanks. */
export function normalizeName(text: string): string {
  return text.normalize("NFC").trim();
}

/** Nothing a reader would see: only blanks, control and format characters such as zero-width spaces. */
export function isBlankName(text: string): boolean {
  return text.replace(INVISIBLE, "") === "";
}
