/*
 * Decides which status and wording a failed request gets: an `ApiError` keeps its own, a framework
 * error in the 4xx range is reworded for the app, and anything else becomes a 500 without details.
 */
import type { FastifyError, FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";
import { refusal } from "./envelope.ts";

/** Every failure leaves as a JSON refusal; only unexpected ones are logged. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    // Must come first, so that an `ApiError` with a 5xx status keeps its message.
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send(refusal(error.message, error.errors));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal(clientErrorText(error, status)));
    }
    console.error("Unexpected error:", error);
    return reply.code(500).send(refusal("Something went wrong"));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal("Not found")));
}

function clientErrorText(error: FastifyError, status: number): string {
  if (status === 413) return "Request body is too large.";
  if (status === 415) return "Requests must be sent as JSON.";
  // Fastify's errors for 413 and 415 share this code prefix, so those statuses are handled above.
  if (error.code?.startsWith("FST_ERR_CTP_") || error instanceof SyntaxError)
    return "Request body is not valid JSON.";
  return error.message;
}
