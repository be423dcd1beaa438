import type { ComponentChildren, JSX } from 'preact';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { ScrollAboveFooter } from '../../core/ui/scroll-above-footer';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';

const safeArea = (side: 'top' | 'right' | 'bottom' | 'left', extra: number) =>
  `calc(${extra}px + env(safe-area-inset-${side}, 0px))`;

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
  const column = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: align,
    textAlign: align === 'center' ? 'center' : 'left',
    maxWidth: '480px',
    margin: '0 auto',
    boxSizing: 'border-box',
  } as const;
  return (
    <main
      aria-label={label}
      class="rider-auth-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: BrivaColors.page,
        boxSizing: 'border-box',
        paddingTop: onBack ? 0 : safeArea('top', 0),
        paddingLeft: safeArea('left', 0),
        paddingRight: safeArea('right', 0),
        paddingBottom: safeArea('bottom', 0),
      }}
    >
      {onBack && <BackBar onBack={onBack} />}
      <ScrollAboveFooter
        footer={
          footer === undefined ? undefined : (
            <div style={{ ...column, padding: '0 24px 12px' }}>{footer}</div>
          )
        }
        after={
          afterFooter === undefined ? undefined : (
            <div style={{ ...column, padding: '0 24px 12px' }}>{afterFooter}</div>
          )
        }
        style={{ flex: '1 1 auto' }}
        scrollClass="rider-auth-scroll"
        scrollStyle={{ WebkitOverflowScrolling: 'touch' }}
        footerClass="rider-auth-footer"
        footerStyle={{ background: BrivaColors.page }}
      >
        <div style={{ ...column, padding: footer === undefined ? '24px' : '24px 24px 8px' }}>
          {children}
        </div>
      </ScrollAboveFooter>
    </main>
  );
}

function BackBar({ onBack }: { onBack: () => void }) {
  return (
    <div
      class="rider-auth-title-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '56px',
        paddingTop: safeArea('top', 0),
        paddingLeft: '4px',
        background: 'transparent',
      }}
    >
      <BrivaIconButton
        icon="arrow_back"
        label="Volver"
        color={BrivaColors.ink}
        onPressed={onBack}
        style={{ width: '48px', height: '48px' }}
      />
    </div>
  );
}

/** The bold title of an account screen. */
export function AuthTitle({ children }: { children: ComponentChildren }) {
  return (
    <h1 style={{ ...BrivaTypography.headlineLgMobile, fontWeight: 700, margin: '0 0 8px' }}>
      {children}
    </h1>
  );
}

/** The muted lead text under the title. */
export function AuthLead({ children }: { children: ComponentChildren }) {
  return (
    <p style={{ ...BrivaTypography.bodyMd, color: BrivaColors.mutedInk, margin: '0 0 24px' }}>
      {children}
    </p>
  );
}

/** A borderless text action (links on the account screens). */
export function TextAction({
  onClick,
  children,
  style,
}: {
  onClick: () => void;
  children: ComponentChildren;
  style?: JSX.CSSProperties;
}) {
  return (
    <button
      type="button"
      class="briva-text-button"
      onClick={() => onClick()}
      style={{
        background: 'transparent',
        border: 'none',
        padding: '8px 4px',
        margin: 0,
        cursor: 'pointer',
        ...style,
      }}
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
      style={{ display: 'contents' }}
    >
      {children}
    </form>
  );
}
