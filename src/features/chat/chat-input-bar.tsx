import { useEffect, useRef, useState } from 'preact/hooks';
import { CHAT_MESSAGE_MAX_LENGTH } from '../../app/state/trip-chat';
import { Icon } from '../../core/ui/icon';
import { useOverlayMark } from '../../core/ui/overlay-insets';
import type { TextController } from '../../core/ui/text-controller';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
import { ensureBrivaKitStyles } from '../../core/ui/tokens/briva-theme';

export const CHAT_HINT = 'Escribe un mensaje...';

interface ChatInputBarProps {
  controller: TextController;
  onSend: () => void;
}

/** The message field and the send button, kept clear of the bottom system area. */
export function ChatInputBar({ controller, onSend }: ChatInputBarProps) {
  ensureBrivaKitStyles();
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
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        background: BrivaColors.white,
        padding: '8px 12px calc(8px + env(safe-area-inset-bottom, 0px))',
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)',
        margin: 0,
      }}
    >
      <div
        class="briva-input-box"
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          border: `1px solid ${BrivaColors.outlineGrey}`,
          borderRadius: '999px',
          background: BrivaColors.white,
        }}
      >
        <input
          class="briva-input"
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
          style={{
            ...BrivaTypography.bodyMd,
            flex: '1 1 auto',
            minWidth: 0,
            border: 'none',
            background: 'transparent',
            padding: '10px 18px',
          }}
        />
      </div>
      <button
        type="submit"
        class="briva-icon-button"
        aria-label="Enviar"
        style={{
          flex: 'none',
          width: '48px',
          height: '48px',
          borderRadius: '50%',
          border: 'none',
          background: BrivaColors.black,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon name="send" size={22} color={BrivaColors.white} />
      </button>
    </form>
  );
}
