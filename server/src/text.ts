/** C0 and C1 control characters, DEL included. */
export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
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
