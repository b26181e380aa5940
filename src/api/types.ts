/** A reply: status absent when the server could not be reached; header names lower-case. */
export type ApiReply<B = unknown> = {
  status?: number;
  headers: Record<string, string>;
  body?: B;
};

/** A file part of a multipart body; the uploads name theirs "image.jpg". */
export type FilePart = {
  kind: 'file';
  filename: string;
  type: string;
  /** A Blob on the web, a file address on Android. */
  blob?: Blob;
  uri?: string;
};

export type BodyValue = string | number | boolean | FilePart | null | undefined;
export type Body = Record<string, BodyValue>;
export type Query = Record<string, string | number | boolean | null | undefined>;

export type HttpRequest = {
  method: 'GET' | 'POST';
  /** Absolute address, query included. */
  url: string;
  headers: Record<string, string>;
  body?: Body;
  timeoutMs: number;
  /** Aborts the request: its screen has gone, and what it asks must not happen. */
  signal?: AbortSignal;
};

/** The seam to the network: resolves with a reply, or with an empty one when nothing came back. */
export type Transport = (req: HttpRequest) => Promise<ApiReply>;

/**
 * The loader callback of a request. One that can `pair` hands out a callback of its own for each
 * request, so that the hide of one request closes that request's indicator and no other.
 */
export type OnLoader = (((on: boolean) => void) & { pair?: () => (on: boolean) => void }) | undefined;

export const emptyReply = (): ApiReply => ({ headers: {} });
