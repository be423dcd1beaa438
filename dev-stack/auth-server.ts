/*
 * Runs the riders' sign-in API, with its sessions held in memory. A request passes the CORS,
 * route, method and JSON checks before its handler sees the body. The handlers are closures over
 * one set of accounts, code books and sessions. A rider first asks for a code and then trades it
 * for a token; on a device the account does not know, that trade sends a second code, and
 * confirming it gives the token.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  applyCors,
  BodyError,
  createSafeServer,
  DEFAULT_APP_ORIGINS,
  listen,
  readJsonObject,
  requestUrl,
  sendJson,
  type ListenOptions,
  type LogFn,
  type RunningServer,
} from './http-kit';
import { CodeBook, type CodeCheck } from './one-time-codes';
import { publicUser, RiderAccounts, type RiderAccount } from './rider-accounts';

export type CodePurpose = 'sign-in' | 'device';

/** Delivers a code to the rider; the dev stack's "SMS" is its console. */
export type CodeSender = (phone: string, code: string, purpose: CodePurpose) => void;

export interface AuthServerOptions extends ListenOptions {
  readonly corsOrigins?: readonly string[];
  readonly now?: () => number;
  /** Every code issued is this one (scripted runs); random when absent. */
  readonly fixedCode?: string | null;
  readonly sendCode?: CodeSender;
  readonly log?: LogFn;
}

export interface AuthServer extends RunningServer {
  readonly accounts: RiderAccounts;
}

export const defaultCodeSender =
  (log: LogFn): CodeSender =>
  (phone, code, purpose) => {
    log(purpose === 'device' ? `device code for ${phone}: ${code}` : `code for ${phone}: ${code}`);
  };

/**
 * Leaving out `ok` makes the compiler demand a message for each way a check can fail.
 */
const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: 'El código es incorrecto.',
  expired: 'El código ha vencido. Solicita uno nuevo.',
  tooManyTries: 'Demasiados intentos fallidos. Solicita un código nuevo.',
  noCode: 'No hay un código pendiente para este número. Solicita uno nuevo.',
};

/**
 * Sent with each sign-in as `parametros_aliado`.
 */
const FEATURE_FLAGS = { coupons: true } as const;

