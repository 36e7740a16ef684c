/** Small helpers to build the console's elements; texts always go in as text, never as HTML. */

type Attributes = Record<string, string | boolean | undefined>;
/**
 * The empty values let callers write conditional children inline; el() drops them, empty strings
 * included.
 */
type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    // Boolean attributes count by their presence, so false must leave the attribute out and true
    // sets it empty.
    if (value === undefined || value === false) continue;
    element.setAttribute(name, value === true ? "" : value);
  }
  element.append(...children.filter((child): child is Node | string => !!child));
  return element;
}

/**
 * Throws at once when the element is absent. `T` is the caller's claim and is not checked at run
 * time.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`the page has no #${id}`);
  return element as T;
}

/** A JSON request to the console's own API; a 401 means the session has ended. */
export async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  // `headers` follows the spread of `init` so that `accept` survives. Pass headers as a plain
  // object: a Headers instance spreads to nothing.
  const response = await fetch(path, {
    credentials: "same-origin",
    ...init,
    headers: { accept: "application/json", ...(init.headers ?? {}) },
  });
  if (response.status === 401) {
    // Navigation does not stop the script, so the throw keeps callers from using the reply.
    window.location.assign("/console/sign-in");
    throw new Error("signed out");
  }
  // A body that is not JSON becomes null, so a successful reply without one resolves to null.
  const body = await response.json().catch(() => null);
  if (!response.ok) {
    const message = (body as { message?: string } | null)?.message;
    throw new ApiProblem(
      response.status,
      message ?? `the server answered ${response.status}`,
      body,
    );
  }
  return body as T;
}

export class ApiProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: unknown,
  ) {
    super(message);
  }
}

export function postJson<T>(path: string, body: unknown): Promise<T> {
  return api<T>(path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/** What a refusal or a failure says, for a status line. */
export function problemText(error: unknown): string {
  return error instanceof ApiProblem ? error.message : String((error as Error)?.message ?? error);
}

/**
 * Changes that reload the page's lists when they are made: `done` then shows in the status line,
 * a refusal there too.
 */
export function changesThen(
  status: HTMLElement,
  load: () => Promise<void>,
): (run: () => Promise<unknown>, done: string) => void {
  return (run, done) => {
    run()
      .then(async () => {
        await load();
        status.textContent = done;
      })
      .catch((error: unknown) => (status.textContent = `Refused: ${problemText(error)}`));
  };
}
