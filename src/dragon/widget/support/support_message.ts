import type { SupportMessage } from "../../support/json_support";

/** The two sides of the chat, as the chat view names them. */
export const chatUser = { id: "82091008-a484-4a89-ae75-a22bf8d6f3ac" } as const;
export const supportBot = {
  id: "f590b0b3-3b6b-4b7b-8b3b-3b6b4b7b8b3b",
  firstName: "Mivoro Bot",
} as const;

/** One message as the chat view draws it. */
export interface ChatMessage {
  /** The creation time in decimal; two messages of one millisecond share it. */
  readonly id: string;
  /** Unique within the conversation: the id and its place among messages of that id. */
  readonly key: string;
  readonly authorId: string;
  /** Whole milliseconds since the epoch, rounded down. */
  readonly createdAt: number;
  readonly text: string;
  readonly isMe: boolean;
}

/** The conversation in the controller's order, oldest first. */
export function toChatMessages(messages: readonly SupportMessage[]): ChatMessage[] {
  const seen = new Map<string, number>();
  return messages.map((message) => {
    const createdAt = Math.floor(message.when.epochMicros / 1000);
    const id = String(createdAt);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return {
      id,
      key: `${id}:${n}`,
      authorId: message.isMe ? chatUser.id : supportBot.id,
      createdAt,
      text: message.text,
      isMe: message.isMe,
    };
  });
}
