import { config } from '../config';
import type { LinkService } from './links';

export type { LinkService } from './links';

// The web build is the web site: the address the page was loaded at is the link that started the
// app, read before the app writes its own routes into the address bar. Nothing arrives later.
const startPath = typeof window !== 'undefined' && window.location ? window.location.pathname : undefined;

export const links: LinkService = {
  startLink: async () => (startPath ? `https://${config.webSiteHost}${startPath}` : null),
  onLink: () => () => undefined,
};
