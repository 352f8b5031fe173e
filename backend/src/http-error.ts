/** A refusal with a status and a message meant for the user; the error handler turns it into the envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** sent with the refusal, such as Retry-After on one that a later try will not meet */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}
