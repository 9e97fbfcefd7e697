// A submitted post's uid on its channel, read from the address the member
// submitted, the way the post's address is built back from it: a blog post
// "<blog id>/<log no>", an Instagram shortcode, a YouTube video id. A
// recorded post without it cannot be opened again for a resubmission.

/** The uid of the post at `url` on channel kind `network`; "" when the address names none. */
export function postUidOf(network: number, url: string): string {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return '';
  }
  const segments = address.pathname.split('/').filter((segment) => segment !== '');
  switch (network) {
    case 1: {
      const blogId = address.searchParams.get('blogId');
      const logNo = address.searchParams.get('logNo');
      if (blogId !== null && logNo !== null) return `${blogId}/${logNo}`;
      return segments.length === 2 && /^\d+$/.test(segments[1]!) ? `${segments[0]}/${segments[1]}` : '';
    }
    case 2:
      return segments.length >= 2 && ['p', 'reel', 'tv'].includes(segments[0]!) ? segments[1]! : '';
    case 3: {
      const watched = address.searchParams.get('v');
      if (watched !== null) return watched;
      if (segments[0] === 'shorts' && segments[1] !== undefined) return segments[1];
      return address.hostname.startsWith('youtu.be') && segments.length === 1 ? segments[0]! : '';
    }
    default:
      return '';
  }
}
