/*
 * Drives SignIn with a fake auth server, real Alerts and Navigation, and ports that do nothing. A
 * test builds its own harness, scripts the server's answers before starting a flow, then reads
 * back the recorded calls, the current screen, the active banner and the returned outcome. Code
 * checks depend on an earlier code request, because that request stores the phone they are sent
 * with. Work a flow starts without awaiting it is let through with settle before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { authResult, type AuthResult } from '../../core/network/auth-result';
import { MalformedResponseError } from '../../core/network/json-checks';
import { FakeAuthApi } from '../../test-support/fake-services';
import { settle, useFakeClockAndQuietLog } from '../../test-support/test-clock';
import { Alerts } from './alerts';
import { Navigation } from './navigation';
import { SignIn } from './sign-in';

// The console.log assertion below needs a spy in place of the real function, and nothing else here
// installs one.
useFakeClockAndQuietLog();

/**
 * success comes after the spread, so no field passed in can turn this into a failure.
 */
const ok = (fields: Partial<AuthResult> = {}) => authResult({ ...fields, success: true });

/** The sign-in flows over a fake auth server, on the login screen. */
function signInOf() {
  const auth = new FakeAuthApi();
  const notify = (): void => undefined;
  const alerts = new Alerts(notify);
  const navigation = new Navigation(notify);
  // Starting on the login screen lets a test tell a flow that stayed put from one that moved to
  // verification.
  navigation.setScreen('login');
  const signIn = new SignIn({
    auth,
    alerts,
    navigation,
    notify,
    prepare: () => undefined,
    // Being signed in leaves no trace on the screen here; tests see it through the value
    // verifyDeviceCode returns.
    onSignedIn: () => undefined,
    ownerConfirmed: async () => false,
  });
  return { auth, alerts, navigation, signIn };
}
type SignInHarness = ReturnType<typeof signInOf>;

/** The rider asks for a code for the demo phone and reaches the verification screen. */
async function codeSent({ auth, signIn }: Pick<SignInHarness, 'auth' | 'signIn'>): Promise<void> {
  auth.answer('requestOtp', ok());
  // Must come before any code check: verifyDeviceCode refuses at once while no verification phone
  // is stored.
  await signIn.tryLogin('+584127770001', 'phone');
}

describe('asking for a code', () => {
  it('e-mail: trims, learns the phone from the answer, or makes a typed code do nothing', async () => {
    const learned = signInOf();
    // E-mail mode clears the verification phone, so the request goes out with the address, and the
    // phone in this answer then fills the gap.
    learned.auth.answer('requestOtp', ok({ user: { phone: '+584120000000' } }));
    await learned.signIn.tryLogin('  ana@brivano.test ', 'email');
    expect(learned.auth.callsOf('requestOtp')).toEqual([['ana@brivano.test']]);
    expect(learned.signIn.loginIdentifier).toBe('ana@brivano.test');
    expect(learned.signIn.verificationPhone).toBe('+584120000000');

    const unknown = signInOf();
    // A null phone is not a string, so the verification phone stays null, yet the successful
    // answer still opens the verification screen.
    unknown.auth.answer('requestOtp', ok({ user: { phone: null } }));
    await unknown.signIn.tryLogin('ana@brivano.test', 'email');
    expect(unknown.navigation.currentScreen).toBe('deviceVerification');
    // Ends as 'refused' before either server check and without a banner, which the three
    // assertions below pin down.
    await unknown.signIn.verifyDeviceCode('123456');
    await settle();
    expect(unknown.auth.callsOf('verifyDevice')).toEqual([]);
    expect(unknown.auth.callsOf('verifyOtp')).toEqual([]);
    expect(unknown.alerts.active).toBeNull();
  });

  it('an operation failure logs and shows an "Aviso" error banner', async () => {
    const { signIn, auth, alerts } = signInOf();
    auth.answer('requestOtp', authResult({ success: false, message: 'Algo falló' }));
    await signIn.tryLogin('+584127770001', 'phone');
    // Not SignIn's own log line: that one starts with [SignIn] and is written only when a step
    // throws, whereas this answer is an ordinary failure.
    expect(console.log).toHaveBeenCalledWith('[RiderAppState] Algo falló');
    expect(alerts.active).toEqual({
      title: 'Aviso',
      body: 'Algo falló',
      type: 'error',
      icon: 'error_outline',
    });
  });
});

