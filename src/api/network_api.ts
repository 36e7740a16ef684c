import { BASE_URL } from "../consts";

/** What the server answered: its status and its body (decoded JSON, or the text). */
export interface ApiReply {
  status: number;
  data: unknown;
}

/**
 * The one error kind of the server client: no reply at all (no route, refused, timed out),
 * a status of 500 or more, a redirect, or a JSON body that cannot be decoded. Carries the reply
 * when there was one.
 */
export class ServerClientError extends Error {
  readonly reply?: ApiReply;

  constructor(message: string, reply?: ApiReply, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ServerClientError";
    this.reply = reply;
  }
}

export interface PostOptions {
  /** Headers of the caller's own, sent beside the JSON content type. */
  headers?: Record<string, string>;
}

/** What screens need of a server client; tests hand the screens fakes of it. */
export interface ServerApi {
  postData(
    body: Record<string, unknown>,
    endpoint: string,
    options?: PostOptions,
  ): Promise<ApiReply>;
}

export interface HttpClientOptions {
  /** A dead mobile connection must end in an error rather than load for ever. */
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

interface HttpClient {
  baseUrl: string;
  timeoutMs: number;
  fetch: typeof fetch;
  /** Statuses below 500 are replies; the rest fail. */
  isReply(status: number): boolean;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(";")[0].trim().toLowerCase();
  return mediaType === "application/json" || mediaType.endsWith("+json");
}

/** Scheme and host compared without case, and without the scheme's default port. */
function comparableUrl(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)(.*)$/i.exec(url);
  if (!match) return url;
  const scheme = match[1].toLowerCase();
  let host = match[2].toLowerCase();
  if (scheme === "https://") host = host.replace(/:443$/, "");
  if (scheme === "http://") host = host.replace(/:80$/, "");
  return scheme + host + match[3];
}

/**
 * Whether the reply comes from anywhere but the address asked. A redirected POST may arrive as a
 * GET elsewhere, and a page answering 200 there would pass for an accepted order. Browsers and
 * Node honour `redirect: "manual"` and give the 3xx itself (or, in a browser, an opaque
 * redirect); React Native's fetch follows redirects whatever it is asked and reports only the
 * final address in `url` (`redirected` stays unset there), so that is compared too.
 */
export function isRedirected(response: Response, requestedUrl: string): boolean {
  if (response.status >= 300 && response.status < 400) return true;
  if (response.type === "opaqueredirect" || response.redirected === true) return true;
  return (
    typeof response.url === "string" &&
    response.url !== "" &&
    comparableUrl(response.url) !== comparableUrl(requestedUrl)
  );
}

/** POSTs JSON objects to the reseller's server. Make a fresh one for each request. */
export class NetworkApi implements ServerApi {
  private readonly _client: HttpClient;

  constructor(baseUrl: string = BASE_URL, options: HttpClientOptions = {}) {
    this._client = {
      baseUrl,
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      fetch: options.fetchImpl ?? ((input, init) => fetch(input, init)),
      isReply: (status) => status < 500,
    };
  }

  async postData(
    body: Record<string, unknown>,
    endpoint: string,
    options: PostOptions = {},
  ): Promise<ApiReply> {
    const client = this._client;
    const url = client.baseUrl + endpoint;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), client.timeoutMs);
    try {
      let response: Response;
      try {
        response = await client.fetch(url, {
          method: "POST",
          headers: {
            ...options.headers,
            "Content-Type": "application/json",
            Accept: "application/json",
          },
          body: JSON.stringify(body),
          redirect: "manual",
          signal: controller.signal,
        });
      } catch (error) {
        const reason = controller.signal.aborted ? "timed out" : "failed";
        throw new ServerClientError(`POST ${url} ${reason}`, undefined, { cause: error });
      }

      if (isRedirected(response, url)) {
        // Nothing of the reply is read: it is not the server's answer to this request.
        response.body?.cancel().catch(() => undefined);
        throw new ServerClientError(`POST ${url} was redirected (${response.status})`, {
          status: response.status,
          data: null,
        });
      }

      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw new ServerClientError(`POST ${url}: the reply broke off`, undefined, {
          cause: error,
        });
      }

      let data: unknown = text;
      if (isJsonContentType(response.headers.get("content-type"))) {
        try {
          data = text.trim() === "" ? null : JSON.parse(text);
        } catch (error) {
          throw new ServerClientError(
            `POST ${url}: the JSON reply cannot be decoded`,
            { status: response.status, data: text },
            { cause: error },
          );
        }
      }

      const reply: ApiReply = { status: response.status, data };
      if (!client.isReply(response.status)) {
        throw new ServerClientError(`POST ${url} answered ${response.status}`, reply);
      }
      return reply;
    } finally {
      clearTimeout(timer);
    }
  }
}
