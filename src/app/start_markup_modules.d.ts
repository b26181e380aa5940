// What the export-time renderer (start_markup.tsx) takes from react-dom and react-native-web, which
// ship no types for it.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export type PipeableStream = { pipe<T extends NodeJS.WritableStream>(destination: T): T; abort(reason?: unknown): void };
  export function renderToPipeableStream(
    node: ReactNode,
    options?: { onAllReady?: () => void; onShellError?: (e: unknown) => void; onError?: (e: unknown) => void },
  ): PipeableStream;
}

declare module 'react-native-web/dist/modules/ImageLoader' {
  export const ImageUriCache: { has(uri: string): boolean };
}
