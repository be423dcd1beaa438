import type { JsonObject } from '../../core/network/json-checks';
import { isReplay, RIDER_CHAT_SENDER, readChatMessage } from '../../core/network/trip-protocol';

/** One chat message with exactly the keys "senderId", "senderName", "message", "timestamp". */
export interface ChatMessage {
  senderId: string;
  senderName: string;
  message: string;
  timestamp: number;
}

/** The sender id of the rider's own chat messages. */
export const OWN_SENDER_ID = RIDER_CHAT_SENDER.senderId;

/** The longest message the trip server takes; it drops longer ones without a word. */
export const CHAT_MESSAGE_MAX_LENGTH = 1000;

/** One trip's conversation with its driver. */
export class TripChat {
  private readonly _messages: ChatMessage[] = [];
  /** Ids of the messages shown, so a replayed or echoed one is not shown twice. */
  private readonly _messageIds = new Set<string>();

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  /**
   * The rider's own message, shown as it is sent; answers the id it goes
   * out with, by which the server's echo to this connection is known.
   */
  addOwn(message: string, now: number): string {
    const id = `own-${now.toString(36)}-${randomSuffix()}`;
    this._messageIds.add(id);
    this._messages.push({ ...RIDER_CHAT_SENDER, message, timestamp: now });
    return id;
  }

  /** A message from the server; whether it was new and is now shown. */
  receive(data: JsonObject): boolean {
    const wire = readChatMessage(data);
    const message: ChatMessage = {
      senderId: wire.senderId ?? '',
      senderName: wire.senderName ?? 'Usuario',
      message: wire.message ?? '',
      timestamp: wire.timestamp ?? Date.now(),
    };
    const id = wire.messageId;
    if (id !== null) {
      if (this._messageIds.has(id)) return false;
      this._messageIds.add(id);
    }
    if (isReplay(data) && this._claimOwnMessage(message)) return false;
    this._messages.push(message);
    return true;
  }

  /**
   * A replayed message of the rider's own was shown when it was typed: it
   * is matched to that copy (once) instead of being shown again.
   */
  private _claimOwnMessage(message: ChatMessage): boolean {
    if (message.senderId !== OWN_SENDER_ID) return false;
    const copy = this._messages.find(
      (m) => m.senderId === OWN_SENDER_ID && m.message === message.message && !this._claimed.has(m),
    );
    if (copy === undefined) return false;
    this._claimed.add(copy);
    return true;
  }

  private readonly _claimed = new WeakSet<ChatMessage>();
}

function randomSuffix(): string {
  const [value = 0] = crypto.getRandomValues(new Uint32Array(1));
  return value.toString(36);
}
