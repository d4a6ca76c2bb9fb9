// Placeholder until invite attribution lands: it only keeps the sign-up form's invite code.

let signupCode: string | null = null;

/** The invite code typed into the sign-up form (empty drops it). */
export async function rememberSignupInviteCode(code: string): Promise<void> {
  signupCode = code === '' ? null : code;
}

/** The code waiting to be claimed, for pre-filling the form; none when there is none. */
export function pendingInviteCode(): string | null {
  return signupCode;
}
