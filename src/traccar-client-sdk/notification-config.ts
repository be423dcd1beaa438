/** The text of the foreground-service notification shown while tracking. */
export class NotificationConfig {
  readonly text: string;

  constructor(fields: { readonly text: string }) {
    this.text = fields.text;
  }

  _toMap(): Record<string, unknown> {
    return { text: this.text };
  }
}
