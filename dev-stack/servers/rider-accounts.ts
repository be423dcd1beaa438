/*
 * Keeps rider accounts in memory, keyed by phone number in the normalized "+digits" form, with one
 * demo rider present from the start. A registration goes through validate first, which collects
 * the messages per field or returns a trimmed form, and that form is what register expects. Phone
 * lookups normalize their input before touching the map, while email lookups walk through the
 * accounts. publicUser turns an account into the plain fields an API answer carries.
 */
import { randomUUID } from 'node:crypto';

export interface RiderAccount {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly role: 'RIDER';
  /** Devices that completed a device verification for this account. */
  readonly knownDevices: Set<string>;
}

export const DEMO_RIDER = {
  id: 'e1111111-1111-1111-1111-111111111111',
  name: 'Pasajera Demo',
  email: 'pasajera.demo@brivano.test',
  phone: '+584127770001',
} as const;

/**
 * Keyed by form field name; a field appears here only once it has at least one message.
 */
export type FieldErrors = Record<string, string[]>;

export interface RegistrationForm {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Brings a typed phone to the stored form "+" and digits. Separators go;
 * a Venezuelan local number (0412...) gains the country code.
 */
export function normalizePhone(raw: string): string | null {
  // Example: "0412-777.0001" becomes "04127770001", matches the local form below, loses its 0 and
  // ends as "+584127770001".
  const compact = raw.replace(/[\s\-().]/g, '');
  let phone: string;
  if (/^\+\d+$/.test(compact)) phone = compact;
  else if (/^0\d{10}$/.test(compact)) phone = `+58${compact.slice(1)}`;
  else if (/^58\d{10}$/.test(compact)) phone = `+${compact}`;
  else return null;
  // The length rule of 10 to 15 digits matters for numbers typed with "+", since the other two
  // branches always yield 12 digits.
  return /^\+\d{10,15}$/.test(phone) ? phone : null;
}

export class RiderAccounts {
  private readonly _byPhone = new Map<string, RiderAccount>();

  constructor() {
    // The demo phone is already in normalized form, which _add relies on because it uses the phone
    // as the key unchanged. A new Set per instance keeps stores from sharing devices.
    this._add({ ...DEMO_RIDER, role: 'RIDER', knownDevices: new Set() });
  }

  findByPhone(phone: string): RiderAccount | undefined {
    const normalized = normalizePhone(phone);
    return normalized === null ? undefined : this._byPhone.get(normalized);
  }

  findByEmail(email: string): RiderAccount | undefined {
    const wanted = email.trim().toLowerCase();
    for (const account of this._byPhone.values()) {
      if (account.email.toLowerCase() === wanted) return account;
    }
    return undefined;
  }

  /** Checks a registration; the messages are the ones the rider reads. */
  validate(body: Record<string, unknown>): { form: RegistrationForm } | { errors: FieldErrors } {
    const errors: FieldErrors = {};
    const add = (field: string, message: string): void => {
      // The list is created on the first message, so the number of keys in errors is the number of
      // failing fields.
      (errors[field] ??= []).push(message);
    };

    const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
    if (name === '') add('name', 'El nombre es obligatorio.');
    else if (name.length < 2) add('name', 'El nombre debe tener al menos 2 caracteres.');
    else if (name.length > 80) add('name', 'El nombre no puede superar los 80 caracteres.');

    const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
    if (email === '') add('email', 'El correo electrónico es obligatorio.');
    else if (email.length > 120 || !EMAIL_PATTERN.test(email)) {
      add('email', 'El correo electrónico no es válido.');
    } else if (this.findByEmail(email) !== undefined) {
      add('email', 'Este correo electrónico ya está registrado.');
    }

    const rawPhone = typeof body['phone'] === 'string' ? body['phone'] : '';
    const phone = normalizePhone(rawPhone);
    // Blank input is tested first because normalizePhone returns null for it too, and the rider
    // should read "required" instead of "not valid".
    if (rawPhone.trim() === '') add('phone', 'El teléfono es obligatorio.');
    else if (phone === null) add('phone', 'El teléfono no es válido.');
    else if (this._byPhone.has(phone)) add('phone', 'Este teléfono ya está registrado.');

    if (body['role'] !== 'RIDER') add('role', 'El rol no es válido.');

    // A null phone has already produced an error above; testing it here also narrows the type to
    // string for the form.
    if (Object.keys(errors).length > 0 || phone === null) return { errors };
    return { form: { name, email, phone } };
  }

  /**
   * Expects a form returned by validate: nothing is checked again, and a phone already in the map
   * would have its account replaced.
   */
  register(form: RegistrationForm): RiderAccount {
    const account: RiderAccount = {
      id: randomUUID(),
      name: form.name,
      email: form.email,
      phone: form.phone,
      role: 'RIDER',
      knownDevices: new Set(),
    };
    this._add(account);
    return account;
  }

  private _add(account: RiderAccount): void {
    this._byPhone.set(account.phone, account);
  }
}

/** The account as the API shows it (never the device list). */
export function publicUser(account: RiderAccount): Record<string, string> {
  // Fields are copied by name, so one added to RiderAccount stays out of answers until it is
  // listed here.
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    phone: account.phone,
    role: account.role,
  };
}
