/** A refusal with the HTTP status and the text the player reads. */
export class ApiError extends Error {
  readonly statusCode: number;
  /** Field name to validation texts, for 422 replies. */
  readonly errors: Record<string, string[]> | undefined;

  constructor(statusCode: number, message: string, errors?: Record<string, string[]>) {
    super(message);
    this.name = "ApiError";
    this.statusCode = statusCode;
    this.errors = errors;
  }

  static invalid(field: string, message: string): ApiError {
    return new ApiError(422, message, { [field]: [message] });
  }
}
