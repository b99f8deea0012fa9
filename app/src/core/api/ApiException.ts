/** A REST failure with a message meant for the user; `statusCode` is set when a reply arrived. */
export class ApiException extends Error {
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = "ApiException";
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiException: ${this.message} (Status: ${this.statusCode ?? "null"})`;
  }
}
