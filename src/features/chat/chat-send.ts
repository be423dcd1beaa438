import type { ChatMessage, RiderAppState } from '../../app/rider-app-state';

/** Marks the rider's own messages in the chat list. */
export const OWN_SENDER_ID = 'rider-current';
export const OWN_SENDER_NAME = 'Pasajero';

/**
 * Puts the rider's message in the list at once and hands it to the state to
 * send. Blanks, or no trip to send it in, do nothing; the caller then keeps
 * the text in its field. Answers whether the message went in.
 */
export function sendOwnMessage(state: RiderAppState, text: string, now = Date.now()): boolean {
  const message = text.trim();
  const tripId = state.tripMachine.currentTrip?.id ?? '';
  if (message === '' || tripId === '') return false;
  const record: ChatMessage = {
    senderId: OWN_SENDER_ID,
    senderName: OWN_SENDER_NAME,
    message,
    timestamp: now,
  };
  state.chatMessages.push(record);
  state.sendChatMessage(message);
  return true;
}
