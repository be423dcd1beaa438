import { startDevStack, type DevStack } from '../../dev-stack/dev-stack';
import { buildApp, freePort, serveStatic } from '../../e2e/support/app-server';

/** The code every sign-in of the run types. */
export const ROAD_CODE = '864209';

/** A dev stack at one speed and the app built for it, served on its own port. */
export interface RoadSite {
  readonly stack: DevStack;
  /** The app's origin, "http://127.0.0.1:PORT". */
  readonly origin: string;
  /** The stack's log lines so far. */
  readonly lines: string[];
  close(): Promise<void>;
}

export async function startRoadSite(speed: number): Promise<RoadSite> {
  const appPort = await freePort();
  const lines: string[] = [];
  const stack = await startDevStack({
    host: '127.0.0.1',
    ports: { api: 0, trips: 0, push: 0, positions: 0, routing: 0, tiles: 0 },
    corsOrigins: [`http://127.0.0.1:${appPort}`],
    fixedCode: ROAD_CODE,
    speed,
    log: (line) => lines.push(line),
  });
  try {
    const app = await buildApp({
      VITE_API_BASE_URL: stack.urls.api,
      VITE_SOCKET_URL: stack.urls.trips,
      VITE_PUSH_SERVICE_URL: stack.urls.push,
      VITE_TRACCAR_TRACKER_URL: stack.urls.positions,
      VITE_OSRM_BASE_URL: stack.urls.routing,
      VITE_TILE_SERVER_URL: stack.urls.tiles,
    });
    const site = await serveStatic(app.outDir, { port: appPort });
    return {
      stack,
      origin: site.origin,
      lines,
      close: async () => {
        await site.close();
        app.remove();
        await stack.close();
      },
    };
  } catch (error) {
    await stack.close();
    throw error;
  }
}
