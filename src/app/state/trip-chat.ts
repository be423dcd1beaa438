import { integerMember, textMember, type JsonObject } from '../../core/network/json-checks';

/** One chat message with exactly the keys "senderId", "senderName", "message", "timestamp". */
export interface ChatMessage {
  senderId: string;
  senderName: string;
  message: string;
  timestamp: number;
}

/** The sender id of the rider's own chat messages. */
const OWN_SENDER_ID = 'rider-current';

/** One trip's conversation with its driver. */
export class TripChat {
  /** Screens append the rider's own messages here before sending them. */
  readonly messages: ChatMessage[] = [];
  /** Server ids of the messages shown, so a replayed one is not shown twice. */
  private readonly _messageIds = new Set<string>();

  /** A message from the server; whether it was new and is now shown. */
  receive(data: JsonObject): boolean {
    const message: ChatMessage = {
      senderId: textMember(data, 'senderId') ?? '',
      senderName: textMember(data, 'senderName') ?? 'Usuario',
      message: textMember(data, 'message') ?? '',
      timestamp: integerMember(data, 'timestamp') ?? Date.now(),
    };
    const id = textMember(data, 'messageId');
    if (id !== null) {
      if (this._messageIds.has(id)) return false;
      this._messageIds.add(id);
    }
    if (isReplay(data) && this._claimOwnMessage(message)) return false;
    this.messages.push(message);
    return true;
  }

  /**
   * A replayed message of the rider's own was shown when it was typed: it
   * is matched to that copy (once) instead of being shown again.
   */
  private _claimOwnMessage(message: ChatMessage): boolean {
    if (message.senderId !== OWN_SENDER_ID) return false;
    const copy = this.messages.find(
      (m) => m.senderId === OWN_SENDER_ID && m.message === message.message && !this._claimed.has(m),
    );
    if (copy === undefined) return false;
    this._claimed.add(copy);
    return true;
  }

  private readonly _claimed = new WeakSet<ChatMessage>();
}

/** Sent again after a reconnection, for what the connection may have missed. */
export function isReplay(data: JsonObject): boolean {
  return data['replayed'] === true;
}
