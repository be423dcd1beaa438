/*
 * Checks which writes to a controller's text reach its listeners, and that one throwing listener
 * neither stops the others nor reaches the writer.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextController } from './text-controller';

describe('TextController', () => {
  it('notifies listeners on change, not on the same text, and stops after dispose', () => {
    const controller = new TextController();
    const seen: string[] = [];
    controller.listen((t) => seen.push(t));
    controller.text = 'a';
    controller.text = 'a';
    controller.clear();
    controller.dispose();
    controller.text = 'late';
    // The repeated 'a' is dropped, `clear` goes through the setter as '', and 'late' comes after
    // disposal.
    expect(seen).toEqual(['a', '']);
    expect(controller.text).toBe('');
  });

  it('logs a failing listener and still tells the others', () => {
    const controller = new TextController();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // Added first, so it throws before the second listener's turn.
    controller.listen(() => {
      throw new Error('boom');
    });
    controller.listen((t) => seen.push(t));
    controller.text = 'x';
    expect(seen).toEqual(['x']);
    expect(error.mock.calls).toEqual([['[TextController] listener failed', new Error('boom')]]);
    error.mockRestore();
  });
});
