import { useEffect } from 'preact/hooks';
import type { MessageBarPort } from '../../core/ui/message-bars';
import type { PushSwitchModel } from './settings-model';

/** What each turn of the push switch says, by what it came to. */
export const PUSH_SWITCH_MESSAGES = {
  on: 'Notificaciones push permitidas.',
  off: 'Notificaciones push desactivadas.',
  refused: 'Activa las notificaciones de Brivano en los ajustes de tu teléfono.',
} as const;

/**
 * The push switch of the settings sheet: it shows what the phone allows
 * (asked again each time the sheet opens), asks the phone when turned on
 * where it has not decided, and says in one message bar what that came to.
 */
export function usePushSwitch(
  push: PushSwitchModel,
  open: boolean,
  messageBars: MessageBarPort,
): { checked: boolean; onChange: (on: boolean) => void } {
  useEffect(() => {
    if (open) void push.refresh();
  }, [open, push]);
  return {
    checked: push.enabled,
    onChange: (on) => {
      void push
        .switchTo(on)
        .then((outcome) => messageBars.post(PUSH_SWITCH_MESSAGES[outcome], 'notice'));
    },
  };
}
