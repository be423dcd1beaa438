import type {
  MessageBarHandle,
  MessageBarOptions,
  MessageBarPort,
  MessageBarTone,
} from '../core/ui/message-bars';

/** Message bars that only write down what they were asked to show, with its options, and each clear. */
export class RecordingMessageBars implements MessageBarPort {
  readonly shown: { text: string; tone: string }[] = [];
  readonly options: (MessageBarOptions | undefined)[] = [];
  clears = 0;

  post(
    text: string,
    tone: MessageBarTone = 'notice',
    options?: MessageBarOptions,
  ): MessageBarHandle {
    this.shown.push({ text, tone });
    this.options.push(options);
    return { dismiss: () => undefined };
  }

  clear(): void {
    this.clears += 1;
  }
}
