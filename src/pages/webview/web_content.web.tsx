import { createElement } from 'react';

import type { WebContentProps } from './web_content_types';

/**
 * The page in an iframe (web build). The reference backend serves the pages on the app's own
 * origin, so the frame is same-origin.
 */
export function WebContent({ url, onLoadEnd }: WebContentProps) {
  return createElement('iframe', {
    src: url,
    title: url,
    onLoad: onLoadEnd,
    style: { border: 0, flex: 1, width: '100%', height: '100%', background: 'transparent' },
  });
}
