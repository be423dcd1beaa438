import type { IncomingMessage, ServerResponse } from 'node:http';
import { FailureLock, SlidingWindowLimiter, type Allowance } from './attempt-limits';
import {
  applyCors,
  BodyError,
  createSafeServer,
  DEFAULT_APP_ORIGINS,
  hasJsonBody,
  isForeignOrigin,
  listen,
  readJsonObject,
  requestUrl,
  sendBodyError,
  sendJson,
  type ListenOptions,
  type LogFn,
  type RunningServer,
} from './http-kit';
import { CodeBook, type CodeCheck } from './one-time-codes';
import { publicUser, RiderAccounts, type RiderAccount } from './rider-accounts';
import { sessionOfRequest, SessionStore, tokenOf } from './sessions';

export type CodePurpose = 'sign-in' | 'device';

/** Delivers a code to the rider; the dev stack's "SMS" is its console. */
export type CodeSender = (phone: string, code: string, purpose: CodePurpose) => void;

/**
 * How hard the API makes it to flood a phone with codes or guess one. The
 * guessing is bounded by the phone (its codes per window, each with its own
 * few tries); the lock keeps out the addresses that guess, never the phone:
 * whoever knows a number could otherwise keep its rider from signing in.
 */
export interface SignInLimits {
  /** Code requests per phone in one window. */
  readonly codeRequestsPerPhone: number;
  /** Code requests per source address in one window, whatever the phone. */
  readonly codeRequestsPerAddress: number;
  readonly codeRequestWindowMs: number;
  /** Wrong codes from one address, whatever the phones, in one window before it is locked out. */
  readonly wrongCodesPerAddress: number;
  readonly wrongCodeWindowMs: number;
  /** How long a locked-out address may neither ask for codes nor try them. */
  readonly lockMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  codeRequestsPerPhone: 3,
  codeRequestsPerAddress: 10,
  codeRequestWindowMs: 10 * 60 * 1000,
  wrongCodesPerAddress: 10,
  wrongCodeWindowMs: 10 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
};

/**
 * With a fixed code the code is known to everyone and no message goes out, so
 * request caps guard nothing there; scripted runs sign in many times from one
 * address. Wrong codes still lock out an address.
 */
export const SCRIPTED_SIGN_IN_LIMITS: SignInLimits = {
  ...SIGN_IN_LIMITS,
  codeRequestsPerPhone: 1000,
  codeRequestsPerAddress: 1000,
};

export interface AuthServerOptions extends ListenOptions {
  readonly corsOrigins?: readonly string[];
  readonly now?: () => number;
  /** Every code issued is this one (scripted runs); random when absent. */
  readonly fixedCode?: string | null;
  readonly sendCode?: CodeSender;
  readonly log?: LogFn;
  /** Shared with the servers that act for a signed-in rider; a private one when absent. */
  readonly sessions?: SessionStore;
  /** Over the defaults (SCRIPTED_SIGN_IN_LIMITS with a fixed code, SIGN_IN_LIMITS otherwise). */
  readonly limits?: Partial<SignInLimits>;
  /** How long a request's body may take to arrive; BODY_TIMEOUT_MS when absent. */
  readonly bodyTimeoutMs?: number;
}

export interface AuthServer extends RunningServer {
  readonly accounts: RiderAccounts;
  readonly sessions: SessionStore;
}

export const defaultCodeSender =
  (log: LogFn): CodeSender =>
  (phone, code, purpose) => {
    log(purpose === 'device' ? `device code for ${phone}: ${code}` : `code for ${phone}: ${code}`);
  };

const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: 'El código es incorrecto.',
  expired: 'El código ha vencido. Solicita uno nuevo.',
  tooManyTries: 'Demasiados intentos fallidos. Solicita un código nuevo.',
  noCode: 'No hay un código pendiente para este número. Solicita uno nuevo.',
};

const FEATURE_FLAGS = { coupons: true } as const;

