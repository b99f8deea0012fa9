/** Referral codes are letters and digits, as the server makes them; typed ones are read in capitals. */
const REF_CODE = /^[A-Za-z0-9]{1,32}$/;
export const MAX_REFERRAL_CODE_LENGTH = 32;

/** The referral code of an invitation link ("...?ref=CODE"), or none. */
export function referralCodeIn(address: string | undefined): string | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const codes = url.searchParams.getAll("ref");
  const code = codes.length === 1 ? (codes[0] ?? "").trim() : "";
  return REF_CODE.test(code) ? code.toUpperCase() : undefined;
}

/** What the referral field keeps of what is typed or pasted. */
export function typedReferralCode(text: string): string {
  return text
    .replace(/[^A-Za-z0-9]/g, "")
    .toUpperCase()
    .slice(0, MAX_REFERRAL_CODE_LENGTH);
}
