/*
 * Builds the body of a feedback submission and reads the answer to it. The request side drops
 * optional values that were not given, while the response side keeps each field and uses null for
 * absent ones.
 */
import type { JsonFields } from '../json_fields';

export interface FeedbackSubmitRequest {
  readonly feedbackType: number;
  readonly title: string;
  readonly content: string;
  readonly contactInfo?: string | null;
  readonly screenshotUrls?: readonly string[] | null;
}

export const FeedbackSubmitRequest = {
  /** The optional keys only when given. */
  toJson(request: FeedbackSubmitRequest): Record<string, unknown> {
    // The loose `!= null` matches both null and undefined, and spreading `{}` adds no key. Empty
    // values still count as given: a `contactInfo` of '' or a `screenshotUrls` of [] is sent.
    return {
      feedbackType: request.feedbackType,
      title: request.title,
      content: request.content,
      ...(request.contactInfo != null ? { contactInfo: request.contactInfo } : {}),
      ...(request.screenshotUrls != null ? { screenshotUrls: request.screenshotUrls } : {}),
    };
  },
};

export interface FeedbackSubmitResponse {
  readonly feedbackId: string | null;
  readonly feedbackNo: string | null;
  readonly status: number | null;
  readonly createTime: string | null;
  readonly expectedReplyTime: string | null;
}

/**
 * None of the fields is required, so a reply lacking `feedbackId` still gives a record, and the
 * caller has to check for null.
 */
export function feedbackSubmitResponseFromJson(fields: JsonFields): FeedbackSubmitResponse {
  return {
    feedbackId: fields.text('feedbackId'),
    feedbackNo: fields.text('feedbackNo'),
    status: fields.int('status'),
    createTime: fields.text('createTime'),
    expectedReplyTime: fields.text('expectedReplyTime'),
  };
}