/**
 * Answers null for a missing member and for one of another type, so a code sent as the number
 * 123456 counts as missing. An empty string is returned as it is.
 */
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
  // The cast is true only when no error was found, and only then is `values` returned. A body with
  // nothing but a phone, checked by `verifyOtp`, gives errors for `otp_code` and `device_id`
  // instead.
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
  // Undefined leaves the choice of codes to `CodeBook`; a fixed code replaces it in both books.
  const generate = fixedCode === null ? undefined : () => fixedCode;
  // With a book for each purpose, a sign-in code does not pass as a device code, nor the reverse,
  // and issuing one leaves the other pending.
  const signInCodes = new CodeBook({ now: options.now, generate });
  const deviceCodes = new CodeBook({ now: options.now, generate });
  const sendCode = options.sendCode ?? defaultCodeSender(log);
  const accounts = new RiderAccounts();
  // Only digests are kept, so a dump of the server's memory holds no usable token.
  const sessions = new Map<string, { riderId: string; deviceId: string }>();

  const signIn = (res: ServerResponse, account: RiderAccount, deviceId: string): void => {
    // 32 random bytes make a token of 43 base64url characters.
    const token = randomBytes(32).toString('base64url');
    // The map is keyed by the hex digest, so finding a session means hashing the presented token
    // in the same way. The token itself goes out only in the answer below.
    sessions.set(createHash('sha256').update(token).digest('hex'), {
      riderId: account.id,
      deviceId,
    });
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

  const requestOtp = (body: Record<string, unknown>, res: ServerResponse): void => {
    if (body['role'] !== 'RIDER') {
      invalid(res, { role: ['El rol no es válido.'] });
      return;
    }
    const email = text(body, 'email');
    const phone = text(body, 'phone');
    const username = text(body, 'username');
    let account: RiderAccount | undefined;
    // The first of e-mail, phone and username that is a string decides alone: when an e-mail
    // matches no account, a phone in the same body is not tried.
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
      // Usernames are recognised as a way to ask but are not looked up, so the answer is 404
      // whatever the name.
      failure(res, 404, 'No existe una cuenta con este usuario.');
      return;
    } else {
      invalid(res, { phone: ['Indica tu teléfono o tu correo electrónico.'] });
      return;
    }
    // The code is filed under the account's phone, not the text the rider typed. `verifyOtp` finds
    // the account again and checks under the same key, so both steps agree after an e-mail request
    // too.
    const code = signInCodes.issue(account.phone);
    sendCode(account.phone, code, 'sign-in');
    sendJson(res, 200, {
      success: true,
      message: 'Te enviamos un código de verificación.',
      phone: account.phone,
    });
  };

  const verifyOtp = (body: Record<string, unknown>, res: ServerResponse): void => {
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
    const check = signInCodes.check(account.phone, code);
    if (check !== 'ok') {
      failure(res, 401, CODE_MESSAGES[check]);
      return;
    }
    // The code has passed by now. A known device gets its token at once; another one only sets off
    // the second code.
    if (account.knownDevices.has(deviceId)) {
      signIn(res, account, deviceId);
      return;
    }
    // Issued together with the device id, which `verifyDevice` has to present again along with the
    // code.
    const deviceCode = deviceCodes.issue(account.phone, deviceId);
    sendCode(account.phone, deviceCode, 'device');
    // The status is 200 although `success` is false: the code was right and one more step is due.
    // Clients tell this from a refusal by `requires_device_verification`.
    sendJson(res, 200, {
      success: false,
      requires_device_verification: true,
      message: 'Nuevo dispositivo: te enviamos un código para autorizarlo.',
    });
  };

  const verifyDevice = (body: Record<string, unknown>, res: ServerResponse): void => {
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
    const check = deviceCodes.check(account.phone, code, deviceId);
    if (check !== 'ok') {
      failure(res, 401, CODE_MESSAGES[check]);
      return;
    }
    // Reached only with a valid code. From here on `verifyOtp` signs this device in without a
    // second code.
    account.knownDevices.add(deviceId);
    signIn(res, account, deviceId);
  };

  const register = (body: Record<string, unknown>, res: ServerResponse): void => {
    // `validate` yields either errors or a form, and only that form reaches `register`. The answer
    // carries no token, so a new rider still signs in with a code.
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

  const routes: Record<string, (body: Record<string, unknown>, res: ServerResponse) => void> = {
    '/api/auth/request-otp': requestOtp,
    '/api/auth/verify-otp': verifyOtp,
    '/api/auth/verify-device': verifyDevice,
    '/api/auth/register': register,
  };

  const server = createSafeServer('api', log, async (req: IncomingMessage, res) => {
    // A true result means the request needs no further handling here.
    if (applyCors(req, res, corsOrigins)) return;
    // Only the path is matched; a query string plays no part.
    const route = routes[requestUrl(req).pathname];
    // The path is tested before the method, so an unknown path is 404 for a GET as well, and 405
    // is kept for paths that exist.
    if (route === undefined) {
      failure(res, 404, 'Ruta no encontrada.');
      return;
    }
    if (req.method !== 'POST') {
      // HTTP requires a 405 answer to list the methods the path accepts.
      res.setHeader('Allow', 'POST');
      failure(res, 405, 'Método no permitido.');
      return;
    }
    let body: Record<string, unknown>;
    try {
      body = await readJsonObject(req);
    } catch (error) {
      // Only faults in the body itself become an answer here, with the status the error carries;
      // others are passed on to `createSafeServer`, which wraps this handler.
      if (error instanceof BodyError) {
        failure(res, error.status, 'La solicitud no es válida.');
        return;
      }
      throw error;
    }
    route(body, res);
  });

  const running = await listen(server, options);
  // The caller gets the same accounts object the handlers use, so changes made through it show in
  // later requests.
  return { ...running, accounts };
}
