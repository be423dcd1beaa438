import type { ComponentChildren } from 'preact';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { ScrollAboveFooter } from '../../core/ui/scroll-above-footer';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import './auth.css';

/** The page of an account screen: full height, its own scroll, clear of the system bars. */
export function AuthPage({
  label,
  onBack,
  align = 'stretch',
  footer,
  afterFooter,
  children,
}: {
  /** The page's accessible name. */
  label: string;
  /** With an action, a transparent title bar holds a back arrow calling it. */
  onBack?: () => void;
  align?: 'stretch' | 'center';
  /**
   * The screen's main button and what follows it, pinned at the foot: the
   * rest scrolls above it, so the button is in view on the smallest phone.
   */
  footer?: ComponentChildren;
  /**
   * What follows the main button: on a short phone the button sticks to the
   * foot above it until the rider scrolls to the end.
   */
  afterFooter?: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <main aria-label={label} class="rider-auth-page" data-back={onBack ? 'true' : undefined}>
      {onBack && <BackBar onBack={onBack} />}
      <ScrollAboveFooter
        footer={
          footer === undefined ? undefined : (
            <div class="rider-auth-column" data-align={align} data-part="footer">
              {footer}
            </div>
          )
        }
        after={
          afterFooter === undefined ? undefined : (
            <div class="rider-auth-column" data-align={align} data-part="footer">
              {afterFooter}
            </div>
          )
        }
        class="rider-auth-body"
        scrollClass="rider-auth-scroll"
        footerClass="rider-auth-footer"
      >
        <div
          class="rider-auth-column"
          data-align={align}
          data-part={footer === undefined ? 'all' : 'content'}
        >
          {children}
        </div>
      </ScrollAboveFooter>
    </main>
  );
}

function BackBar({ onBack }: { onBack: () => void }) {
  return (
    <div class="rider-auth-title-bar">
      <BrivaIconButton
        icon="arrow_back"
        label="Volver"
        color={BrivaColors.ink}
        onPressed={onBack}
        class="rider-auth-back"
      />
    </div>
  );
}

/** The bold title of an account screen. */
export function AuthTitle({ children }: { children: ComponentChildren }) {
  return <h1 class="briva-text-headline-lg-mobile rider-auth-title">{children}</h1>;
}

/** The muted lead text under the title. */
export function AuthLead({ children }: { children: ComponentChildren }) {
  return <p class="briva-text-body-md rider-auth-lead">{children}</p>;
}

/** A borderless text action (links on the account screens). */
export function TextAction({
  onClick,
  children,
  class: look,
}: {
  onClick: () => void;
  children: ComponentChildren;
  /** Its text style and colour, as classes. */
  class?: string;
}) {
  return (
    <button
      type="button"
      class={
        look
          ? `briva-text-button rider-auth-text-action ${look}`
          : 'briva-text-button rider-auth-text-action'
      }
      onClick={() => onClick()}
    >
      {children}
    </button>
  );
}

/**
 * A form whose browser submission never reloads the page; Enter is handled by
 * the fields themselves, this only keeps autofill and password managers
 * aware of which fields belong together.
 */
export function AuthForm({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <form
      aria-label={label}
      noValidate
      onSubmit={(event) => event.preventDefault()}
      class="rider-auth-form"
    >
      {children}
    </form>
  );
}
