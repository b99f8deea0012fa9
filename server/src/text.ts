/** C0 and C1 control characters, DEL included. */
export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

const invisible = /[\s\p{Cc}\p{Cf}]/gu;
const formatCharacter = /\p{Cf}/u;
const joiners = new Set(["\u200c", "\u200d"]);

/** Nothing a reader would see: only blanks, control and format characters (zero-width spaces and the like). */
export function looksBlank(text: string): boolean {
  return text.replace(invisible, "") === "";
}

/**
 * Format characters (Unicode Cf: zero-width spaces, direction overrides, ...) hide or reorder text.
 * Zero-width joiners and non-joiners between two visible characters are allowed: Indic scripts and
 * emoji sequences need them.
 */
export function hasFormatCharacters(text: string): boolean {
  const chars = [...text];
  return chars.some((char, i) => {
    if (!formatCharacter.test(char)) return false;
    if (!joiners.has(char)) return true;
    return looksBlank(chars[i - 1] ?? "") || looksBlank(chars[i + 1] ?? "");
  });
}

/** An absolute address with one of the given schemes ("https:", ...). */
export function isUrlWithScheme(text: string, schemes: readonly string[]): boolean {
  if (text.length > 2000 || hasControlCharacters(text)) return false;
  try {
    return schemes.includes(new URL(text).protocol);
  } catch {
    return false;
  }
}
