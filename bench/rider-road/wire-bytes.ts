import type { CDPSession } from 'playwright-core';

/** What a byte on the wire was for. */
export type WireKind = 'socket' | 'reports' | 'push' | 'other';

/** Bytes counted per kind, and how many HTTP requests and socket frames made them. */
export interface WireTally {
  readonly bytes: Record<WireKind, number>;
  readonly requests: Record<WireKind, number>;
  readonly frames: { sent: number; received: number };
}

interface Request {
  readonly kind: WireKind;
  readonly inWindow: boolean;
  requestBytes: number | null;
  line: string;
  bodyBytes: number;
  responseHeaderBytes: number;
  responseBodyBytes: number;
  finishedBytes: number | null;
}

type Headers = Record<string, string>;

const headerBytes = (first: string, headers: Headers): number =>
  Buffer.byteLength(
    `${first}\r\n${Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('')}\r\n`,
  );

/** A WebSocket frame's own header: 2 bytes, more for long payloads, 4 more for a client's mask. */
const frameHeaderBytes = (payload: number, fromClient: boolean): number =>
  (payload < 126 ? 2 : payload < 65536 ? 4 : 10) + (fromClient ? 4 : 0);

/**
 * Counts what a page sends and receives over the network, as far as the
 * DevTools protocol tells it: HTTP requests by their request line, the
 * headers Chromium sent and the body, answers by the bytes received
 * (headers included); WebSocket frames by payload and frame header, both
 * ways. Only what happens while `counting` is on is tallied: requests begun
 * then (with their whole answer), and, of a stream begun before, the bytes
 * that arrive then. `classify` names what a URL is for; null leaves it out.
 */
export class WireCounter {
  counting = false;
  private readonly _requests = new Map<string, Request>();
  private readonly _sentHeaders = new Map<string, Headers>();
  private readonly _streamBytes: Record<WireKind, number> = {
    socket: 0,
    reports: 0,
    push: 0,
    other: 0,
  };
  private readonly _frames = { sent: 0, received: 0 };
  private _socketBytes = 0;

  constructor(
    cdp: CDPSession,
    private readonly _classify: (url: string) => WireKind | null,
  ) {
    cdp.on('Network.requestWillBeSent', (e) => {
      const kind = this._classify(e.request.url);
      if (kind === null || kind === 'socket') return;
      const url = new URL(e.request.url);
      this._requests.set(e.requestId, {
        kind,
        inWindow: this.counting,
        requestBytes: null,
        line: `${e.request.method} ${url.pathname}${url.search} HTTP/1.1`,
        bodyBytes: e.request.postData === undefined ? 0 : Buffer.byteLength(e.request.postData),
        responseHeaderBytes: 0,
        responseBodyBytes: 0,
        finishedBytes: null,
      });
      const sent = this._sentHeaders.get(e.requestId);
      if (sent !== undefined) this._setSent(e.requestId, sent);
    });
    // The headers Chromium really sent come apart, before or after the request.
    cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
      this._sentHeaders.set(e.requestId, e.headers as Headers);
      this._setSent(e.requestId, e.headers as Headers);
    });
    cdp.on('Network.responseReceivedExtraInfo', (e) => {
      const request = this._requests.get(e.requestId);
      if (request === undefined) return;
      request.responseHeaderBytes =
        e.headersText !== undefined
          ? Buffer.byteLength(e.headersText)
          : headerBytes(`HTTP/1.1 ${e.statusCode}`, e.headers as Headers);
    });
    cdp.on('Network.dataReceived', (e) => {
      const request = this._requests.get(e.requestId);
      if (request === undefined) return;
      if (request.inWindow) request.responseBodyBytes += e.encodedDataLength;
      else if (this.counting) this._streamBytes[request.kind] += e.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const request = this._requests.get(e.requestId);
      if (request !== undefined) request.finishedBytes = e.encodedDataLength;
    });
    cdp.on('Network.webSocketWillSendHandshakeRequest', (e) => {
      if (this.counting) this._socketBytes += headerBytes('GET / HTTP/1.1', e.request.headers);
    });
    cdp.on('Network.webSocketHandshakeResponseReceived', (e) => {
      if (!this.counting) return;
      this._socketBytes +=
        e.response.headersText !== undefined
          ? Buffer.byteLength(e.response.headersText)
          : headerBytes(`HTTP/1.1 ${e.response.status}`, e.response.headers);
    });
    const frameBytes = (e: { response: { opcode: number; payloadData: string } }): number =>
      e.response.opcode === 1
        ? Buffer.byteLength(e.response.payloadData)
        : Buffer.from(e.response.payloadData, 'base64').length;
    cdp.on('Network.webSocketFrameSent', (e) => {
      if (!this.counting) return;
      const payload = frameBytes(e);
      this._socketBytes += payload + frameHeaderBytes(payload, true);
      this._frames.sent += 1;
    });
    cdp.on('Network.webSocketFrameReceived', (e) => {
      if (!this.counting) return;
      const payload = frameBytes(e);
      this._socketBytes += payload + frameHeaderBytes(payload, false);
      this._frames.received += 1;
    });
  }

  private _setSent(requestId: string, headers: Headers): void {
    const request = this._requests.get(requestId);
    if (request !== undefined) request.requestBytes = headerBytes(request.line, headers);
  }

  tally(): WireTally {
    const bytes: Record<WireKind, number> = { ...this._streamBytes };
    const requests: Record<WireKind, number> = { socket: 0, reports: 0, push: 0, other: 0 };
    bytes.socket += this._socketBytes;
    for (const request of this._requests.values()) {
      if (!request.inWindow) continue;
      requests[request.kind] += 1;
      // Without the headers Chromium sent, the request line stands for them.
      const sent = (request.requestBytes ?? Buffer.byteLength(request.line)) + request.bodyBytes;
      // Finished answers count all they brought; a stream, its headers and what came so far.
      const received =
        request.finishedBytes !== null && request.finishedBytes > 0
          ? Math.max(request.finishedBytes, request.responseHeaderBytes)
          : request.responseHeaderBytes + request.responseBodyBytes;
      bytes[request.kind] += sent + received;
    }
    return { bytes, requests, frames: { ...this._frames } };
  }
}
