/** What a command of the command line reads and writes, so that tests can stand in for it. */
export interface CliIo {
  out(text: string): void;
  err(text: string): void;
  /** The file's bytes, undecoded: the catalogue check decodes them strictly. */
  readFile(file: string): Uint8Array;
  /** Asks for a secret without showing it (or reads a line from standard input). */
  readSecret(prompt: string): Promise<string>;
  /** Whether a person types the secret (then it is asked twice). */
  interactive: boolean;
}
