/**
 * Gives 'phone' and 'email' as runtime constants and a matching union type.
 */
export const LoginMode = {
  phone: 'phone',
  email: 'email',
} as const;
export type LoginMode = (typeof LoginMode)[keyof typeof LoginMode];
