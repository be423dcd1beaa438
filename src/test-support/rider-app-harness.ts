import { authResult, type AuthResult } from '../core/network/auth-result';
import type { RiderAppState } from '../app/rider-app-state';
import type { FakeAuthApi } from './fake-services';
import { buildFakeState, type FakeState, type FakeStateOptions } from './fake-state';
import { RecordingMessageBars } from './recording-message-bars';
import { fakeRoutes, type RouteAnswer } from './route-answers';

export { settle, useFakeClockAndQuietLog } from './test-clock';
export { OSRM, type RouteAnswer } from './route-answers';

export interface Harness extends FakeState {
  readonly fetchCalls: string[];
  /** The message bars the state asked the page to show, and its clears. */
  readonly messageBars: RecordingMessageBars;
  /** How many times the state notified its observers. */
  notifications(): number;
}

/** A state over fakes. Call with fake timers on: it starts the splash timer. */
export function createHarness(
  options: Omit<FakeStateOptions, 'routes' | 'messageBars'> & { routeAnswer?: RouteAnswer } = {},
): Harness {
  const { routeAnswer, ...fakes } = options;
  const messageBars = new RecordingMessageBars();
  const { routes, fetchCalls } = fakeRoutes(routeAnswer);
  const built = buildFakeState({ ...fakes, routes, messageBars });
  let count = 0;
  built.state.subscribe(() => {
    count += 1;
  });
  return { ...built, fetchCalls, messageBars, notifications: () => count };
}

const DEMO_PHONE = '+584127770001';

/** The rider asks for a code for the demo phone and reaches the verification screen. */
export async function codeSent(h: Pick<Harness, 'state' | 'auth'>): Promise<void> {
  h.auth.answer('requestOtp', authResult({ success: true }));
  await h.state.signIn.tryLogin(DEMO_PHONE, 'phone');
}

/** The whole sign-in, with the device check answered by `result`. */
export async function signInWith(
  state: RiderAppState,
  auth: FakeAuthApi,
  result: AuthResult,
): Promise<void> {
  await codeSent({ state, auth });
  auth.answer('verifyDevice', result);
  await state.signIn.verifyDeviceCode('123456');
}

/** The whole sign-in of the rider's account, on a device the server knows. */
export function signInAccount(h: Pick<Harness, 'state' | 'auth'>): Promise<void> {
  return signInWith(
    h.state,
    h.auth,
    authResult({ success: true, token: 't', user: { id: 'acct-1' } }),
  );
}
