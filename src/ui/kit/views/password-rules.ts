// The checks of the password-change forms, one copy for every family.

export const REQUIRED = 'Campo obrigatório';
export const CONFIRMATION_MISMATCH = 'A confirmação da senha não corresponde';

/** "Senha atual" and "Nova senha": only an empty text fails (blanks count as text). */
export function requiredPassword(text: string): string | null {
  return text.length === 0 ? REQUIRED : null;
}

/** The confirmation, trimmed, must be there and equal the trimmed new password. */
export function confirmPassword(confirmation: string, newPassword: string): string | null {
  const c = confirmation.trim();
  if (c.length === 0) return REQUIRED;
  return c === newPassword.trim() ? null : CONFIRMATION_MISMATCH;
}

/** What goes to the backend: both passwords trimmed. */
export function passwordsToSend(current: string, next: string): [string, string] {
  return [current.trim(), next.trim()];
}
