/**
 * The one error that every record reader throws. `path` names the JSON value that was wrong
 * (for example `data.companies[2].id`); it is the empty text when the value read was the root.
 */
export class RecordReadError extends Error {
  readonly path: string;

  constructor(path: string, problem: string) {
    super(path ? `${path}: ${problem}` : problem);
    // Keeps `instanceof` working when classes are compiled down for older engines.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = "RecordReadError";
    this.path = path;
  }
}
