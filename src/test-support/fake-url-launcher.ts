import type { UrlLauncher } from '../core/platform/url-launcher';

/** A launcher for tests: it records what it was asked and opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  /** Whether a link can be opened; all of them unless a test says otherwise. */
  constructor(private readonly _openable: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this._openable(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this._openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
