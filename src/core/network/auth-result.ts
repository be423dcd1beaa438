/** Outcome of one authentication call; failures are results, not exceptions. */
export interface AuthResult {
  readonly success: boolean;
  readonly token: string | null;
  readonly user: Readonly<Record<string, unknown>> | null;
  readonly featureFlags: Readonly<Record<string, boolean>> | null;
  readonly requiresDeviceVerification: boolean;
  readonly verificationCode: string | null;
  readonly message: string | null;
}

export function authResult(fields: Partial<AuthResult> & { success: boolean }): AuthResult {
  return {
    token: null,
    user: null,
    featureFlags: null,
    requiresDeviceVerification: false,
    verificationCode: null,
    message: null,
    ...fields,
  };
}

/** What a call that could not reach the server answers. */
export const CONNECTION_FAILURE_MESSAGE =
  'No se pudo conectar con el servidor. Revisa tu conexión.';
