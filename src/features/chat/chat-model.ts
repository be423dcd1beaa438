import type { RiderScreen } from '../../app/rider-screen';

/** One chat message with exactly the keys "senderId", "senderName", "message", "timestamp". */
export interface ChatLine {
  readonly senderId: string;
  readonly senderName: string;
  readonly message: string;
  readonly timestamp: number;
}

/**
 * What the chat reads, and the way back; these redraw the screens. The
 * rider's own message is the one quiet write: `ChatEdits`.
 */
export interface ChatModel {
  readonly trip: {
    /** Oldest first. */
    readonly chatMessages: readonly ChatLine[];
    readonly driver: { readonly driverName: string };
  };
  readonly navigation: { setScreen(screen: RiderScreen): void };
}

export interface ChatEdits {
  /**
   * Shows the rider's message and sends it for the trip under way; false,
   * showing nothing, when it cannot go. The chat redraws itself.
   */
  sendChatMessage(text: string): boolean;
}
