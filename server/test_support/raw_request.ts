/**
 * One HTTP request with exactly these headers, on a real socket (Node's fetch would add and undo
 * encodings itself), and its body as it came over the wire, or decoded.
 */
import http from "node:http";
import zlib from "node:zlib";

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire. */
  raw: Buffer;
}

export function rawRequest(
  port: number,
  url: string,
  headers: Record<string, string> = {},
  method = "GET",
  body?: string,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path: url, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** The body undone from the encoding the answer names. */
export function decoded(answer: RawAnswer): Buffer {
  switch (answer.headers["content-encoding"]) {
    case "br":
      return zlib.brotliDecompressSync(answer.raw);
    case "gzip":
      return zlib.gunzipSync(answer.raw);
    default:
      return answer.raw;
  }
}
