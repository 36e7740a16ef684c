/**
 * Reads a secret for the command line: typed at a terminal without echo, or the first line of
 * standard input when it is a pipe (`printf '%s\n' "$PASSWORD" | reseller console-password`).
 */
import readline from "node:readline";

export function readSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve) => {
      const lines = readline.createInterface({ input, terminal: false });
      let answered = false;
      lines.once("line", (line) => {
        answered = true;
        lines.close();
        resolve(line);
      });
      lines.once("close", () => {
        if (!answered) resolve("");
      });
    });
  }
  process.stderr.write(prompt);
  return new Promise((resolve, reject) => {
    let text = "";
    input.setRawMode(true);
    input.resume();
    input.setEncoding("utf8");
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off("data", onData);
      process.stderr.write("\n");
      if (error) reject(error);
      else resolve(text);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === "\r" || char === "\n") return done();
        if (char === "\u0003") return done(new Error("cancelled"));
        if (char === "\u007f" || char === "\b") text = Array.from(text).slice(0, -1).join("");
        else text += char;
      }
    };
    input.on("data", onData);
  });
}
