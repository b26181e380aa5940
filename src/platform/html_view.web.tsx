import { useCallback, useState, type ReactElement, type SyntheticEvent } from 'react';

export type HtmlViewProps = {
  /** The whole document. */
  html: string;
  /** What assistive technology calls the view. */
  title: string;
};

const MAX_RESTORES = 5;

const style = { flex: 1, width: '100%', height: '100%', border: 0, display: 'block' } as const;

/** Clicks on links inside the frame do nothing. */
function stopLinks(event: Event): void {
  const target = event.target as Element | null;
  if (target?.closest?.('a[href], area[href]')) event.preventDefault();
}

/**
 * An HTML document in a sandboxed frame: no scripts, forms, pop-ups or top navigation. The frame
 * shares the app's origin only so that the app can stop its links; without scripts the document
 * itself can use none of it. Should the frame still leave the document, it is put back.
 */
export function HtmlView({ html, title }: HtmlViewProps): ReactElement {
  const [generation, setGeneration] = useState(0);
  const onLoad = useCallback((e: SyntheticEvent<HTMLIFrameElement>) => {
    const frame = e.currentTarget;
    let left: boolean;
    try {
      left = frame.contentWindow?.location.href !== 'about:srcdoc';
      frame.contentDocument?.addEventListener('click', stopLinks, true);
    } catch {
      left = true;
    }
    // A frame that keeps leaving stays where it went rather than reloading for ever.
    if (left) setGeneration((g) => (g < MAX_RESTORES ? g + 1 : g));
  }, []);
  return (
    <iframe
      key={generation}
      title={title}
      srcDoc={html}
      sandbox="allow-same-origin"
      referrerPolicy="no-referrer"
      style={style}
      onLoad={onLoad}
    />
  );
}
