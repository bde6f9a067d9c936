/**
 * An error whose message is safe to show the client, with the status it maps to: a 4xx,
 * or a 503 for a limit of the server's own, and any headers the reply needs (Retry-After).
 */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export const badRequest = (message: string) => new RequestError(400, message);
export const notFound = (message: string) => new RequestError(404, message);