describe('sign-in failures', () => {
  const fail = (fields: Partial<AuthResult> = {}) => authResult({ ...fields, success: false });

  it.each([
    ['with a message', fail({ message: 'Teléfono no registrado' }), 'Teléfono no registrado'],
    ['without a message', fail(), 'No se pudo enviar el código.'],
  ])('code request fails %s', async (_name, answer, banner) => {
    const { signIn, auth, navigation, alerts } = signInOf();
    navigation.setScreen('login');
    auth.answer('requestOtp', answer);
    await signIn.tryLogin('+584127770001', 'phone');
    expect(navigation.currentScreen).toBe('login');
    expect(alerts.active).toMatchObject({ title: 'Aviso', body: banner, type: 'error' });
  });

  it.each([
    ['both checks fail with a message', fail({ message: 'Código inválido' }), 'Código inválido'],
    ['both checks fail without one', fail(), 'Error de autenticación'],
  ])('%s', async (_name, otpAnswer, banner) => {
    const { signIn, auth, navigation, alerts } = signInOf();
    await codeSent({ auth, signIn });
    navigation.setScreen('deviceVerification');
    // The device check's message must not reach the rider: its refusal only leads on to verifyOtp,
    // whose answer words the banner.
    auth.answer('verifyDevice', fail({ message: 'device says no' })).answer('verifyOtp', otpAnswer);
    await signIn.verifyDeviceCode('000000');
    await settle();
    expect(navigation.currentScreen).toBe('deviceVerification');
    expect(alerts.active).toMatchObject({ title: 'Aviso', body: banner });
  });

  it('a sign-in check that demands device verification shows the verification screen, and says another code came', async () => {
    const { signIn, auth, navigation, alerts } = signInOf();
    await codeSent({ auth, signIn });
    // codeSent has already opened the verification screen; going back to login makes the later
    // screen assertion prove that the sign-in check opened it again.
    navigation.setScreen('login');
    // verifyDevice is left unscripted, so this relies on the fake answering it with a plain
    // failure: a success would end as 'signedIn', and an error would raise a banner.
    auth.answer('verifyOtp', fail({ requiresDeviceVerification: true }));
    expect(await signIn.verifyDeviceCode('000000')).toBe('anotherCode');
    expect(navigation.currentScreen).toBe('deviceVerification');
    expect(alerts.active).toBeNull();
  });

  it.each([
    ['the device check passes', ok(), undefined, 'signedIn'],
    ['the sign-in check passes', fail(), ok(), 'signedIn'],
    ['both fail', fail(), fail({ message: 'Código inválido' }), 'refused'],
  ] as const)('tells how the code ended when %s', async (_name, device, otp, check) => {
    const { signIn, auth } = signInOf();
    await codeSent({ auth, signIn });
    auth.answer('verifyDevice', device);
    // After a passed device check verifyOtp is not reached, so that case has no answer to script.
    if (otp !== undefined) auth.answer('verifyOtp', otp);
    expect(await signIn.verifyDeviceCode('123456')).toBe(check);
  });
});

