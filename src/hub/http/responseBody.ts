/** The body of a response as JSON; a body that cannot be read or is not JSON counts as none. */
export async function readJsonBody(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return undefined;
  }
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The Hub's error body is {"error": {"code", "message"}}; each part may be missing. */
export function hubErrorParts(body: unknown): { readonly code?: string; readonly message?: string } {
  if (!isObject(body) || !isObject(body.error)) return {};
  const { code, message } = body.error;
  return {
    ...(typeof code === 'string' && code !== '' ? { code } : {}),
    ...(typeof message === 'string' && message !== '' ? { message } : {}),
  };
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One key of an answer, or nothing when the answer had no body or not that key. */
export function keyOf<T>(body: unknown, key: string): T | undefined {
  return isObject(body) && key in body ? (body[key] as T) : undefined;
}
