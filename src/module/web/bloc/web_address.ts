// The address a web page opens: the bridge's two parameters first, then the address's
// own. A "#" before the query (a route after "#") stays part of the address; a "%23" the
// address already had stays "%23".

export const H5_SPEC_PARAMS: ReadonlyArray<[string, string]> = [
  ['h5SpecVersion', '2'],
  ['h5SpecPlatform', '1'],
];

// Unreserved characters only, so URL parsing leaves it as it is.
const HASH_MARK = '_pipo-hash-mark_';

/** `base`: what a relative address is read against (the app's own address in the browser). */
export function decorateAddress(url: string, base: string | undefined = globalThis.location?.href): string {
  const q = url.indexOf('?');
  const head = q < 0 ? url : url.slice(0, q);
  const tail = q < 0 ? '' : url.slice(q);
  if (head.includes(HASH_MARK)) throw new Error('The address holds the reserved mark');
  const uri = new URL(head.split('#').join(HASH_MARK) + tail, base);
  const query = new Map<string, string>(H5_SPEC_PARAMS);
  // A name given again replaces the value and keeps its first position.
  for (const [name, value] of uri.searchParams) query.set(name, value);
  uri.search = new URLSearchParams([...query]).toString();
  const text = uri.toString();
  const q2 = text.indexOf('?');
  const head2 = q2 < 0 ? text : text.slice(0, q2);
  return head2.split(HASH_MARK).join('#') + (q2 < 0 ? '' : text.slice(q2));
}

/** The bridge's script call: runApp_ouo.runJS('<arg>', ...); each argument a safe string literal. */
export function bridgeCall(args: string[]): string {
  const literal = (a: string) =>
    `'${a.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')}'`;
  return `runApp_ouo.runJS(${args.map(literal).join(',')});`;
}
