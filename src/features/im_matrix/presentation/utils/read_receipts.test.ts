/*
 * Drives the receipt sender with a fake `send` that records event ids and answers from a prepared
 * list, so each test can compare what went out with the updates it made.
 */
import { describe, expect, it } from 'vitest';
import { ReadReceipts } from './read_receipts';

/** Receipts whose answers the test gives: `answers` say, in order, whether each receipt went out. */
function receiptsAnswering(...answers: boolean[]) {
  const sent: string[] = [];
  const receipts = new ReadReceipts(async (eventId) => {
    sent.push(eventId);
    // Answers are used up in call order; once none is left, a send counts as successful.
    return answers.shift() ?? true;
  });
  // A zero timeout fires after the pending promise callbacks, so a failed send has released its id
  // before the next update.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { sent, receipts, settle };
}

describe('ReadReceipts', () => {
  it('sends one receipt per newest server message, however often the list changes', async () => {
    const { sent, receipts, settle } = receiptsAnswering();
    for (const newest of [null, '$a', '$a', '$a', '$b', '$b', null, '$b']) {
      receipts.update(newest);
      await settle();
    }
    expect(sent).toEqual(['$a', '$b']);
  });

  it('sends a failed receipt again at the next update, and only once it is answered', async () => {
    const { sent, receipts, settle } = receiptsAnswering(false, true);
    receipts.update('$a');
    // A streamed edit while the first receipt is still out sends nothing more.
    receipts.update('$a');
    await settle();
    receipts.update('$a');
    await settle();
    receipts.update('$a');
    await settle();
    expect(sent).toEqual(['$a', '$a']);
  });

  it('drops a failure that a newer receipt has overtaken', async () => {
    const { sent, receipts, settle } = receiptsAnswering(false, true);
    receipts.update('$a');
    // "$b" replaces "$a" as the covered id before the failure of "$a" arrives, so that failure
    // must not clear it; otherwise the last update would send "$b" twice.
    receipts.update('$b');
    await settle();
    receipts.update('$b');
    await settle();
    expect(sent).toEqual(['$a', '$b']);
  });
});
