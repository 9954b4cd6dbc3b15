// Texts of route names: splitting a path from its query, and form-encoding a query.

const unreserved = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** Form encoding: a space is "+", everything but letters, digits and "-._~" is %XX of its UTF-8 bytes. */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (unreserved.test(ch)) out += ch;
    else for (const b of utf8.encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export function encodeQuery(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`)
    .join('&');
}

export interface UriParts {
  path: string;
  query: string | null;
  fragment: string | null;
  /** The query decoded as a map (the last value of a repeated name wins). */
  queryParameters: Record<string, string>;
}

export function splitUri(text: string): UriParts {
  let rest = text;
  let fragment: string | null = null;
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.substring(hash + 1);
    rest = rest.substring(0, hash);
  }
  let query: string | null = null;
  const q = rest.indexOf('?');
  if (q >= 0) {
    query = rest.substring(q + 1);
    rest = rest.substring(0, q);
  }
  const queryParameters: Record<string, string> = {};
  if (query) {
    for (const pair of query.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = eq >= 0 ? pair.substring(0, eq) : pair;
      const value = eq >= 0 ? pair.substring(eq + 1) : '';
      queryParameters[decodeURIComponent(name.replace(/\+/g, ' '))] = decodeURIComponent(value.replace(/\+/g, ' '));
    }
  }
  return { path: rest, query, fragment, queryParameters };
}

/** The path of a route name, its query ignored. */
export function uriPath(name: string): string {
  return splitUri(name).path;
}
