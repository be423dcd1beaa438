import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { createHarness, signInWith, type Harness, type RouteAnswer } from './rider-app-harness';
import { authResult } from '../core/network/auth-result';
import type { FakeGeolocation } from './fake-geolocation';
import type { BiometricAuth } from '../core/platform/biometric-auth';
import { loadLaterIcons } from '../core/ui/icon-registry';
import { BrivaMapController } from '../core/ui/briva-map-controller';
import { MessageBarHost } from '../core/ui/message-bar-host';
import { MessageBars } from '../core/ui/message-bars';
import { RiderHomeSearchScreen } from '../features/home-search/home-search-screen';
import { testPorts } from './screen-ports';
import { modelsOf, Redrawn } from './screen-models';

const live: { harness: Harness; messageBars: MessageBars }[] = [];

/**
 * Real timers (Leaflet loads lazily and the screens wait on it); every state
 * made here is disposed after its test, which stops its splash timer.
 */
export function useHomeScreenFixture(): void {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await loadLaterIcons();
  });
  afterEach(() => {
    cleanup();
    for (const { harness, messageBars } of live.splice(0)) {
      messageBars.clear();
      harness.state.dispose();
    }
    vi.restoreAllMocks();
  });
}

export interface HomeOptions {
  routeAnswer?: RouteAnswer;
  geolocation?: FakeGeolocation;
  /** Runs on the fresh state before the screen is shown. */
  before?: (harness: Harness) => void;
  /** No device position: permission refused, so only map taps set points. */
  withoutPosition?: boolean;
  /** The device's owner check; by default one that is there. */
  biometricAuth?: BiometricAuth;
}

export function showHome(options: HomeOptions = {}) {
  const harness = createHarness(options);
  // The page's bars, drawn below the screen: what the screen itself shows.
  const messageBars = new MessageBars();
  live.push({ harness, messageBars });
  if (options.withoutPosition) {
    harness.geolocation.permission = 'denied';
    harness.geolocation.requestAnswer = 'denied';
  }
  options.before?.(harness);
  const view = render(
    <>
      <Redrawn
        state={harness.state}
        draw={() => {
          const { home, homeEdits } = modelsOf(harness.state);
          return (
            <RiderHomeSearchScreen
              model={home}
              edits={homeEdits}
              ports={testPorts({ messageBars })}
            />
          );
        }}
      />
      <MessageBarHost bars={messageBars} />
    </>,
  );
  const canvas = () => view.container.querySelector('.briva-map-canvas') as HTMLElement;
  return {
    ...harness,
    view,
    /** The bars the screen raised (the state's own are the harness's `messageBars`). */
    pageBars: messageBars,
    /** Waits until Leaflet is up and listening for taps. */
    mapReady: () =>
      waitFor(() => expect(view.container.querySelector('.leaflet-map-pane')).not.toBeNull()),
    /** A tap at a point of the map canvas. */
    tapMap: (x = 0, y = 0) =>
      canvas().dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y })),
    button: (name: string | RegExp) => screen.getByRole('button', { name }),
    press: (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name })),
    field: (label: string) => screen.getByLabelText(label) as HTMLInputElement,
    type: (label: string, text: string) => {
      const input = screen.getByLabelText(label) as HTMLInputElement;
      input.value = text;
      fireEvent.input(input);
    },
  };
}

/**
 * The screen's camera moves, as (lat, lng, zoom). A move asked for before
 * the map has loaded is replayed by the map when it attaches; that replay
 * is the same move and is not counted again.
 */
export function recordCameraMoves(): (readonly [number, number, number | undefined])[] {
  const moves: (readonly [number, number, number | undefined])[] = [];
  const moveTo = BrivaMapController.prototype.moveTo;
  const attach = BrivaMapController.prototype._attach;
  let replaying = false;
  vi.spyOn(BrivaMapController.prototype, '_attach').mockImplementation(function (
    this: BrivaMapController,
    map,
  ) {
    replaying = true;
    try {
      attach.call(this, map);
    } finally {
      replaying = false;
    }
  });
  vi.spyOn(BrivaMapController.prototype, 'moveTo').mockImplementation(function (
    this: BrivaMapController,
    lat,
    lng,
    zoom,
  ) {
    if (!replaying) moves.push([lat, lng, zoom]);
    moveTo.call(this, lat, lng, zoom);
  });
  return moves;
}

/** Signs the rider in over the fakes, with the module switches the server sends. */
export function signIn(
  { auth, state }: Harness,
  featureFlags: Readonly<Record<string, boolean>> | null,
): Promise<void> {
  return signInWith(state, auth, authResult({ success: true, featureFlags }));
}

export function pressed(element: HTMLElement): boolean {
  return element.getAttribute('aria-pressed') === 'true';
}
