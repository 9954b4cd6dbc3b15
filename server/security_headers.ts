// Security headers of every response: the content security policy of the app's page, or
// of one of the server's own pages, and the headers a hardened web app always sends.
import { createHash } from 'node:crypto';

/** Sent with every response. */
export const COMMON_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000',
};

/**
 * The app's page and everything else the server sends. Scripts and workers come from the
 * app's own files only ('wasm-unsafe-eval' compiles the MD5 code's WebAssembly, it allows
 * no JavaScript text); the app's views set inline styles and style elements; pictures and
 * sounds are often held in memory (blob: and data: addresses); the web page may show the
 * app's own pages and https pages.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

function unique(xs: string[]): string[] {
  return [...new Set(xs)];
}

/**
 * A page of the server's own (privacy policy, user agreement, share page), shown inside the
 * app's web page: its inline scripts and styles are allowed by their hashes and nothing else
 * inline is. 'unsafe-eval' lets the app's web page run its bridge calls in the page (the
 * platform's evaluate-script call); the page's own scripts never evaluate text.
 */
export function serverPagePolicy(html: string): string {
  const scripts: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(` ${m[1]}`)) scripts.push(sha256(m[2]));
  }
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => sha256(m[1]));
  const styleAttributes = [...html.matchAll(/\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) => sha256(m[1] ?? m[2]));
  const styleSources = unique([...styles, ...styleAttributes]);
  return [
    "default-src 'none'",
    ['script-src', "'self'", "'unsafe-eval'", ...unique(scripts)].join(' '),
    ['style-src', "'self'", ...(styleAttributes.length ? ["'unsafe-hashes'"] : []), ...styleSources].join(' '),
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}
