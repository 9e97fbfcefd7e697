import type { Http2ServerRequest, Http2ServerResponse, OutgoingHttpHeaders } from 'node:http2';

/**
 * The status message in the form the gRPC specification gives it: bytes
 * outside printable ASCII, and "%", as %XX. Connect's server escapes every
 * reserved character as well ("/" as %2F), and gRPC clients that undo the
 * escaping with `decodeURI` (grpc-js among them) would show those escapes.
 */
export function encodeGrpcMessage(message: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(message)) {
    encoded += byte >= 0x20 && byte <= 0x7e && byte !== 0x25 ? String.fromCharCode(byte) : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

function reencode(headers: OutgoingHttpHeaders | undefined): void {
  const message = headers?.['grpc-message'];
  if (headers && typeof message === 'string') {
    let text = message;
    try {
      text = decodeURIComponent(message);
    } catch {
      // Not escaped by Connect after all: send it as it is.
    }
    headers['grpc-message'] = encodeGrpcMessage(text);
  }
}

type Handler = (request: Http2ServerRequest, response: Http2ServerResponse) => void;

/** Wraps a handler so that the "grpc-message" it writes (in headers or trailers) follows the specification's escaping. */
export function withSpecGrpcMessages(handler: Handler): Handler {
  return (request, response) => {
    const addTrailers = response.addTrailers.bind(response);
    response.addTrailers = (trailers: OutgoingHttpHeaders) => {
      reencode(trailers);
      addTrailers(trailers);
    };
    const writeHead = response.writeHead.bind(response) as (...args: unknown[]) => Http2ServerResponse;
    response.writeHead = ((...args: unknown[]) => {
      const headers = args.find((arg) => typeof arg === 'object' && arg !== null && !Array.isArray(arg));
      reencode(headers as OutgoingHttpHeaders | undefined);
      return writeHead(...args);
    }) as typeof response.writeHead;
    handler(request, response);
  };
}
