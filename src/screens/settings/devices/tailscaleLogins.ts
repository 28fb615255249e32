/** The placeholder of the login field while no login is listed. */
export const EXAMPLE_LOGIN = 'maya@example.com';

/**
 * The list with the typed login appended, or null when there is nothing to send: the text, trimmed,
 * is empty or already in the list.
 */
export function withLogin(logins: readonly string[], typed: string): readonly string[] | null {
  const login = typed.trim();
  if (login === '' || logins.includes(login)) return null;
  return [...logins, login];
}

export function withoutLogin(logins: readonly string[], login: string): readonly string[] {
  return logins.filter((other) => other !== login);
}
