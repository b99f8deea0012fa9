/*
 * Pins the text of both REST errors through `toString()` and through template interpolation,
 * including the "(Status: null)" shown when an ApiException has no status code.
 */
import { ApiException } from "./ApiException";
import { AuthException } from "./AuthException";

describe("REST error text forms", () => {
  it.each([
    [new ApiException("Low balance", 400), "ApiException: Low balance (Status: 400)"],
    [new ApiException("Something went wrong"), "ApiException: Something went wrong (Status: null)"],
    [
      new AuthException("Session expired. Please login again."),
      "AuthException: Session expired. Please login again.",
    ],
  ])("%s", (error, text) => {
    expect(error.toString()).toBe(text);
    expect(`${error}`).toBe(text);
  });
});
