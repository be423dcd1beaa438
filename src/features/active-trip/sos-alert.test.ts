import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher } from '../../test-support/fake-url-launcher';
import { clearMessageBars, currentMessageBars, pageMessageBars } from '../../core/ui/message-bar';
import { raiseSos } from './sos-alert';

afterEach(() => clearMessageBars());

const stateAnswering = (sendSos: () => Promise<boolean>) => ({ sendSos });

describe('raiseSos', () => {
  it('dials and names the configured emergency number when the alert fails', async () => {
    const launcher = new FakeUrlLauncher();
    const failing = vi.fn(() => Promise.reject(new Error('socket gone')));
    expect(await raiseSos(stateAnswering(failing), launcher, pageMessageBars, '1 7 1')).toBe(false);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(launcher.opened).toEqual(['tel:171']);
    expect(currentMessageBars().map((b) => b.text)).toEqual([
      'No pudimos avisar a la central. Llama al 1 7 1.',
    ]);
  });

  it('still alerts the centre when no dialler can be opened', async () => {
    const launcher = new FakeUrlLauncher(() => false);
    const sendSos = vi.fn(() => Promise.resolve(true));
    expect(await raiseSos(stateAnswering(sendSos), launcher, pageMessageBars, '911')).toBe(true);
    expect(sendSos).toHaveBeenCalledTimes(1);
    expect(currentMessageBars().map((b) => b.text)).toEqual([
      'Alerta SOS despachada. La ayuda está en camino.',
    ]);
  });
});
