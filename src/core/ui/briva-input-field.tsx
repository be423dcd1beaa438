import type { ComponentChild, JSX, Ref } from 'preact';
import { useEffect, useId, useReducer } from 'preact/hooks';
import './briva-kit.css';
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
    <div class="briva-input-field">
      <label for={inputId} class="briva-text-label-sm briva-input-label">
        {label}
      </label>
      <div class={error ? 'briva-input-box briva-input-error' : 'briva-input-box'}>
        {prefixIcon != null && prefixIcon !== false && (
          <span class="briva-input-prefix">
            {/* Drawn in the prefix's hint grey. */}
            {typeof prefixIcon === 'string' ? <Icon name={prefixIcon} size={24} /> : prefixIcon}
          </span>
        )}
        <input
          {...inputProps}
          ref={inputRef}
          id={inputId}
          class="briva-text-body-md briva-input"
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
        />
        {suffix != null && suffix !== false && <span class="briva-input-suffix">{suffix}</span>}
      </div>
      {below}
    </div>
  );
}
