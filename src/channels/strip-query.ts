/**
 * The address without its query parameters, except those named in `keep`
 * (written as "key=value"); a fragment is dropped too. An address that
 * cannot be read is answered unchanged.
 */
export function stripQueryParams(address: string, keep?: readonly string[], print: (line: string) => void = console.debug): string {
  try {
    const url = new URL(address);
    const query = url.search.startsWith('?') ? url.search.slice(1) : url.search;
    if (query === '') return address;
    let result = '';
    for (const part of query.split('&')) {
      const pieces = part.split('=');
      if (keep !== undefined && pieces.length === 2 && keep.includes(pieces[0]!)) result += `${result === '' ? '?' : ''}${part}&`;
    }
    if (result !== '') result = result.slice(0, -1);
    return `${url.protocol}//${url.host}${url.pathname}${result}`;
  } catch (error) {
    print(`Error: ${String(error)}`);
    return address;
  }
}
