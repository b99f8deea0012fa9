/** The server refused the session (401 or 403). */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AuthException";
  }

  override toString(): string {
    return `AuthException: ${this.message}`;
  }
}
