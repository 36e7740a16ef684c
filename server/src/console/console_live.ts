/**
 * Live order events for open consoles, as Server-Sent Events. This server listens to the
 * database's events once, while any console is connected, and hands each event to every stream.
 * A comment line every `heartbeatMs` keeps proxies from closing a quiet stream, and each stream
 * ends once its session has ended (signed out here or on another server, or expired).
 */
import type { FastifyBaseLogger, FastifyReply } from "fastify";

import { setNodeInterval } from "../http/node_timers";
import type { OrderEvent } from "../storage/console_store";
import type { Repository } from "../storage/repository";

interface Stream {
  reply: FastifyReply;
  sessionHash: string;
}

export interface ConsoleLiveOptions {
  repository: Repository;
  log: FastifyBaseLogger;
  /** Whether a session is still live, without counting as its use. */
  sessionLive(sessionHash: string): Promise<boolean>;
  heartbeatMs?: number;
}

export class ConsoleLive {
  private readonly streams = new Set<Stream>();
  private subscription: Promise<() => Promise<void>> | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(private readonly options: ConsoleLiveOptions) {}

  get openStreams(): number {
    return this.streams.size;
  }

  /** Takes the request over as an event stream; the first event, "ready", says it is live. */
  async open(reply: FastifyReply, sessionHash: string): Promise<void> {
    await this.listen();
    if (this.closed) throw new Error("the server is closing");
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    raw.write("retry: 2000\n\nevent: ready\ndata: {}\n\n");
    const stream: Stream = { reply, sessionHash };
    this.streams.add(stream);
    raw.on("close", () => this.drop(stream));
    this.startHeartbeat();
  }

  /** Ends the streams of a session that was signed out on this server. */
  endSession(sessionHash: string): void {
    for (const stream of this.streams) {
      if (stream.sessionHash === sessionHash) this.end(stream);
    }
  }

  private listen(): Promise<() => Promise<void>> {
    if (!this.subscription) {
      this.subscription = this.options.repository.console.subscribe((event) => this.send(event));
      this.subscription.catch(() => (this.subscription = null));
    }
    return this.subscription;
  }

  private send(event: OrderEvent): void {
    const line = `event: orders\ndata: ${JSON.stringify(event)}\n\n`;
    for (const stream of this.streams) stream.reply.raw.write(line);
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setNodeInterval(() => void this.beat(), this.options.heartbeatMs ?? 20_000);
    this.heartbeat.unref();
  }

  private async beat(): Promise<void> {
    for (const stream of [...this.streams]) {
      let live = true;
      try {
        live = await this.options.sessionLive(stream.sessionHash);
      } catch (error) {
        // The database is away for a moment: keep the stream, check at the next beat.
        this.options.log.warn({ err: error }, "could not check a console session");
      }
      if (live) stream.reply.raw.write(": ping\n\n");
      else this.end(stream);
    }
  }

  private end(stream: Stream): void {
    stream.reply.raw.end();
    this.drop(stream);
  }

  private drop(stream: Stream): void {
    this.streams.delete(stream);
    if (this.streams.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }

  /** Ends every stream and stops listening; before the server closes its connections. */
  async close(): Promise<void> {
    this.closed = true;
    for (const stream of [...this.streams]) this.end(stream);
    const stop = await this.subscription?.catch(() => null);
    this.subscription = null;
    await stop?.();
  }
}
