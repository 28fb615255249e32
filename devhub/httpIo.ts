/*
 * Reads request bodies, cookies and headers for the test Hub and writes its JSON answers. A body
 * goes through readBody, which caps its size, and then through parseJsonObject, which accepts only
 * an object. Both report bad input as a HubError, whose status, code and message sendError turns
 * into the response. Nothing is kept between calls.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HubError } from '../src/hub/HubError';

/** Largest request body the test Hub reads: room for a 4 MiB recording. */
export const MAX_BODY_BYTES = 5 * 1024 * 1024;

export function sendJson(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  // The caller's headers are spread last, so they can replace the two defaults.
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  response.end(text);
}

/** The Hub's error body: {"error": {"code", "message"}}. */
export function sendError(response: ServerResponse, error: HubError): void {
  sendJson(response, error.status, { error: { code: error.code, message: error.message } });
}

export function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HubError(413, 'too_large', 'That request is too large for the Hub.'));
        // Keeps the rest of the upload flowing so the connection isn't stuck. Later chunks are
        // dropped by the early return, and the resolve on "end" has no effect on a promise already
        // rejected.
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** A JSON body as an object; an empty body is {}. Anything else is a 400 with a clear message. */
export function parseJsonObject(raw: Buffer): Record<string, unknown> {
  if (raw.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HubError(400, 'invalid', 'The request body isn’t valid JSON.');
  }
  // typeof gives "object" for null and for arrays too, so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HubError(400, 'invalid', 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Skips parts with no "=" or no name. Only the first "=" splits, so "a=b=c" gives "a" the
    // value "b=c"; a repeated name keeps its last value.
    if (eq > 0) cookies.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return cookies;
}

export function headerText(request: IncomingMessage, name: string): string {
  // Node stores incoming header names in lower case.
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}