describe('a malformed server answer', () => {
  // The wording does not matter to the flows: the guard logs the error's name and shows one fixed
  // text.
  const malformed = () =>
    new MalformedResponseError('the answer of /auth/verify-otp is not an object');
  // Spelled out rather than imported, so a change to UNEXPECTED_ANSWER_MESSAGE must be repeated
  // here.
  const unexpected = 'Respuesta inesperada del servidor. Intenta de nuevo.';

  it.each([
    [
      'registration',
      (h: SignInHarness) => {
        h.auth.answer('register', malformed());
        return h.signIn.registerRider({ name: 'A', email: 'a@x', phone: '1' });
      },
      'login',
    ],
    [
      'the code request',
      (h: SignInHarness) => {
        h.auth.answer('requestOtp', malformed());
        return h.signIn.tryLogin('+584127770001', 'phone');
      },
      'login',
    ],
    [
      'the device check',
      async (h: SignInHarness) => {
        // This error skips the sign-in check altogether, unlike a refusal, which falls through to
        // it.
        h.auth.answer('requestOtp', ok()).answer('verifyDevice', malformed());
        await h.signIn.tryLogin('+584127770001', 'phone');
        return h.signIn.verifyDeviceCode('123456');
      },
      'deviceVerification',
    ],
    [
      'the sign-in check after a refused device check',
      async (h: SignInHarness) => {
        h.auth.answer('requestOtp', ok());
        h.auth.answer('verifyDevice', authResult({ success: false }));
        // Caught by the inner guard, which turns it into 'refused', so the outer guard sees no
        // error and adds no second banner.
        h.auth.answer('verifyOtp', malformed());
        await h.signIn.tryLogin('+584127770001', 'phone');
        return h.signIn.verifyDeviceCode('123456');
      },
      'deviceVerification',
    ],
  ])(
    'in %s shows the "Aviso" banner, resets the busy flag and stays put',
    async (_flow, run, screen) => {
      const h = signInOf();
      await run(h);
      await settle();
      expect(h.alerts.active).toMatchObject({
        title: 'Aviso',
        body: unexpected,
        type: 'error',
      });
      expect(h.signIn.isRegistering).toBe(false);
      // The two code checks end on the verification screen because their code request had already
      // succeeded.
      expect(h.navigation.currentScreen).toBe(screen);
    },
  );
});

describe('registration', () => {
  it('is busy while waiting, then requests a code for the phone the server returns', async () => {
    const { signIn, auth, navigation } = signInOf();
    let answer!: (r: AuthResult) => void;
    // A promise left pending holds registration open, so the busy flag can be seen; its executor
    // runs at once, so answer is assigned before use.
    auth.answer('register', new Promise((resolve) => (answer = resolve)));
    auth.answer('requestOtp', ok());
    const done = signIn.registerRider({
      name: 'Ana',
      email: 'ana@x.test',
      phone: '0412 555',
    });
    expect(signIn.isRegistering).toBe(true);
    answer(ok({ user: { phone: '+58 412-555' } }));
    await done;
    expect(signIn.isRegistering).toBe(false);
    // registerRider does not wait for the code request it starts, so that request may still be
    // running when done resolves.
    await settle();
    expect(auth.callsOf('register')).toEqual([['Ana', 'ana@x.test', '0412 555']]);
    // The server's phone wins over the typed '0412 555', and tryLogin drops its space and hyphen:
    // '+58 412-555' becomes '+58412555'. Registration itself sent the number as typed.
    expect(auth.callsOf('requestOtp')).toEqual([['+58412555']]);
    expect(navigation.currentScreen).toBe('deviceVerification');
  });

  it.each([
    [authResult({ success: false, message: 'El correo ya existe' }), 'El correo ya existe'],
    [authResult({ success: false }), 'No se pudo completar el registro.'],
  ])('a failed registration clears the busy flag and shows the banner', async (answer, banner) => {
    const { signIn, auth, alerts } = signInOf();
    auth.answer('register', answer);
    await signIn.registerRider({ name: 'A', email: 'a@x', phone: '1' });
    expect(signIn.isRegistering).toBe(false);
    expect(alerts.active?.body).toBe(banner);
    // A failed registration returns before tryLogin, so no code goes to an unregistered phone.
    expect(auth.callsOf('requestOtp')).toEqual([]);
  });
});
