/**
 * When the chat page sends a read receipt: when the newest server message changes, not for each streamed edit.
 * A receipt that did not go out is sent again at the next change of the list or when the chat is shown again.
 */
export class ReadReceipts {
  /** The message whose receipt went out or is on its way. */
  private coveredId: string | null = null;

  /** `send` resolves with whether the receipt went out. */
  constructor(private readonly send: (eventId: string) => Promise<boolean>) {}

  /** The list changed or the chat is shown again; `newest` is its newest server message. */
  update(newest: string | null): void {
    if (newest === null || newest === this.coveredId) return;
    this.coveredId = newest;
    void this.send(newest).then((sent) => {
      if (!sent && this.coveredId === newest) this.coveredId = null;
    });
  }
}
