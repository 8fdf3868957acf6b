/** An error that reads as exactly its text: `String(error)` and `error.message` are the same. */
export class TextError extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.msg;
  }
}
