/**
 * Splits text fed in pieces into lines ending at LF, CR LF or CR. A CR at
 * the end of one piece and an LF at the start of the next are one line end.
 */
export class LineSplitter {
  private _partial = '';
  private _skipLeadingLf = false;
  private readonly _onLine: (line: string) => void;

  constructor(onLine: (line: string) => void) {
    this._onLine = onLine;
  }

  feed(text: string): void {
    let start = 0;
    if (this._skipLeadingLf && text.length > 0) {
      if (text.charCodeAt(0) === 10) start = 1;
      this._skipLeadingLf = false;
    }
    const ends = /\r\n|\r|\n/g;
    ends.lastIndex = start;
    let match: RegExpExecArray | null;
    while ((match = ends.exec(text)) !== null) {
      const line = this._partial + text.slice(start, match.index);
      this._partial = '';
      start = match.index + match[0].length;
      // A lone CR at the very end may be the first half of CR LF.
      if (match[0] === '\r' && start === text.length) this._skipLeadingLf = true;
      this._onLine(line);
    }
    this._partial += text.slice(start);
  }

  /** Ends the input; a last line without a line end is still a line. */
  close(): void {
    if (this._partial !== '') {
      const line = this._partial;
      this._partial = '';
      this._onLine(line);
    }
    this._skipLeadingLf = false;
  }
}
