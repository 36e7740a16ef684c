/** A refusal with its status and the key of the body it concerns, sent as a JSON error. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly field: string | null;
  /** Keys of the error's JSON beside its status, message and field (an order's reason). */
  readonly details: Readonly<Record<string, unknown>>;

  constructor(
    statusCode: number,
    message: string,
    field: string | null = null,
    details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    this.name = "ApiError";
    this.statusCode = statusCode;
    this.field = field;
    this.details = details;
  }
}

export interface ErrorReply {
  status: "error";
  message: string;
  field?: string;
  [detail: string]: unknown;
}

export function errorReply(
  message: string,
  field: string | null = null,
  details: Readonly<Record<string, unknown>> = {},
): ErrorReply {
  // The details come from the server's own code, never from what a client sent.
  return { status: "error", message, ...(field === null ? {} : { field }), ...details };
}
