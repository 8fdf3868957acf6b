/** The messages of the chat sessions (not the Matrix chat database's messages). */
export interface MessageRepository {
  deleteMessagesBySessionId(sessionId: string): Promise<void>;
}
