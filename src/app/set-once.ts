/** A field that is filled exactly once; reading it before then is a programming error. */
export class SetOnce<T> {
  private value: { readonly v: T } | null = null;

  constructor(private readonly name: string) {}

  get(): T {
    if (this.value === null) throw new Error(`${this.name} read before it was set`);
    return this.value.v;
  }

  set(value: T): void {
    if (this.value !== null) throw new Error(`${this.name} set twice`);
    this.value = { v: value };
  }
}
