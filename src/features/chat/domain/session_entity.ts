/** A chat session as the domain layer sees it. */
export interface SessionEntity {
  readonly sessionId: string;
  readonly title: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly lastActiveAt: Date;
  readonly messageCount: number;
}
