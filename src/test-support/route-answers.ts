import { OsrmRouteClient } from '../core/network/osrm-route-client';

export const OSRM = 'http://osrm.test';

/** How the routing server answers one request. */
export type RouteAnswer = (url: string, signal: AbortSignal) => Promise<Response>;

/** An answer with `body` as its JSON. */
export const jsonAnswer =
  (body: unknown, status = 200): RouteAnswer =>
  async () =>
    new Response(JSON.stringify(body), { status });

/** The real routing client over a server that answers `answer`; `fetchCalls` lists what it asked. */
export function fakeRoutes(answer: RouteAnswer = jsonAnswer({ code: 'Ok', routes: [] })): {
  routes: OsrmRouteClient;
  fetchCalls: string[];
} {
  const fetchCalls: string[] = [];
  const fetchFake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    fetchCalls.push(url);
    return answer(url, init?.signal ?? new AbortController().signal);
  };
  return {
    routes: new OsrmRouteClient({ baseUrl: OSRM, fetch: fetchFake as typeof fetch }),
    fetchCalls,
  };
}
