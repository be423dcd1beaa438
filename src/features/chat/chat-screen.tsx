import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { RiderScreen } from '../../app/rider-screen';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { Icon } from '../../core/ui/icon';
import { useOverlayMark } from '../../core/ui/overlay-insets';
import { useTextController } from '../../core/ui/text-controller';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { BottomScroller } from './bottom-scroller';
import { CHAT_CHUNK_SIZE, ChatChunk, chunkStarts } from './chat-chunk';
import { ChatInputBar } from './chat-input-bar';
import type { ChatEdits, ChatModel } from './chat-model';
import './chat.css';

export const CHAT_EMPTY_TEXT = 'Envía un mensaje a tu conductor';

const browserFrames = {
  request: (callback: (timeMs: number) => void) => requestAnimationFrame(callback),
  cancel: (handle: number) => cancelAnimationFrame(handle),
};

/** The trip's chat with the driver; the messages live in the state. */
export function RiderChatScreen({ model, edits }: { model: ChatModel; edits: ChatEdits }) {
  const field = useTextController();
  const listRef = useRef<HTMLDivElement>(null);
  // Banners go below the header, never over "Volver" or the driver's name.
  const headerRef = useRef<HTMLElement>(null);
  useOverlayMark(headerRef, 'top');
  const scroller = useRef<BottomScroller | null>(null);
  // The rider's own message goes into the list without a notification.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const messages = model.trip.chatMessages;

  // After every drawing, newest message in view (also after a driver fix or
  // any other change of the state while the rider had scrolled up).
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null || messages.length === 0) return;
    if (scroller.current?.box !== list) {
      scroller.current?.stop();
      scroller.current = new BottomScroller(list, browserFrames);
    }
    scroller.current.toBottom();
  });
  useEffect(() => () => scroller.current?.stop(), []);

  const send = (): void => {
    if (!edits.sendChatMessage(field.text)) return;
    field.clear();
    redraw(0);
  };

  return (
    <main class="rider-chat-screen" aria-label="Chat del viaje">
      <header ref={headerRef} class="rider-chat-header">
        <BrivaIconButton
          icon="arrow_back"
          label="Volver"
          color={BrivaColors.white}
          onPressed={() => model.navigation.setScreen(RiderScreen.activeTrip)}
          class="rider-chat-back"
        />
        <div class="rider-chat-title">
          <h1 class="briva-text-title-lg rider-chat-driver">{model.trip.driver.driverName}</h1>
          <span class="briva-text-label-sm rider-chat-subtitle">Chat del viaje</span>
        </div>
      </header>
      {messages.length === 0 ? (
        <div class="rider-chat-empty">
          <Icon name="chat_bubble_outline" size={56} />
          <p class="briva-text-body-md rider-chat-empty-text">{CHAT_EMPTY_TEXT}</p>
        </div>
      ) : (
        // An ARIA list rather than <ol>: the runs of bubbles sit between the
        // list and its items, and a native list may hold nothing but items.
        <div role="list" ref={listRef} class="rider-chat-list" aria-label="Chat del viaje">
          {chunkStarts(messages.length).map((start) => (
            <ChatChunk
              key={start}
              messages={messages}
              start={start}
              end={Math.min(messages.length, start + CHAT_CHUNK_SIZE)}
            />
          ))}
        </div>
      )}
      <ChatInputBar controller={field} onSend={send} />
    </main>
  );
}
