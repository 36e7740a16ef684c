/**
 * A reseller server listening on a real port of this machine, and a browser-like client of its
 * console: it keeps the session cookie and sends the page's Origin with every change.
 */
import type { AddressInfo } from "node:net";

import { buildServer, type BuildOptions, type ResellerServer } from "../src/app";
import type { Repository } from "../src/storage/repository";
import { testConfig, type TestDatabase } from "./test_database";

/**
 * The ADMIN_TOKEN of every server that listen starts, unless options.env brings its own.
 */
export const TOKEN = "console-test-token-0123456789";

export interface ListeningServer {
  server: ResellerServer;
  origin: string;
  close(): Promise<void>;
}

export async function listen(
  database: TestDatabase,
  repository: Repository,
  options: {
    env?: Record<string, string>;
    console?: BuildOptions["console"];
    /** Hooks the test adds to the app before it listens. */
    hooks?: (app: ResellerServer["app"]) => void;
  } = {},
): Promise<ListeningServer> {
  const env = { ADMIN_TOKEN: TOKEN, ...options.env };
  const config = testConfig(database, env);
  const server = await buildServer({ config, repository, console: options.console });
  options.hooks?.(server.app);
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  return { server, origin, close: () => server.app.close() };
}

export class ConsoleClient {
  /** The session cookie, as sent. */
  cookie: string | null = null;
  /** The cookie that marks a browser that signed in before, as sent. */
  device: string | null = null;

  constructor(
    readonly origin: string,
    /** The page the requests claim to come from. */
    readonly pageOrigin: string = origin,
  ) {}

  async request(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    const cookies = [this.cookie, this.device].filter((cookie) => cookie !== null);
    if (cookies.length > 0 && !headers.has("cookie")) headers.set("cookie", cookies.join("; "));
    if (init.method && init.method !== "GET") headers.set("origin", this.pageOrigin);
    const response = await fetch(`${this.origin}${path}`, {
      redirect: "manual",
      ...init,
      headers,
    });
    for (const set of response.headers.getSetCookie()) {
      const match = /^(console_session|console_device)=([^;]*)/.exec(set);
      if (!match) continue;
      const value = match[2] === "" ? null : `${match[1]}=${match[2]}`;
      if (match[1] === "console_session") this.cookie = value;
      else this.device = value;
    }
    return response;
  }

  /** Signs in with an account's name and password, or with the admin token alone. */
  signIn(secret: string, name?: string): Promise<Response> {
    return this.request("/console/sign-in", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(name === undefined ? { secret } : { name, secret }).toString(),
    });
  }

  postJson(path: string, body: unknown): Promise<Response> {
    return this.request(path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  }

  /**
   * Redirects count as failures too, since only status 200 passes; T is the caller's claim and is
   * not checked.
   */
  async json<T = Record<string, unknown>>(path: string): Promise<T> {
    const response = await this.request(path);
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
    return (await response.json()) as T;
  }
}

/** An open event stream: the events it has brought so far, and a wait for the next ones. */
export class EventStream {
  readonly events: { event: string; data: unknown }[] = [];
  /**
   * Text received after the last complete block, kept until the rest of its block arrives.
   */
  private buffer = "";
  private waiters: (() => void)[] = [];
  private readonly controller = new AbortController();
  ended = false;

  /**
   * Resolves only after the "ready" event, so what a test triggers next happens with the stream
   * already in use. The cookie is the one the client holds at this moment.
   */
  static async open(client: ConsoleClient): Promise<EventStream> {
    const stream = new EventStream();
    const headers: Record<string, string> = client.cookie ? { cookie: client.cookie } : {};
    const response = await fetch(`${client.origin}/console/api/events`, {
      headers,
      signal: stream.controller.signal,
    });
    if (response.status !== 200 || !response.body) {
      throw new Error(`the event stream answered ${response.status}`);
    }
    // Reads until the stream ends or the test aborts it; read never rejects.
    void stream.read(response.body);
    await stream.waitFor((events) => events.some((event) => event.event === "ready"));
    return stream;
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
        // The stream option holds back the bytes of a character split between two chunks until the
        // next chunk completes it.
        this.buffer += decoder.decode(chunk, { stream: true });
        let end: number;
        // A blank line ends a block, and one chunk may carry several: "event: ready\ndata:
        // {}\n\nevent: x" records ready and leaves "event: x" in the buffer.
        while ((end = this.buffer.indexOf("\n\n")) >= 0) {
          const block = this.buffer.slice(0, end);
          this.buffer = this.buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event && data) this.events.push({ event, data: JSON.parse(data) });
        }
        this.wake();
      }
    } catch {
      // Aborted by the test.
    }
    // Set before waking, so that woken waiters see the end instead of going back to sleep.
    this.ended = true;
    this.wake();
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /** Resolves once `done` holds for the events so far; fails after `timeoutMs`. */
  async waitFor(done: (events: EventStream["events"]) => boolean, timeoutMs = 5000): Promise<void> {
    const limit = Date.now() + timeoutMs;
    // The events are tested before the end, so one that arrived just before the stream closed
    // still counts.
    while (!done(this.events)) {
      if (this.ended) throw new Error("the event stream ended");
      const left = limit - Date.now();
      if (left <= 0) throw new Error(`no such event within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        // If the timer fires first, this waiter stays listed until the next wake, where resolving
        // again does nothing.
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Resolves when the server has ended the stream. */
  async waitForEnd(timeoutMs = 5000): Promise<void> {
    const limit = Date.now() + timeoutMs;
    while (!this.ended) {
      if (Date.now() > limit) throw new Error("the stream stayed open");
      await new Promise<void>((resolve) => {
        // Wakes at least every 50 ms to check the limit, as no event may come.
        const timer = setTimeout(resolve, 50);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  close(): void {
    // The pending read then fails and read sets ended, which happens shortly after this call
    // returns.
    this.controller.abort();
  }
}
