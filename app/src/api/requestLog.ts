import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '../json/JsonValue';
import { log } from '../util/log';
import type { HttpError, HttpReply, HttpRequest } from './httpTypes';

// Credentials must never reach the console: the token header, and these keys wherever they
// appear in a JSON body or in the query of an address. The device id counts too: whoever knows it
// can register it as theirs and take the device's notifications away.
export const MASK = '******';
const SECRET_KEYS = new Set(['token', 'password', 'captcha', 'deviceid']);

function isSecret(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

export function maskJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskJson);
  if (!isJsonObject(value)) return value;
  const out: { [key: string]: JsonValue } = {};
  for (const [key, field] of Object.entries(value)) {
    const item = isSecret(key) ? MASK : maskJson(field);
    Object.defineProperty(out, key, { value: item, writable: true, enumerable: true, configurable: true });
  }
  return out;
}

// A body that does not decode may still hold a secret (a truncated reply, say): blank out any
// quoted secret key's value by pattern.
const SECRET_IN_TEXT = /("(?:token|password|captcha|deviceid)"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]*)/gi;

/** A JSON body text with its secrets masked; text that is not JSON is masked by pattern. */
export function maskBodyText(text: string): string {
  try {
    return encodeJson(maskJson(decodeJson(text)));
  } catch {
    return text.replace(SECRET_IN_TEXT, `$1"${MASK}"`);
  }
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

/** The address with the values of secret query parameters masked. */
export function maskUrl(url: string): string {
  const hashAt = url.indexOf('#');
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return url;
  const query = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return isSecret(safeDecode(name)) ? `${name}=${MASK}` : pair;
    })
    .join('&');
  return beforeHash.slice(0, queryAt + 1) + query + hash;
}

/** Header names and values, with the token header masked. */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'token' ? MASK : value;
  }
  return out;
}

function describeBody(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return maskBodyText(data);
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const parts: string[] = [];
    data.forEach((value, name) => {
      parts.push(typeof value === 'string' ? `${name}=(text)` : `${name}=${value.name} (${value.size} bytes)`);
    });
    return `multipart ${parts.join(', ')}`;
  }
  return '(binary body)';
}

/** Debug lines for every request and reply of a client: method, address, headers, bodies, errors. */
export class RequestLog {
  onRequest(request: HttpRequest): void {
    // Masking decodes and encodes every body again: only for lines that are printed.
    if (!log.developing) return;
    log.debug(`--> ${request.method} ${maskUrl(request.url)}`);
    log.debug('headers', maskHeaders(request.headers));
    log.debug('body', describeBody(request.body));
  }

  onResponse(reply: HttpReply): void {
    if (!log.developing) return;
    log.debug(`<-- ${reply.status} ${maskUrl(reply.request.url)}`);
    log.debug('headers', maskHeaders(reply.headers));
    log.debug('body', describeBody(reply.data));
  }

  onError(error: HttpError): void {
    if (!log.developing) return;
    const status = error.reply ? ` ${error.reply.status}` : '';
    log.debug(`<-- error${status} ${maskUrl(error.request.url)}: ${error.message}`);
  }
}
