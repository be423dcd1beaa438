// The sign-in of the screenshot pages whose state runs on the in-memory fakes.
import { LoginMode } from '../../src/app/login-mode';
import { RiderScreen } from '../../src/app/rider-screen';
import { authResult } from '../../src/core/network/auth-result';
import type { FakeState } from '../../src/test-support/fake-state';

/**
 * Past the splash, signed in the way a rider is: the fake server takes the
 * phone and the code, and the fake socket is up, as a real one is once it
 * has shaken hands.
 */
export async function signInOverFakes({
  state,
  auth,
  socket,
}: Pick<FakeState, 'state' | 'auth' | 'socket'>): Promise<void> {
  await new Promise<void>((ready) => {
    const stop = state.subscribe(() => {
      if (state.navigation.currentScreen !== RiderScreen.login) return;
      stop();
      ready();
    });
  });
  auth.answer('requestOtp', authResult({ success: true }));
  auth.answer('verifyDevice', authResult({ success: true }));
  await state.signIn.tryLogin('+584127770001', LoginMode.phone);
  await state.signIn.verifyDeviceCode('123456');
  socket.serverSends('connected');
}
