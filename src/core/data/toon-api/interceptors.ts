import type { AfterResponseHook, BeforeRequestHook } from 'ky';
import { ForbiddenError, RequestTimeoutError, ServerUnavailableError, UnauthorizedError } from './errors.ts';

/** The part of the user repository the client reads: the stored user, the empty user when none. */
export interface StoredUserSource {
  readCachedUser(): { readonly token: string };
}

/** Where the client's log lines and crash reports go. */
export interface ToonApiReporter {
  logLine(text: string): void;
  /** A report made of a text, with a short note on what it is about. */
  reportMessage(text: string, about: string): void;
  reportException(message: string, error: unknown): void;
}

/** Sets "Authorization" to "Bearer " and the stored user's identity token ("Bearer " alone without a user). */
export function authHeaderInterceptor(users: StoredUserSource): BeforeRequestHook {
  return (request) => {
    request.headers.set('Authorization', `Bearer ${users.readCachedUser().token}`);
  };
}

/** Turns the statuses that mean something of their own into errors; every other answer passes on. */
export function serverStatusInterceptor(reporter: ToonApiReporter): AfterResponseHook {
  return async (_request, _options, response) => {
    switch (response.status) {
      case 401:
        throw new UnauthorizedError();
      case 403:
        throw new ForbiddenError();
      case 408: {
        const text = `408 server code event:\nResponse Headers ${headersText(response.headers)}\nBody length ${await bodyLength(response)}`;
        reporter.logLine(text);
        reporter.reportMessage(text, 'HTTP 408');
        throw new RequestTimeoutError();
      }
      case 502:
      case 503:
      case 504:
        throw new ServerUnavailableError(response.status);
      default:
        return response;
    }
  };
}

export function headersText(headers: Headers): string {
  return [...headers].map(([name, value]) => `${name}: ${value}`).join('\n');
}

async function bodyLength(response: Response): Promise<number> {
  try {
    return (await response.arrayBuffer()).byteLength;
  } catch {
    return 0; // the body was lost with the connection; the length is only for the report
  }
}
