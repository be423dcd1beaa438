/*
 * Runs raiseSos against a fake launcher and a real MessageBars, once with a rejecting sendSos and
 * once with a dialler that cannot open, to show that neither half of an SOS waits on the success
 * of the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher } from '../../test-support/fake-url-launcher';
import { MessageBars } from '../../core/ui/message-bars';
import { raiseSos } from './sos-alert';

/** The page's bars, as the root view draws them under the screen. */
const messageBars = new MessageBars();

// Both tests compare the whole list of the one shared MessageBars, so a bar left by the first
// would break the second.
afterEach(() => messageBars.clear());

const stateAnswering = (sendSos: () => Promise<boolean>) => ({ sendSos });

describe('raiseSos', () => {
  it('dials and names the configured emergency number when the alert fails', async () => {
    const launcher = new FakeUrlLauncher();
    // A rejection rather than a false answer: raiseSos has to catch it and still resolve to false.
    const failing = vi.fn(() => Promise.reject(new Error('socket gone')));
    expect(await raiseSos(stateAnswering(failing), launcher, messageBars, '1 7 1')).toBe(false);
    expect(failing).toHaveBeenCalledTimes(1);
    // Only the link loses its spaces; the bar below keeps the number as it was passed in.
    expect(launcher.opened).toEqual(['tel:171']);
    expect(messageBars.current.map((b) => b.text)).toEqual([
      'No pudimos avisar a la central. Llama al 1 7 1.',
    ]);
  });

  it('still alerts the centre when no dialler can be opened', async () => {
    const launcher = new FakeUrlLauncher(() => false);
    const sendSos = vi.fn(() => Promise.resolve(true));
    expect(await raiseSos(stateAnswering(sendSos), launcher, messageBars, '911')).toBe(true);
    expect(sendSos).toHaveBeenCalledTimes(1);
    expect(messageBars.current.map((b) => b.text)).toEqual([
      'Alerta SOS despachada. La ayuda está en camino.',
    ]);
  });
});
