/*
 * Feeds text to a splitter in chosen pieces and checks the lines that come out, above all where a
 * CR LF pair is cut between two pieces.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter } from './line-splitter';

function split(pieces: string[]): string[] {
  const lines: string[] = [];
  const splitter = new LineSplitter((line) => lines.push(line));
  pieces.forEach((p) => splitter.feed(p));
  // Without close, the unterminated "tail" would stay buffered and never be reported.
  splitter.close();
  return lines;
}

describe('LineSplitter', () => {
  it.each([
    [['a\nb\r\nc\rd'], ['a', 'b', 'c', 'd']],
    [
      ['a\r', '\nb'],
      ['a', 'b'],
    ],
    [
      ['a\r', '', '\nb'],
      ['a', 'b'],
    ],
    [
      ['a\r', '\r\n'],
      ['a', ''],
    ],
    [['a\n\n\r\r\n'], ['a', '', '', '']],
    [['da', 'ta: x', '\n'], ['data: x']],
    [
      ['\r', '\n', '\n'],
      ['', ''],
    ],
    [['tail'], ['tail']],
  ])('%j gives %j', (pieces, lines) => {
    expect(split(pieces)).toEqual(lines);
  });
});
