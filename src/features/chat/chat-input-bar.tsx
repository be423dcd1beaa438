import { useEffect, useRef, useState } from 'preact/hooks';
import { CHAT_MESSAGE_MAX_LENGTH } from '../../app/state/trip-chat';
import { Icon } from '../../core/ui/icon';
import { useOverlayMark } from '../../core/ui/overlay-insets';
import type { TextController } from '../../core/ui/text-controller';

export const CHAT_HINT = 'Escribe un mensaje...';

interface ChatInputBarProps {
  controller: TextController;
  onSend: () => void;
}

/** The message field and the send button, kept clear of the bottom system area. */
export function ChatInputBar({ controller, onSend }: ChatInputBarProps) {
  const [text, setText] = useState(controller.text);
  // Message bars rise above the bar, off the field and the send button.
  const ref = useRef<HTMLFormElement>(null);
  useOverlayMark(ref, 'bottom');
  useEffect(() => {
    setText(controller.text);
    const subscription = controller.listen(setText);
    return () => subscription.cancel();
  }, [controller]);

  return (
    <form
      ref={ref}
      class="rider-chat-input-bar"
      onSubmit={(event) => {
        event.preventDefault();
        onSend();
      }}
    >
      <div class="briva-input-box rider-chat-field">
        <input
          class="briva-text-body-md briva-input rider-chat-input"
          type="text"
          inputMode="text"
          enterKeyHint="send"
          autoCapitalize="sentences"
          autoComplete="off"
          // The server drops longer messages without a word.
          maxLength={CHAT_MESSAGE_MAX_LENGTH}
          placeholder={CHAT_HINT}
          value={text}
          onInput={(event) => {
            controller.text = (event.currentTarget as HTMLInputElement).value;
          }}
        />
      </div>
      <button
        type="submit"
        class="briva-icon-button briva-round-button rider-chat-send"
        aria-label="Enviar"
      >
        <Icon name="send" size={22} />
      </button>
    </form>
  );
}
