import type { FastifyRequest } from "fastify";
import { ApiError } from "../ApiError.ts";
import { readRupees } from "../money.ts";
import { hasControlCharacters, hasFormatCharacters, looksBlank } from "../text.ts";

export type Body = Record<string, unknown>;

/** The JSON object a request carries; no body counts as an empty object. */
export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== "object" || Array.isArray(body)) {
    throw new ApiError(400, "Request body must be a JSON object.");
  }
  return body as Body;
}

const mobilePattern = /^[6-9]\d{9}$/;

export function readMobile(body: Body): string {
  const mobile = body.mobile;
  if (mobile === undefined || mobile === null || mobile === "") {
    throw ApiError.invalid("mobile", "Mobile number is required.");
  }
  if (typeof mobile !== "string" || !mobilePattern.test(mobile)) {
    throw ApiError.invalid("mobile", "Enter a valid 10-digit mobile number starting with 6, 7, 8 or 9.");
  }
  return mobile;
}

export function readOtp(body: Body): string {
  const otp = body.otp;
  if (typeof otp !== "string" || !/^\d{5}$/.test(otp)) {
    throw ApiError.invalid("otp", "Enter the 5-digit OTP.");
  }
  return otp;
}

export const maxNameLength = 40;

/**
 * A display name, shown to every player in the lobby: in NFC form, trimmed, 1 to 40 characters,
 * no control characters, nothing invisible or reordering (a name of only such characters is blank).
 */
export function readName(body: Body, field: string): string {
  const value = body[field];
  if (typeof value !== "string" || looksBlank(value)) throw ApiError.invalid(field, "Name is required.");
  const name = value.normalize("NFC").trim();
  if ([...name].length > maxNameLength) {
    throw ApiError.invalid(field, `Name must be at most ${maxNameLength} characters.`);
  }
  if (hasControlCharacters(name)) throw ApiError.invalid(field, "Name must not contain control characters.");
  if (hasFormatCharacters(name)) {
    throw ApiError.invalid(field, "Name must not contain invisible or text-direction characters.");
  }
  return name;
}

/** A required text field of bounded length without control characters. */
export function readText(body: Body, field: string, maxLength: number): string {
  const value = body[field];
  if (typeof value !== "string" || value.trim() === "")
    throw ApiError.invalid(field, `${field} is required.`);
  if (value.length > maxLength)
    throw ApiError.invalid(field, `${field} must be at most ${maxLength} characters.`);
  if (hasControlCharacters(value))
    throw ApiError.invalid(field, `${field} must not contain control characters.`);
  return value;
}

const invalidAmountMessage = "Enter a valid amount of rupees with at most 2 decimals.";

/**
 * A positive amount of rupees with at most two decimals, as whole paise. An amount too large to
 * count gets `beyond`'s refusal where the caller has one (a maximum, a balance), else the validity one.
 */
export function readAmount(body: Body, field: string, beyond?: () => ApiError): number {
  const reading = readRupees(body[field]);
  if (reading === "beyond" && beyond) throw beyond();
  if (reading === undefined || reading === "beyond" || reading.paise <= 0) {
    throw ApiError.invalid(field, invalidAmountMessage);
  }
  return reading.paise;
}

/** A record id sent as a whole number or as its digits. */
export function readId(body: Body, field: string): number {
  const value = body[field];
  const id = typeof value === "string" && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0) {
    throw ApiError.invalid(field, `${field} must be a positive whole number.`);
  }
  return id;
}

/** An optional text field: absent or null gives null. */
export function readOptionalText(body: Body, field: string, maxLength: number): string | null {
  return body[field] === undefined || body[field] === null ? null : readText(body, field, maxLength).trim();
}
