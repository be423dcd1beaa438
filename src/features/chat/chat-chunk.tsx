import { Component } from 'preact';
import type { ChatLine } from './chat-model';
import { ChatBubble } from './chat-bubble';

/**
 * Bubbles per chunk: a new message redraws and lays out one chunk, not the
 * whole chat. Larger chunks cost more per message; many small ones cost more
 * to keep track of off screen (twenty measured best on a slowed-down phone).
 */
export const CHAT_CHUNK_SIZE = 20;
/** A bubble's usual height with its margins, for chunks not drawn yet. */
const BUBBLE_GUESS_PX = 72;

interface ChatChunkProps {
  /** The whole list; this chunk shows records `start` to `end` (exclusive). */
  messages: readonly ChatLine[];
  start: number;
  end: number;
}

/**
 * A run of bubbles. Records are only appended, so a full chunk never
 * changes and only the newest one redraws. Off screen, the browser skips a
 * chunk's layout and painting and keeps the height it last had (a guess
 * until it was first drawn).
 */
export class ChatChunk extends Component<ChatChunkProps> {
  override shouldComponentUpdate(next: ChatChunkProps): boolean {
    const now = this.props;
    return (
      next.end !== now.end ||
      next.start !== now.start ||
      next.messages[next.start] !== now.messages[now.start] ||
      next.messages[next.end - 1] !== now.messages[now.end - 1]
    );
  }

  override render() {
    const { messages, start, end } = this.props;
    const bubbles = [];
    // Records are only ever appended, so a record's place is its key.
    for (let i = start; i < end; i++) bubbles.push(<ChatBubble key={i} record={messages[i]!} />);
    return (
      <div
        role="none"
        class="rider-chat-chunk"
        style={{ containIntrinsicSize: `auto ${(end - start) * BUBBLE_GUESS_PX}px` }}
      >
        {bubbles}
      </div>
    );
  }
}

/** The chunk starts for a list of `count` records. */
export function chunkStarts(count: number, size = CHAT_CHUNK_SIZE): number[] {
  const starts: number[] = [];
  for (let start = 0; start < count; start += size) starts.push(start);
  return starts;
}
