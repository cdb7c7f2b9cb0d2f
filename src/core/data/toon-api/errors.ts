// Failures of the stylisation request. Each is told apart by its type alone and carries no text.

/** Answer 401. Stays inside the client. */
export class UnauthorizedError extends Error {
  override name = 'UnauthorizedError';
}

/** Answer 403. Stays inside the client. */
export class ForbiddenError extends Error {
  override name = 'ForbiddenError';
}

/** Answer 408. Stays inside the client. */
export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError';
}

/** Answer 502, 503 or 504. Stays inside the client. */
export class ServerUnavailableError extends Error {
  override name = 'ServerUnavailableError';

  constructor(readonly status: number) {
    super();
  }

  override toString(): string {
    return `ServerUnavailableError (HTTP ${this.status})`;
  }
}

/** The server could not style the picture, or could not be reached behind its gateway. */
export class ToonFailedError extends Error {
  override name = 'ToonFailedError';
}

/** The server gave up waiting for the request. */
export class ToonTimedOutError extends Error {
  override name = 'ToonTimedOutError';
}

/** The server refused the user's identity token. */
export class ToonAuthError extends Error {
  override name = 'ToonAuthError';
}

/** No connection, the connection was lost, or it timed out. */
export class NoConnectionError extends Error {
  override name = 'NoConnectionError';
}

/** The transport itself failed (the socket, not the server's answer). Stays inside the client. */
export class TransportFailure extends Error {
  override name = 'TransportFailure';

  constructor(override readonly cause: unknown) {
    super();
  }
}
