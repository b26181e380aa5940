export * from './client';
export * from './front';
export type { ApiReply, Body, BodyValue, FilePart, HttpRequest, OnLoader, Query, Transport } from './types';
export { emptyReply } from './types';
