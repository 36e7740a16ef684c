/**
 * The catalogue request sent while the app is still starting, so that its answer is on its way
 * (or already here) when the companies screen asks for it, instead of going out only once the
 * frame and the screen have been drawn.
 *
 * The rules that keep the screen's own behaviour:
 * - nothing is sent without a network (the screen then opens the offline screen, and nothing
 *   has gone out);
 * - the reply serves one companies screen only: the first that asks takes it;
 * - a request that fails, or has not answered `EARLY_REPLY_LIMIT_MS` after it went out, serves
 *   nobody, and the screen sends its own; so does a screen that asks after that time.
 *
 * A reply that came with the page (the web app served by the reseller's server) takes the
 * request's place: nothing is sent, and the screen can take the reply at once, in its first
 * frame.
 */
import { RESELLER_PHONE } from "../consts";
import { FIND_RESELLER_ENDPOINT } from "../domain/protocol";
import type { ApiReply, ServerApi } from "./network_api";

/** The catalogue request's body: the reseller's own phone number. */
export function findResellerBody(): Record<string, unknown> {
  return { reseller_phone: RESELLER_PHONE };
}

/** How long an early request is waited for, counted from when it went out. */
export const EARLY_REPLY_LIMIT_MS = 10_000;

export interface EarlyCatalogueDeps {
  /**
   * Whether any network is there. Where the platform knows it at once (the web), a plain answer
   * lets the request go out before the rest of the app has even been evaluated.
   */
  anyNetwork(): boolean | Promise<boolean>;
  createApi(): ServerApi;
}

/** The reply of the request in flight, or undefined when it failed or came too late. */
let early: Promise<ApiReply | undefined> | undefined;
/** The reply already in hand (it came with the page), until a screen takes it. */
let inHand: ApiReply | undefined;

/** Keeps a reply that is already here, for the first screen that asks; nothing is sent. */
export function provideEarlyCatalogue(reply: ApiReply): void {
  inHand = reply;
  early = Promise.resolve(reply);
}

/** The reply in hand, if one came with the page and no screen has taken it yet. */
export function earlyCatalogueInHand(): ApiReply | undefined {
  return inHand;
}

/** Sends the catalogue request now, when there is a network; its reply waits to be taken. */
export function sendEarlyCatalogueRequest(deps: EarlyCatalogueDeps): void {
  let reply: Promise<ApiReply | undefined>;
  const send = () => deps.createApi().postData(findResellerBody(), FIND_RESELLER_ENDPOINT);
  try {
    const online = deps.anyNetwork();
    reply =
      typeof online === "boolean"
        ? online
          ? send()
          : Promise.resolve(undefined)
        : online.then((present) => (present ? send() : undefined));
  } catch {
    return;
  }
  // At the limit the reply serves nobody: a screen waiting for it sends its own request, and
  // the reply is no longer handed out.
  const limit = new Promise<undefined>((resolve) => {
    setTimeout(() => {
      if (early === bounded) early = undefined;
      resolve(undefined);
    }, EARLY_REPLY_LIMIT_MS);
  });
  const bounded = Promise.race([reply.catch(() => undefined), limit]);
  early = bounded;
}

/**
 * The early reply for the screen that asks first; every later call gets undefined. The promise
 * never rejects: undefined means that the screen must send its own request.
 */
export function takeEarlyCatalogue(): Promise<ApiReply | undefined> | undefined {
  const taken = early;
  early = undefined;
  inHand = undefined;
  return taken;
}
