/**
 * What the benchmark watches inside the page, installed before the app's own
 * code runs (an init script) and read back with `page.evaluate`. Everything
 * here hooks browser interfaces (observers, WebSocket, animation frames,
 * canvas, geolocation), never the app's modules: the app runs as shipped.
 */

export interface ProbeEvent {
  readonly name: string;
  readonly startTime: number;
  readonly duration: number;
  /** When the event's handlers had all run. */
  readonly processingEnd: number;
  readonly interactionId: number;
  readonly target: string;
}

/** A moment, and how many animation frames the page had begun by then. */
export interface FrameStamp {
  readonly at: number;
  readonly frame: number;
}

export interface ProbeData {
  /** First paint and first contentful paint. */
  readonly paints: { name: string; startTime: number }[];
  /** Largest-contentful-paint candidates, in order. */
  readonly lcp: { startTime: number; size: number; element: string }[];
  readonly longTasks: { startTime: number; duration: number }[];
  /** Event Timing entries at or over 16 ms. */
  readonly events: ProbeEvent[];
  /** Arrival of each "trip:location_update" on the socket, before the app sees it. */
  readonly fixArrivals: FrameStamp[];
  /** Frames in which the driver marker's transform had changed: when it was seen. */
  readonly markerMoves: FrameStamp[];
  /** Time spent in each animation-frame callback that drew on a 2D canvas (the radar). */
  readonly canvasFrames: { at: number; ms: number }[];
  /** The probe's own frame clock, for frame rates. */
  readonly frames: number[];
  /** First paint after each map tile loaded. */
  readonly tilesDrawn: number[];
  /** Input time of each tap on VERIFICAR DISPOSITIVO. */
  readonly verifyTaps: number[];
  /** Fixes handed to position watchers, with their receipt time on the page's clock (Date.now). */
  readonly watchFixes: { at: number; latitude: number; longitude: number }[];
  /** Chat sends: input time, and the frame after the own bubble appeared. */
  /** A chat send: its key or tap, when its bubble was in the list, the first paint after that. */
  readonly chatSends: {
    input: number;
    inserted: number | null;
    painted: number | null;
    text: string;
  }[];
}

declare global {
  interface Window {
    __roadProbe: ProbeData;
    /** Position, permission and network requests the page is still waiting for. */
    __roadPending: { count: number };
    /** Whether to look for the driver marker at every frame (off: the lookup costs a page walk). */
    __roadWatchMarker: boolean;
    /** The phone's position receiver, moved by the bench. */
    __roadDevice: { moveTo(latitude: number, longitude: number): void };
    /** A hand on the trip socket: held acceptances, and frames as the server would send them. */
    __roadSocket: {
      hold(on: boolean): void;
      heldCount(): number;
      release(): void;
      serverSends(event: string, payload: unknown): void;
    };
  }
}

/**
 * The init script. It must stand alone: it is serialised into the page, so it
 * may use nothing from this module's scope.
 */
