/**
 * The connections the server holds open, and what it gives up when it holds too many. One
 * client address may hold `perAddress` connections and the whole server `total`, kept below the
 * process's limit of open files so that there is always a file left to accept a new client
 * with. At either bound a new connection is preferred to an idle one: the connection that has
 * been idle longest (open with no request under way, or between two requests of a kept-alive
 * connection) is closed to make room, and only when every connection is busy is the new one
 * closed instead. So a client that holds its address's connections open idle leaves room for
 * the neighbours behind the same address, and a flood of idle connections from many addresses
 * cannot shut out a fresh one.
 *
 * On shutdown, connections with no request under way, or with a request whose body has not
 * arrived whole, are closed at once; the others as soon as their answer is out, and all of them
 * after `graceMs` at the latest.
 */
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

import type { FastifyBaseLogger } from "fastify";

import { setNodeTimeout } from "./node_timers";
import { clientKey } from "./window_limiter";

export interface ConnectionBounds {
  /** Open connections per client address; 0 for no bound. */
  perAddress: number;
  /** Open connections in all. */
  total: number;
}

/** How long answers under way may take to go out once shutdown has begun. */
export const SHUTDOWN_GRACE_MS = 10_000;

interface Held {
  socket: Socket;
  key: string;
  /** Requests on this connection whose answer is not out yet. */
  requests: Set<IncomingMessage>;
  gone: boolean;
}

interface Address {
  open: number;
  /** The address's idle connections, longest idle first. */
  idle: Set<Held>;
}

export class OpenConnections {
  private readonly held = new WeakMap<Socket, Held>();
  private readonly addresses = new Map<string, Address>();
  /** Every idle connection, longest idle first. */
  private readonly idle = new Set<Held>();
  private readonly all = new Set<Held>();
  private readonly refusing = new Set<string>();
  private closing = false;

  constructor(
    server: Server,
    readonly bounds: ConnectionBounds,
    private readonly log: FastifyBaseLogger,
  ) {
    server.on("connection", (socket: Socket) => this.opened(socket));
    server.on("request", (request: IncomingMessage, response: ServerResponse) =>
      this.started(request, response),
    );
  }

  /** How many connections are open (for tests). */
  get openCount(): number {
    return this.all.size;
  }

  private opened(socket: Socket): void {
    if (this.closing) {
      socket.destroy();
      return;
    }
    const key = clientKey(socket.remoteAddress ?? "");
    const address = this.addresses.get(key) ?? { open: 0, idle: new Set<Held>() };
    const { perAddress, total } = this.bounds;
    const room =
      (perAddress <= 0 || address.open < perAddress || this.evict(address.idle)) &&
      (this.all.size < total || this.evict(this.idle));
    if (!room) {
      if (!this.refusing.has(key)) {
        this.refusing.add(key);
        this.log.warn(
          { client: key, open: address.open, total: this.all.size },
          "too many busy connections; closing a new one",
        );
      }
      socket.destroy();
      return;
    }
    this.refusing.delete(key);
    const held: Held = { socket, key, requests: new Set(), gone: false };
    this.held.set(socket, held);
    this.all.add(held);
    address.open++;
    this.addresses.set(key, address);
    this.markIdle(held, address);
    socket.once("close", () => this.forget(held));
  }

  /** Closes the longest idle connection of `idle`; false when there is none. */
  private evict(idle: Set<Held>): boolean {
    const oldest = idle.values().next().value as Held | undefined;
    if (!oldest) return false;
    this.forget(oldest);
    oldest.socket.destroy();
    return true;
  }

  private markIdle(held: Held, address: Address): void {
    address.idle.add(held);
    this.idle.add(held);
  }

  private markBusy(held: Held): void {
    this.addresses.get(held.key)?.idle.delete(held);
    this.idle.delete(held);
  }

  private forget(held: Held): void {
    if (held.gone) return;
    held.gone = true;
    this.markBusy(held);
    this.all.delete(held);
    const address = this.addresses.get(held.key);
    if (!address) return;
    address.open--;
    if (address.open <= 0) this.addresses.delete(held.key);
  }

  private started(request: IncomingMessage, response: ServerResponse): void {
    const held = this.held.get(request.socket);
    if (!held || held.gone) return;
    held.requests.add(request);
    this.markBusy(held);
    response.once("close", () => {
      held.requests.delete(request);
      if (held.gone || held.requests.size > 0) return;
      if (this.closing) {
        held.socket.destroySoon();
        return;
      }
      const address = this.addresses.get(held.key);
      if (address) this.markIdle(held, address);
    });
  }

  /**
   * Stops taking connections and ends the open ones: idle ones and those whose request has not
   * arrived whole at once, the rest once their answer is out or after `graceMs`.
   */
  shutdown(graceMs = SHUTDOWN_GRACE_MS): void {
    if (this.closing) return;
    this.closing = true;
    for (const held of [...this.all]) {
      const working = [...held.requests].some((request) => request.complete);
      if (!working) {
        this.forget(held);
        held.socket.destroy();
      }
    }
    if (this.all.size === 0) return;
    const late = setNodeTimeout(() => {
      for (const held of [...this.all]) {
        this.forget(held);
        held.socket.destroy();
      }
    }, graceMs);
    late.unref();
  }
}
