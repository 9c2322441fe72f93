/** The content codings the catalog is kept in, best first. */
export type Coding = 'br' | 'gzip' | 'identity';

const QVALUE = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/i;

/** Weights by coding name; a member whose weight is malformed counts as not sent. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const member of header.split(',')) {
    const [name = '', ...params] = member.split(';').map((part) => part.trim());
    const q = params.find((p) => /^q=/i.test(p));
    if (name === '' || (q !== undefined && !QVALUE.test(q))) continue;
    found.set(name.toLowerCase(), q === undefined ? 1 : Number(q.slice(2)));
  }
  return found;
}

/**
 * The coding to send for an Accept-Encoding header: brotli or gzip when the client weighs it
 * above zero (by name or through "*"), the heavier one, brotli on a tie; otherwise none.
 */
export function chooseCoding(header: string | undefined): Coding {
  if (!header) return 'identity';
  const weight = weights(header);
  const of = (name: string) => weight.get(name) ?? weight.get('*') ?? 0;
  const br = of('br');
  const gzip = of('gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : 'identity';
}
