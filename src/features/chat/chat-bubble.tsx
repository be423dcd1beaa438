import { Component } from 'preact';
import type { ChatLine } from './chat-model';
import { clockTime } from '../../core/data/clock-time';
import { OWN_SENDER_ID } from '../../app/state/trip-chat';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

interface ChatBubbleProps {
  record: ChatLine;
}

/**
 * One message. Records never change once in the list, so a bubble redraws
 * only for a new record: a long chat costs little on each state change.
 */
export class ChatBubble extends Component<ChatBubbleProps> {
  override shouldComponentUpdate(next: ChatBubbleProps): boolean {
    return next.record !== this.props.record;
  }

  override render() {
    return <Bubble record={this.props.record} />;
  }
}

function Bubble({ record }: ChatBubbleProps) {
  const own = record.senderId === OWN_SENDER_ID;
  return (
    <div
      role="listitem"
      class={own ? 'rider-chat-bubble rider-chat-own' : 'rider-chat-bubble rider-chat-other'}
    >
      <div class="rider-chat-box">
        {!own && (
          <span class="briva-text-label-sm rider-chat-sender">{text(record.senderName)}</span>
        )}
        <span class="briva-text-body-md rider-chat-text">{text(record.message)}</span>
        <span class="briva-text-label-sm rider-chat-time">{clockTime(record.timestamp)}</span>
      </div>
    </div>
  );
}
