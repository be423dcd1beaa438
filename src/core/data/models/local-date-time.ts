const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * A local date and time to the microsecond. JavaScript clocks stop at
 * milliseconds, so `micros` (0–999) is kept beside the Date.
 */
export class LocalDateTime {
  constructor(
    readonly date: Date,
    readonly micros = 0,
  ) {}

  static now(): LocalDateTime {
    return new LocalDateTime(new Date());
  }

  /** "2024-05-01T14:03:09.123", with three more digits only when micros is not 0. */
  toIsoString(): string {
    const d = this.date;
    const text =
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
      `.${pad(d.getMilliseconds(), 3)}`;
    return this.micros === 0 ? text : text + pad(this.micros, 3);
  }
}
