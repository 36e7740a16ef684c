/** A refusal with its status and the key of the body it concerns, sent as a JSON error. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly field: string | null;

  constructor(statusCode: number, message: string, field: string | null = null) {
    super(message);
    this.name = "ApiError";
    this.statusCode = statusCode;
    this.field = field;
  }
}

export interface ErrorReply {
  status: "error";
  message: string;
  field?: string;
}

export function errorReply(message: string, field: string | null = null): ErrorReply {
  return field === null ? { status: "error", message } : { status: "error", message, field };
}
