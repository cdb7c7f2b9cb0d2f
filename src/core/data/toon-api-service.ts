import ky, { type KyInstance, TimeoutError } from 'ky';
import { captureEvent, logLine } from '../../platform/crash-reporter.ts';
import {
  ForbiddenError,
  NoConnectionError,
  RequestTimeoutError,
  ServerUnavailableError,
  ToonAuthError,
  ToonFailedError,
  ToonTimedOutError,
  TransportFailure,
  UnauthorizedError,
} from './toon-api/errors.ts';
import {
  authHeaderInterceptor,
  type StoredUserSource,
  serverStatusInterceptor,
  type ToonApiReporter,
} from './toon-api/interceptors.ts';

export { NoConnectionError, ToonAuthError, ToonFailedError, ToonTimedOutError } from './toon-api/errors.ts';
export type { StoredUserSource, ToonApiReporter } from './toon-api/interceptors.ts';

/** The connection time-out of a stylisation request. */
export const TOON_REQUEST_TIMEOUT_MS = 45_000;

/** Decodes the server's answer on the conversion worker into the app's decoded image. */
export interface ToonAnswerDecoder<Image> {
  decode(bytes: Uint8Array): Promise<Image>;
}

/** What the client needs of a photo: its JPEG bytes at the default size. */
export interface ToonSourcePhoto {
  jpegBytes(): Promise<Uint8Array>;
}

export interface ToonApiClientOptions<Image> {
  users: StoredUserSource;
  decoder: ToonAnswerDecoder<Image>;
  /** Defaults to the build setting VITE_TOON_API_BASE_URL. */
  baseUrl?: string;
  reporter?: ToonApiReporter;
  fetch?: typeof fetch;
  /** Defaults to 45 s. */
  timeoutMs?: number;
}

export const crashReporterToonReporter: ToonApiReporter = {
  logLine,
  reportMessage: (text, about) => captureEvent(text, about),
  reportException: (message, error) => captureEvent(message, error),
};

/** Sends a photo and a style's filter chain to the stylisation server and decodes the answer. */
export class ToonApiService<Image> {
  constructor(
    private readonly http: KyInstance,
    private readonly decoder: ToonAnswerDecoder<Image>,
    private readonly reporter: ToonApiReporter,
  ) {}

  /**
   * Uploads the photo's JPEG with the chain and answers the decoded stylised picture. Fails with
   * `ToonFailedError`, `ToonTimedOutError`, `ToonAuthError` or `NoConnectionError`; any other error
   * (the photo's own encoding, an answer that does not decode) passes through unchanged.
   */
  async sendToonRequest(photo: ToonSourcePhoto, filterChain: string): Promise<Image> {
    try {
      const jpeg = await photo.jpegBytes();
      const response = await this.http.post('', { body: toonRequestForm(jpeg, filterChain) });
      if (!response.ok) {
        const details = await readText(response);
        const text = `Unsuccessful image toon, details:\n${response.status} ${details}Refer to server logs for details...`;
        this.reporter.logLine(text);
        this.reporter.reportMessage(text, `HTTP ${response.status}`);
        throw new ToonFailedError();
      }
      return await this.decoder.decode(await readBytes(response));
    } catch (error) {
      throw this.mapError(error);
    }
  }

  private mapError(error: unknown): unknown {
    if (error instanceof RequestTimeoutError) return new ToonTimedOutError();
    if (error instanceof ServerUnavailableError) {
      this.reporter.logLine(`Toonifier API request failed: ${error}`);
      this.reporter.reportException('Toonifier API request failed', error);
      return new ToonFailedError();
    }
    if (error instanceof ForbiddenError || error instanceof UnauthorizedError) return new ToonAuthError();
    if (error instanceof TransportFailure || error instanceof TimeoutError) return new NoConnectionError();
    return error;
  }
}

/** Makes the stylisation client; start-up makes one for the whole run and hands it to the photo repository. */
export function createToonApiClient<Image>(options: ToonApiClientOptions<Image>): ToonApiService<Image> {
  const reporter = options.reporter ?? crashReporterToonReporter;
  const baseFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const http = ky.create({
    prefixUrl: options.baseUrl ?? import.meta.env.VITE_TOON_API_BASE_URL ?? '/api/toonify',
    timeout: options.timeoutMs ?? TOON_REQUEST_TIMEOUT_MS,
    retry: 0,
    throwHttpErrors: false,
    fetch: transportOf(baseFetch),
    hooks: {
      beforeRequest: [authHeaderInterceptor(options.users)],
      afterResponse: [serverStatusInterceptor(reporter)],
    },
  });
  return new ToonApiService(http, options.decoder, reporter);
}

/** The form: the filter chain first, then the picture as "image.jpg". */
export function toonRequestForm(jpeg: Uint8Array, filterChain: string): FormData {
  const form = new FormData();
  form.append('imageFilter', filterChain);
  form.append('image', new Blob([new Uint8Array(jpeg)], { type: 'image/jpg' }), 'image.jpg');
  return form;
}

// Marks a failure of the socket itself, so it can be told from the server's answers. The abort that
// ky uses for its time-out passes through as it is.
function transportOf(baseFetch: typeof fetch): typeof fetch {
  return async (input, init) => {
    try {
      return await baseFetch(input, init);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw error;
      throw new TransportFailure(error);
    }
  };
}

async function readBytes(response: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new TransportFailure(error); // the connection was lost while the answer arrived
  }
}

async function readText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    throw new TransportFailure(error);
  }
}
