import { Component } from 'preact';
import type { ChatMessage } from '../../app/rider-app-state';
import { BrivaArgb, BrivaColors, cssColor } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
import { chatTime } from './chat-time';
import { OWN_SENDER_ID } from '../../app/state/trip-chat';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

interface ChatBubbleProps {
  record: ChatMessage;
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
      style={{
        display: 'flex',
        justifyContent: own ? 'flex-end' : 'flex-start',
        margin: '4px 0',
        // A bubble never changes once drawn: its layout and paint stay its own.
        contain: 'content',
      }}
    >
      <div
        style={{
          maxWidth: '75vw',
          boxSizing: 'border-box',
          padding: '10px 14px',
          background: own ? BrivaColors.black : BrivaColors.paleBlue,
          borderRadius: own ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          overflowWrap: 'anywhere',
        }}
      >
        {!own && (
          <span
            class="rider-chat-sender"
            style={{
              ...BrivaTypography.labelSm,
              color: BrivaColors.darkAmber,
              fontWeight: 700,
              minHeight: '16px',
            }}
          >
            {text(record.senderName)}
          </span>
        )}
        <span
          style={{
            ...BrivaTypography.bodyMd,
            color: own ? BrivaColors.white : BrivaColors.ink,
            whiteSpace: 'pre-wrap',
          }}
        >
          {text(record.message)}
        </span>
        <span
          class="rider-chat-time"
          style={{
            ...BrivaTypography.labelSm,
            fontSize: '10px',
            marginTop: '2px',
            color: own ? cssColor(BrivaArgb.white, 0.7) : BrivaColors.hintGreyOnPaleBlue,
          }}
        >
          {chatTime(record.timestamp)}
        </span>
      </div>
    </div>
  );
}
