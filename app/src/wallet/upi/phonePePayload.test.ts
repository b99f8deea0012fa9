/*
 * Checks PhonePe's payload by undoing its base64 and comparing the JSON inside, then checks the
 * rounding of rupees to paise separately.
 */
import { paiseOf, phonePePayload } from "./phonePePayload";

/**
 * atob gives one character per byte, so the bytes are rebuilt from the character codes before
 * UTF-8 decoding; otherwise the Devanagari id would come out garbled.
 */
function decoded(payload: string): string {
  return new TextDecoder().decode(Uint8Array.from(atob(payload), (c) => c.charCodeAt(0)));
}

describe("phonePePayload", () => {
  it("is the base64 of exactly this JSON, members in order", () => {
    const payload = phonePePayload({ upiId: "shop@upi", amount: 150.5, pgTransactionId: "TX-1" });
    // Compares text, not a parsed object, so a changed member order fails too.
    expect(decoded(payload)).toBe(
      '{"contact":{"cbsName":"","nickName":"","vpa":"shop@upi","type":"VPA"},' +
        '"p2pPaymentCheckoutParams":{"note":"TX-1","isByDefaultKnownContact":true,"enableSpeechToText":false,' +
        '"allowAmountEdit":false,"showQrCodeOption":false,"disableViewHistory":true,' +
        '"shouldShowUnsavedContactBanner":false,"isRecurring":false,"checkoutType":"DEFAULT",' +
        '"transactionContext":"p2p","initialAmount":15050,"disableNotesEdit":true,"showKeyboard":false,' +
        '"currency":"INR","shouldShowMaskedNumber":true}}',
    );
  });

  it("encodes UTF-8 and pads to whole base64 blocks", () => {
    const payload = phonePePayload({ upiId: "दुकान@upi", amount: 1, pgTransactionId: "T" });
    expect(payload.length % 4).toBe(0);
    expect(JSON.parse(decoded(payload)).contact.vpa).toBe("दुकान@upi");
  });
});

// 19.999 rupees make 1999.9 paise, and the fraction is dropped, not rounded up to 2000.
describe("paiseOf", () => {
  it.each([
    [150.5, 15050],
    [100, 10000],
    [100.29, 10029],
    [0.29, 29],
    [19.999, 1999],
    [0.009, 0],
  ])("%d rupees are %d paise, rounded towards zero", (rupees, paise) => {
    expect(paiseOf(rupees)).toBe(paise);
  });
});