function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return count === 1 ? '1 minuto' : `${count} minutos`;
}

const TOO_MANY_FROM_ADDRESS = (ms: number): string =>
  `Demasiadas solicitudes de código desde esta conexión. Intenta de nuevo en ${minutes(ms)}.`;
const TOO_MANY_REGISTRATIONS = (ms: number): string =>
  `Demasiadas solicitudes desde esta conexión. Intenta de nuevo en ${minutes(ms)}.`;
const TOO_MANY_FOR_PHONE = (ms: number): string =>
  `Ya enviamos varios códigos a este número. Intenta de nuevo en ${minutes(ms)}.`;
const LOCKED_OUT = (ms: number): string =>
  `Demasiados intentos fallidos. Intenta de nuevo en ${minutes(ms)}.`;

function text(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

const PHONE_REQUIRED = 'El teléfono es obligatorio.';
const CODE_REQUIRED = 'El código es obligatorio.';
const DEVICE_REQUIRED = 'El dispositivo es obligatorio.';

/**
 * The non-empty text members a request needs, each with the message for a
 * missing one; errors come in the order the members are listed.
 */
function requiredTexts<K extends string>(
  body: Record<string, unknown>,
  messages: Readonly<Record<K, string>>,
): { values: Record<K, string> } | { errors: Record<string, string[]> } {
  const values = {} as Record<K, string>;
  const errors: Record<string, string[]> = {};
  for (const key of Object.keys(messages) as K[]) {
    const value = text(body, key);
    if (value === null || value === '') errors[key] = [messages[key]];
    else values[key] = value;
  }
  return Object.keys(errors).length > 0 ? { errors } : { values };
}

export async function startAuthServer(options: AuthServerOptions = {}): Promise<AuthServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const corsOrigins = options.corsOrigins ?? DEFAULT_APP_ORIGINS;
  const fixedCode = options.fixedCode ?? null;
  const generate = fixedCode === null ? undefined : () => fixedCode;
  const signInCodes = new CodeBook({ now: options.now, generate });
  const deviceCodes = new CodeBook({ now: options.now, generate });
  const sendCode = options.sendCode ?? defaultCodeSender(log);
  const accounts = new RiderAccounts();
  const ownSessions = options.sessions === undefined;
  const sessions = options.sessions ?? new SessionStore({ now: options.now });
  const now = options.now ?? Date.now;
  const limits: SignInLimits = {
    ...(fixedCode === null ? SIGN_IN_LIMITS : SCRIPTED_SIGN_IN_LIMITS),
    ...options.limits,
  };
  const requestsPerAddress = new SlidingWindowLimiter(
    limits.codeRequestsPerAddress,
    limits.codeRequestWindowMs,
    now,
  );
  const requestsPerPhone = new SlidingWindowLimiter(
    limits.codeRequestsPerPhone,
    limits.codeRequestWindowMs,
    now,
  );
  const wrongCodes = new FailureLock(
    limits.wrongCodesPerAddress,
    limits.wrongCodeWindowMs,
    limits.lockMs,
    now,
  );
  const sweeper = setInterval(() => {
    requestsPerAddress.sweep();
    requestsPerPhone.sweep();
    wrongCodes.sweep();
  }, 60_000);
  sweeper.unref();

  const signIn = (res: ServerResponse, account: RiderAccount, deviceId: string): void => {
    const token = sessions.issue(account.id, deviceId);
    log(`[api] ${account.phone} signed in from device ${deviceId}`);
    sendJson(res, 200, {
      success: true,
      message: 'Inicio de sesión exitoso.',
      token,
      user: publicUser(account),
      parametros_aliado: FEATURE_FLAGS,
    });
  };

  const failure = (res: ServerResponse, status: number, message: string): void =>
    sendJson(res, status, { success: false, message });

  const invalid = (res: ServerResponse, errors: Record<string, string[]>): void =>
    sendJson(res, 422, { success: false, message: 'Los datos enviados no son válidos.', errors });

  /** Answers 429 when `allowance` refuses; true when the request may go on. */
  const allowed = (
    res: ServerResponse,
    allowance: Allowance,
    message: (retryAfterMs: number) => string,
  ): boolean => {
    if (allowance.ok) return true;
    res.setHeader('Retry-After', String(Math.max(1, Math.ceil(allowance.retryAfterMs / 1000))));
    failure(res, 429, message(allowance.retryAfterMs));
    return false;
  };

  /** Checks a code from an address that is not locked out; a wrong one counts towards locking it. */
  const checkCode = (res: ServerResponse, address: string, check: () => CodeCheck): boolean => {
    if (!allowed(res, wrongCodes.check(address), LOCKED_OUT)) return false;
    const outcome = check();
    if (outcome === 'ok') return true;
    if (outcome === 'wrong') {
      wrongCodes.fail(address);
      const lock = wrongCodes.check(address);
      if (!lock.ok) {
        log(`[api] ${address} locked out after too many wrong codes`);
        allowed(res, lock, LOCKED_OUT);
        return false;
      }
    }
    failure(res, 401, CODE_MESSAGES[outcome]);
    return false;
  };

  const requestOtp = (body: Record<string, unknown>, res: ServerResponse, req: IncomingMessage) => {
    // Counted before the phone is even looked up, so probing for accounts is capped too.
    const address = addressOf(req);
    if (!allowed(res, wrongCodes.check(address), LOCKED_OUT)) return;
    if (!allowed(res, requestsPerAddress.take(address), TOO_MANY_FROM_ADDRESS)) return;
    if (body['role'] !== 'RIDER') {
      invalid(res, { role: ['El rol no es válido.'] });
      return;
    }
    const email = text(body, 'email');
    const phone = text(body, 'phone');
    const username = text(body, 'username');
    let account: RiderAccount | undefined;
    if (email !== null) {
      account = accounts.findByEmail(email);
      if (account === undefined) {
        failure(res, 404, 'No existe una cuenta con este correo electrónico.');
        return;
      }
    } else if (phone !== null) {
      account = accounts.findByPhone(phone);
      if (account === undefined) {
        failure(res, 404, 'No existe una cuenta con este número de teléfono.');
        return;
      }
    } else if (username !== null) {
      failure(res, 404, 'No existe una cuenta con este usuario.');
      return;
    } else {
      invalid(res, { phone: ['Indica tu teléfono o tu correo electrónico.'] });
      return;
    }
    if (!allowed(res, requestsPerPhone.take(account.phone), TOO_MANY_FOR_PHONE)) return;
    const code = signInCodes.issue(account.phone);
    sendCode(account.phone, code, 'sign-in');
    sendJson(res, 200, {
      success: true,
      message: 'Te enviamos un código de verificación.',
      phone: account.phone,
    });
  };

  const verifyOtp = (body: Record<string, unknown>, res: ServerResponse, req: IncomingMessage) => {
    const request = requiredTexts(body, {
      phone: PHONE_REQUIRED,
      otp_code: CODE_REQUIRED,
      device_id: DEVICE_REQUIRED,
    });
    if ('errors' in request) {
      invalid(res, request.errors);
      return;
    }
    const { phone, otp_code: code, device_id: deviceId } = request.values;
    const account = accounts.findByPhone(phone);
    if (account === undefined) {
      failure(res, 404, 'No existe una cuenta con este número de teléfono.');
      return;
    }
    if (!checkCode(res, addressOf(req), () => signInCodes.check(account.phone, code))) return;
    if (account.knownDevices.has(deviceId)) {
      signIn(res, account, deviceId);
      return;
    }
    const deviceCode = deviceCodes.issue(account.phone, deviceId);
    sendCode(account.phone, deviceCode, 'device');
    sendJson(res, 200, {
      success: false,
      requires_device_verification: true,
      message: 'Nuevo dispositivo: te enviamos un código para autorizarlo.',
    });
  };

  const verifyDevice = (
    body: Record<string, unknown>,
    res: ServerResponse,
    req: IncomingMessage,
  ): void => {
    const request = requiredTexts(body, {
      phone: PHONE_REQUIRED,
      device_id: DEVICE_REQUIRED,
      verification_code: CODE_REQUIRED,
    });
    if ('errors' in request) {
      invalid(res, request.errors);
      return;
    }
    const { phone, device_id: deviceId, verification_code: code } = request.values;
    const account = accounts.findByPhone(phone);
    if (account === undefined) {
      failure(res, 404, 'No existe una cuenta con este número de teléfono.');
      return;
    }
    // The code is bound to the device it was sent for: another device cannot spend it.
    const check = () => deviceCodes.check(account.phone, code, deviceId);
    if (!checkCode(res, addressOf(req), check)) return;
    account.knownDevices.add(deviceId);
    signIn(res, account, deviceId);
  };

  const register = (body: Record<string, unknown>, res: ServerResponse, req: IncomingMessage) => {
    // A taken phone or e-mail is named in the answer, so registrations share the code
    // requests' count per address: together they can probe for accounts only that often.
    if (!allowed(res, requestsPerAddress.take(addressOf(req)), TOO_MANY_REGISTRATIONS)) return;
    const outcome = accounts.validate(body);
    if ('errors' in outcome) {
      invalid(res, outcome.errors);
      return;
    }
    const account = accounts.register(outcome.form);
    log(`[api] registered rider ${account.phone}`);
    sendJson(res, 201, {
      success: true,
      message: 'Registro exitoso.',
      phone: account.phone,
      user: publicUser(account),
    });
  };

  const logout = (req: IncomingMessage, res: ServerResponse): void => {
    const session = sessionOfRequest(req, sessions);
    if (session === null) {
      failure(res, 401, 'La sesión no es válida.');
      return;
    }
    sessions.revoke(tokenOf(req.headers.authorization)!);
    log(`[api] device ${session.deviceId} signed out`);
    sendJson(res, 200, { success: true });
  };

  type Route = (body: Record<string, unknown>, res: ServerResponse, req: IncomingMessage) => void;
  const routes: Record<string, Route> = {
    '/api/auth/request-otp': requestOtp,
    '/api/auth/verify-otp': verifyOtp,
    '/api/auth/verify-device': verifyDevice,
    '/api/auth/register': register,
  };
  const LOGOUT = '/api/auth/logout';

  const server = createSafeServer('api', log, async (req: IncomingMessage, res) => {
    if (applyCors(req, res, corsOrigins)) return;
    // A page elsewhere may not even send requests in the rider's name, let alone read answers.
    if (isForeignOrigin(req, corsOrigins)) {
      failure(res, 403, 'Origen no permitido.');
      return;
    }
    const path = requestUrl(req).pathname;
    const route = routes[path];
    if (route === undefined && path !== LOGOUT) {
      failure(res, 404, 'Ruta no encontrada.');
      return;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      failure(res, 405, 'Método no permitido.');
      return;
    }
    // Only JSON: a form or text body is what a page elsewhere can send without asking first.
    if (!hasJsonBody(req) && (route !== undefined || hasBody(req))) {
      failure(res, 415, 'La solicitud debe enviarse en formato JSON.');
      return;
    }
    if (route === undefined) {
      req.resume();
      logout(req, res);
      return;
    }
    let body: Record<string, unknown>;
    try {
      body = await readJsonObject(req, { timeoutMs: options.bodyTimeoutMs });
    } catch (error) {
      if (error instanceof BodyError) {
        sendBodyError(res, error, { success: false, message: 'La solicitud no es válida.' });
        return;
      }
      throw error;
    }
    route(body, res, req);
  });

  const running = await listen(server, options);
  return {
    ...running,
    accounts,
    sessions,
    close: async () => {
      clearInterval(sweeper);
      if (ownSessions) sessions.close();
      await running.close();
    },
  };
}

function addressOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}
