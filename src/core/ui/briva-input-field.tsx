import type { ComponentChild, JSX, Ref } from 'preact';
import { useEffect, useId, useReducer } from 'preact/hooks';
import { BrivaColors } from './tokens/briva-colors';
import { BrivaTypography } from './tokens/briva-typography';
import { ensureBrivaKitStyles } from './tokens/briva-theme';
import { Icon } from './icon';
import type { TextController } from './text-controller';

export const BrivaKeyboardType = {
  text: 'text',
  phone: 'phone',
  emailAddress: 'emailAddress',
  number: 'number',
} as const;
export type BrivaKeyboardType = (typeof BrivaKeyboardType)[keyof typeof BrivaKeyboardType];

interface KeyboardAttributes {
  type: string;
  inputMode: 'text' | 'tel' | 'email' | 'numeric';
  autoComplete: string;
  autoCapitalize?: 'off' | 'none' | 'on' | 'sentences' | 'words' | 'characters';
}

/** What the phone's keyboard and autofill should offer for each kind of field. */
export function keyboardAttributes(kind: BrivaKeyboardType, obscure: boolean): KeyboardAttributes {
  if (obscure) {
    const inputMode = kind === 'number' ? 'numeric' : 'text';
    return { type: 'password', inputMode, autoComplete: 'current-password', autoCapitalize: 'off' };
  }
  switch (kind) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel', autoComplete: 'tel' };
    case 'emailAddress':
      return { type: 'email', inputMode: 'email', autoComplete: 'email', autoCapitalize: 'off' };
    case 'number':
      // type=number would reject or reformat what the rider types; the
      // numeric keypad is all that is wanted.
      return { type: 'text', inputMode: 'numeric', autoComplete: 'off' };
    default:
      return { type: 'text', inputMode: 'text', autoComplete: 'on' };
  }
}

export interface BrivaInputFieldProps {
  label: string;
  hint?: string;
  controller: TextController;
  obscure?: boolean;
  /**
   * Shown at the start inside the outline: an icon name (drawn at 24 px in
   * hint grey) or any control, e.g. `<Icon name="my_location" color={BrivaColors.materialGreen} />`.
   */
  prefixIcon?: ComponentChild;
  /** A tappable control at the end inside the outline. */
  suffix?: ComponentChild;
  keyboardType?: BrivaKeyboardType;
  onChanged?: (text: string) => void;
  /** Enter on the keyboard; receives the current text. */
  onSubmit?: (text: string) => void;
  /** Form-field name and autofill hint passed to the input. */
  name?: string;
  autoComplete?: string;
  /** Draws the error outline; the field never shows error text itself. */
  error?: boolean;
  id?: string;
  /** More attributes of the input (a combobox's ARIA, its keys); the field's own come first. */
  inputProps?: Omit<JSX.HTMLAttributes<HTMLInputElement>, 'id' | 'value' | 'onInput' | 'ref'>;
  inputRef?: Ref<HTMLInputElement>;
  /** Below the input, inside the field: a combobox's list. */
  below?: ComponentChild;
}

/** Labelled one-line text field bound to a screen-owned `TextController`. */
export function BrivaInputField({
  label,
  hint,
  controller,
  obscure = false,
  prefixIcon,
  suffix,
  keyboardType = 'text',
  onChanged,
  onSubmit,
  name,
  autoComplete,
  error = false,
  id,
  inputProps,
  inputRef,
  below,
}: BrivaInputFieldProps) {
  ensureBrivaKitStyles();
  const generatedId = useId();
  const inputId = id ?? `briva-input-${generatedId}`;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The screen may write the controller's text (addresses filled from the
  // map, a cleared field): follow it.
  useEffect(() => {
    const subscription = controller.listen(() => redraw(0));
    return () => subscription.cancel();
  }, [controller]);

  const keyboard = keyboardAttributes(keyboardType, obscure);
  return (
    <div
      class="briva-input-field"
      style={{ display: 'flex', flexDirection: 'column', margin: '8px 0' }}
    >
      <label
        for={inputId}
        style={{ ...BrivaTypography.labelSm, color: BrivaColors.mutedInk, marginBottom: '6px' }}
      >
        {label}
      </label>
      <div
        class={`briva-input-box${error ? ' briva-input-error' : ''}`}
        style={{
          display: 'flex',
          alignItems: 'center',
          background: BrivaColors.fieldFill,
          border: `1px solid ${BrivaColors.outlineGrey}`,
          borderRadius: '16px',
          boxSizing: 'border-box',
          minWidth: 0,
        }}
      >
        {prefixIcon != null && prefixIcon !== false && (
          <span
            class="briva-input-prefix"
            style={{
              display: 'flex',
              alignItems: 'center',
              paddingLeft: '16px',
              color: BrivaColors.hintGrey,
            }}
          >
            {typeof prefixIcon === 'string' ? (
              <Icon name={prefixIcon} size={24} color={BrivaColors.hintGrey} />
            ) : (
              prefixIcon
            )}
          </span>
        )}
        <input
          {...inputProps}
          ref={inputRef}
          id={inputId}
          class="briva-input"
          name={name}
          type={keyboard.type}
          inputMode={keyboard.inputMode}
          autoComplete={autoComplete ?? keyboard.autoComplete}
          autoCapitalize={keyboard.autoCapitalize}
          autoCorrect={obscure ? 'off' : undefined}
          spellcheck={obscure ? false : undefined}
          enterKeyHint={onSubmit ? 'go' : undefined}
          placeholder={hint}
          value={controller.text}
          onInput={(event) => {
            const text = (event.currentTarget as HTMLInputElement).value;
            controller.text = text;
            onChanged?.(text);
          }}
          onKeyDown={(event) => {
            inputProps?.onKeyDown?.(event);
            if (event.defaultPrevented) return;
            if (event.key === 'Enter' && onSubmit && !event.isComposing) {
              event.preventDefault();
              onSubmit(controller.text);
            }
          }}
          style={{
            ...BrivaTypography.bodyMd,
            flex: '1 1 auto',
            minWidth: 0,
            width: '100%',
            padding: '16px',
            border: 'none',
            background: 'transparent',
            borderRadius: '16px',
            boxSizing: 'border-box',
          }}
        />
        {suffix != null && suffix !== false && (
          <span
            class="briva-input-suffix"
            style={{ display: 'flex', alignItems: 'center', paddingRight: '8px' }}
          >
            {suffix}
          </span>
        )}
      </div>
      {below}
    </div>
  );
}
