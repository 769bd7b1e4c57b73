import type { WebPageHost } from './web_page_host';

export interface WebSource {
  url: string;
  headers?: Record<string, string>;
}

export interface WebContentProps {
  host: WebPageHost;
  /** The first address (already passed through the rules); null shows nothing. */
  source: WebSource | null;
  /** Marks this view's own calls (native); see bridge_shim.ts. */
  nonce: string;
  onLoadStart?: () => void;
  onLoadEnd: () => void;
  /** The page could not be loaded at all (phones; a browser frame never says). */
  onLoadError?: () => void;
  /** Scripts may open windows without a user gesture. */
  openWindows?: boolean;
  /** Web-content debugging (the exchange tab). */
  debugging?: boolean;
  /** Android DOM storage. */
  domStorage?: boolean;
  /** Shown to assistive technology for the frame. */
  label?: string;
  testID?: string;
}
