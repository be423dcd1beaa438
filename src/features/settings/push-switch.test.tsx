// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useReducer } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { NoticeConsent } from '../../app/state/notice-consent';
import type { NoticePermission } from '../../core/platform/system-notifications';
import { BrivaSwitch } from '../../core/ui/briva-switch';
import { FakeNotifications } from '../../test-support/fake-notices';
import { RecordingMessageBars } from '../../test-support/recording-message-bars';
import { PUSH_SWITCH_MESSAGES, usePushSwitch } from './push-switch';

// Unmounts each test's switch, so getByRole with the same name finds one element and not leftovers
// from an earlier test.
afterEach(cleanup);

const PUSH = 'Permitir Notificaciones Push';

/** The switch as the settings sheet draws it, over a phone whose permission the test sets. */
function pushSwitch(permission: NoticePermission, answer: NoticePermission = 'granted') {
  // The first argument is the permission the phone starts with, the second what it answers once
  // prompted. The answer matters only in the tests that start at 'prompt'.
  const phone = new FakeNotifications(permission, answer);
  const bars = new RecordingMessageBars();
  // Starts as a no-op because the consent is built before Row exists. Row swaps in the real redraw
  // when it renders, and notify looks the variable up at call time, so it reaches the new one.
  let redraw = () => undefined as void;
  const consent = new NoticeConsent({ notifications: phone, memory: null, notify: () => redraw() });
  function Row() {
    const [, tick] = useReducer((n: number) => n + 1, 0);
    // The consent lives outside Row's hooks, so a change in it would not render Row by itself.
    // Bumping the counter does, and the hook then reads push.enabled again.
    redraw = () => tick(undefined);
    return <BrivaSwitch label={PUSH} {...usePushSwitch(consent, true, bars)} />;
  }
  render(<Row />);
  // Gives the attribute's text, 'true' or 'false', not a boolean, and queries afresh on each call
  // so that it reads the latest render.
  const isOn = () => screen.getByRole('switch', { name: PUSH }).getAttribute('aria-checked');
  const toggle = () => fireEvent.click(screen.getByRole('switch', { name: PUSH }));
  return { phone, bars, isOn, toggle };
}

describe('the push switch', () => {
  it('shows on where the phone allows notices, and keeps the texts of each change', async () => {
    const view = pushSwitch('granted');
    // The permission is read by refresh in an effect after the first render, so the switch may
    // show on only after a further redraw.
    await waitFor(() => expect(view.isOn()).toBe('true'));
    view.toggle();
    await waitFor(() => expect(view.isOn()).toBe('false'));
    view.toggle();
    await waitFor(() => expect(view.isOn()).toBe('true'));
    // Two bars for two clicks: the refresh on opening posts none, since only onChange writes to
    // the bars.
    expect(view.bars.shown.map((bar) => bar.text)).toEqual([
      PUSH_SWITCH_MESSAGES.off,
      PUSH_SWITCH_MESSAGES.on,
    ]);
  });

  it('stays off where the phone refused, and says where to allow them', async () => {
    const view = pushSwitch('denied');
    await waitFor(() => expect(view.phone.prompts).toBe(0));
    expect(view.isOn()).toBe('false');
    view.toggle();
    await waitFor(() => expect(view.bars.shown).toHaveLength(1));
    expect(view.bars.shown[0]).toEqual({
      text: 'Activa las notificaciones de Brivano en los ajustes de tu teléfono.',
      tone: 'notice',
    });
    expect(view.isOn()).toBe('false');
  });

  it.each([
    ['allowed', 'granted', 'true', PUSH_SWITCH_MESSAGES.on],
    ['refused', 'denied', 'false', PUSH_SWITCH_MESSAGES.refused],
  ] as const)('asks the phone where undecided; %s, it reads so', async (_, answer, on, text) => {
    const view = pushSwitch('prompt', answer);
    view.toggle();
    // The bar is posted after switchTo has resolved, so once it is there the prompt count and the
    // switch can be read without another wait.
    await waitFor(() => expect(view.bars.shown.map((bar) => bar.text)).toEqual([text]));
    expect([view.phone.prompts, view.isOn()]).toEqual([1, on]);
  });
});