export function installPageProbe(): void {
  if (window.__roadProbe !== undefined) return;
  const probe: ProbeData = {
    paints: [],
    lcp: [],
    longTasks: [],
    events: [],
    fixArrivals: [],
    markerMoves: [],
    canvasFrames: [],
    frames: [],
    tilesDrawn: [],
    verifyTaps: [],
    watchFixes: [],
    chatSends: [],
  };
  window.__roadProbe = probe;
  const pending = { count: 0 };
  window.__roadPending = pending;
  const track = <T>(promise: Promise<T>): Promise<T> => {
    pending.count += 1;
    const done = () => {
      pending.count -= 1;
    };
    promise.then(done, done);
    return promise;
  };
  // Position reports only: the push stream stays open for good.
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const report = url.includes('lat=') && url.includes('lon=');
    return report ? track(nativeFetch(input, init)) : nativeFetch(input, init);
  };
  if (navigator.permissions !== undefined) {
    const nativeQuery = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) => track(nativeQuery(descriptor));
  }
  const now = (): number => performance.now();
  const describe = (node: Node | null | undefined): string => {
    if (!(node instanceof Element)) return '';
    const cls = typeof node.className === 'string' ? node.className.trim().split(/\s+/)[0] : '';
    return `${node.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`;
  };

  const observe = (type: string, options: Record<string, unknown>, take: (e: never) => void) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) take(entry as never);
      }).observe({ type, buffered: true, ...options } as PerformanceObserverInit);
    } catch {
      // This browser lacks the entry type; its figure stays empty.
    }
  };
  // Every file the page fetched stays listed, map tiles and all.
  performance.setResourceTimingBufferSize(5000);
  observe('paint', {}, (e: PerformanceEntry) =>
    probe.paints.push({ name: e.name, startTime: e.startTime }),
  );
  observe(
    'largest-contentful-paint',
    {},
    (e: PerformanceEntry & { size: number; element?: Element }) =>
      probe.lcp.push({ startTime: e.startTime, size: e.size, element: describe(e.element) }),
  );
  observe('longtask', {}, (e: PerformanceEntry) =>
    probe.longTasks.push({ startTime: e.startTime, duration: e.duration }),
  );
  observe(
    'event',
    { durationThreshold: 16 },
    (e: PerformanceEntry & { interactionId?: number; target?: Node | null }) =>
      probe.events.push({
        name: e.name,
        startTime: e.startTime,
        duration: e.duration,
        processingEnd: (e as PerformanceEntry & { processingEnd: number }).processingEnd,
        interactionId: e.interactionId ?? 0,
        target: describe(e.target),
      }),
  );

  // Counted by the probe's own frame loop, which runs first in each frame
  // (its request is always the oldest waiting).
  let frameCount = 0;

  // Socket frames, stamped before any of the page's own listeners run; the
  // bench may hold the driver's acceptance back, or say what the trip server
  // would say, on the live socket itself (routing the socket through
  // Playwright would add a dispatch of its own to every frame timed).
  const NativeWebSocket = window.WebSocket;
  const gate = {
    socket: null as WebSocket | null,
    holding: false,
    held: [] as string[],
  };
  class StampedWebSocket extends NativeWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      if (String(url).includes('/socket.io/')) gate.socket = this;
      this.addEventListener('message', (event: MessageEvent) => {
        if (typeof event.data !== 'string') return;
        if (gate.holding && event.isTrusted && event.data.includes('"trip:accepted"')) {
          gate.held.push(event.data);
          event.stopImmediatePropagation();
          return;
        }
        if (event.data.includes('"trip:location_update"')) {
          probe.fixArrivals.push({ at: now(), frame: frameCount });
        }
      });
    }
  }
  window.WebSocket = StampedWebSocket;
  const serverSays = (data: string): void => {
    gate.socket?.dispatchEvent(new MessageEvent('message', { data }));
  };
  window.__roadSocket = {
    hold: (on: boolean) => {
      gate.holding = on;
      if (!on) gate.held.length = 0;
    },
    heldCount: () => gate.held.length,
    release: () => {
      gate.holding = false;
      for (const data of gate.held.splice(0)) serverSays(data);
    },
    serverSends: (event: string, payload: unknown) =>
      serverSays(`42${JSON.stringify([event, payload])}`),
  };

  // After every animation-frame callback: how long it drew on a canvas, and
  // whether the driver marker moved.
  let lastMarker: string | null = null;
  let markerElement: Element | null = null;
  window.__roadWatchMarker = false;
  const checkMarker = (): void => {
    if (!window.__roadWatchMarker) return;
    if (markerElement === null || !markerElement.isConnected) {
      markerElement = document.querySelector('.briva-marker-driver');
    }
    const transform = markerElement instanceof HTMLElement ? markerElement.style.transform : null;
    if (transform !== lastMarker) {
      if (transform !== null && lastMarker !== null) {
        probe.markerMoves.push({ at: now(), frame: frameCount });
      }
      lastMarker = transform;
    }
  };
  let drewCanvas = false;
  const nativeClearRect = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    drewCanvas = true;
    return nativeClearRect.apply(this, args);
  };
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      drewCanvas = false;
      const start = now();
      try {
        callback(time);
      } finally {
        const end = now();
        if (drewCanvas) probe.canvasFrames.push({ at: start, ms: end - start });
        checkMarker();
      }
    });
  const tick = (time: number): void => {
    frameCount += 1;
    probe.frames.push(time);
    checkMarker();
    nativeFrame(tick);
  };
  nativeFrame(tick);

  const afterNextPaint = (done: (at: number) => void): void => {
    nativeFrame(() => setTimeout(() => done(now()), 0));
  };
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLImageElement && target.classList.contains('leaflet-tile')) {
        afterNextPaint((at) => probe.tilesDrawn.push(at));
      }
    },
    true,
  );

  // Taps the figures start from, by their input time.
  const buttonText = (event: Event): string => {
    const target = event.target instanceof Element ? event.target.closest('button') : null;
    return target?.textContent ?? '';
  };
  document.addEventListener(
    'click',
    (event) => {
      if (buttonText(event).includes('VERIFICAR DISPOSITIVO'))
        probe.verifyTaps.push(event.timeStamp);
    },
    true,
  );

  // A chat send is the Enter key in the message field or a tap on the send
  // button; its bubble is the list item holding the text.
  const chatField = (): HTMLInputElement | null =>
    document.querySelector('input[placeholder="Escribe un mensaje..."]');
  const watchBubble = (text: string, input: number): void => {
    // Enter submits the form through a click on its send button: one send.
    const last = probe.chatSends.at(-1);
    if (last !== undefined && last.text === text && input - last.input < 100) return;
    const send = { input, inserted: null as number | null, painted: null as number | null, text };
    probe.chatSends.push(send);
    // New bubbles go at the end of the list: looking at the last one keeps
    // the probe's own cost flat however long the chat is.
    const found = (): boolean =>
      document.querySelector('.rider-chat-list')?.lastElementChild?.textContent?.includes(text) ===
      true;
    const settle = (): void => {
      send.inserted = now();
      afterNextPaint((at) => (send.painted = at));
    };
    if (found()) {
      settle();
      return;
    }
    const watcher = new MutationObserver(() => {
      if (!found()) return;
      watcher.disconnect();
      settle();
    });
    watcher.observe(document.body, { childList: true, subtree: true });
  };
  document.addEventListener(
    'keydown',
    (event) => {
      const field = chatField();
      if (event.key === 'Enter' && field !== null && event.target === field && field.value.trim()) {
        watchBubble(field.value.trim(), event.timeStamp);
      }
    },
    true,
  );
  document.addEventListener(
    'click',
    (event) => {
      const field = chatField();
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (field === null || button?.getAttribute('aria-label') !== 'Enviar') return;
      if (field.value.trim()) watchBubble(field.value.trim(), event.timeStamp);
    },
    true,
  );

  // The phone's receiver. Chromium's emulated position answers a request for
  // a fresh fix only once per change of the override, so the app's 4 s ticks
  // would all fail; a real receiver has a fresh fix whenever asked. This
  // stand-in has one, and the bench moves it.
  const fix = { latitude: 10.4806, longitude: -66.9036, accuracy: 8 };
  const watchers = new Map<number, PositionCallback>();
  let nextWatch = 1;
  const position = (): GeolocationPosition => {
    const coords = {
      ...fix,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    };
    const timestamp = Date.now();
    return {
      coords: { ...coords, toJSON: () => coords },
      timestamp,
      toJSON: () => ({ coords, timestamp }),
    } as GeolocationPosition;
  };
  // Microtasks: the answers come even while the bench holds the page's clock.
  const deliver = (id: number): void => {
    queueMicrotask(() => {
      const watcher = watchers.get(id);
      if (watcher === undefined) return;
      probe.watchFixes.push({ at: Date.now(), latitude: fix.latitude, longitude: fix.longitude });
      watcher(position());
    });
  };
  const geolocation = navigator.geolocation;
  if (geolocation !== undefined) {
    geolocation.getCurrentPosition = (success) => {
      pending.count += 1;
      queueMicrotask(() => {
        pending.count -= 1;
        success(position());
      });
    };
    geolocation.watchPosition = (success) => {
      const id = nextWatch++;
      watchers.set(id, success);
      deliver(id);
      return id;
    };
    geolocation.clearWatch = (id) => void watchers.delete(id);
  }
  window.__roadDevice = {
    moveTo: (latitude: number, longitude: number) => {
      fix.latitude = latitude;
      fix.longitude = longitude;
      for (const id of watchers.keys()) deliver(id);
    },
  };
}
