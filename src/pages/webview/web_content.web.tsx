import { createElement, useEffect, useRef, useState } from 'react';

import { isLoadable, originOf, parseBridgeMessage } from './bridge_origin';
import type { WebContentProps } from './web_content_types';
import type { WebController } from './web_page_host';

/**
 * The page in an iframe (web build). The pages are served on an origin of their own, so a page
 * cannot reach into the app; the two talk through postMessage with exact origins on both sides.
 * Only messages from this very frame count, and calls only from the origin the frame reports.
 */
function withoutHash(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

export function WebContent({
  host,
  source,
  onLoadStart,
  onLoadEnd,
  label,
  testID,
}: WebContentProps) {
  // The frame element comes back through state, so the listeners follow a remounted frame.
  const [frameElement, setFrameElement] = useState<HTMLIFrameElement | null>(null);
  const frame = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    frame.current = frameElement;
  }, [frameElement]);
  const [page, setPage] = useState(() => ({ url: source?.url ?? null, key: 0 }));
  const current = useRef<string | null>(source?.url ?? null);
  const replyOrigin = useRef<string | null>(null);
  const loadStart = useRef(onLoadStart);
  useEffect(() => {
    loadStart.current = onLoadStart;
  }, [onLoadStart]);
  // A frame (re)mounted for a new address starts a load, as a native view reports by itself.
  useEffect(() => {
    if (source) loadStart.current?.();
    // Only on mount: later loads report their start where they begin.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const controller: WebController = {
      load(url) {
        // Request headers cannot be set on a frame's navigation; the address carries the rest.
        if (!isLoadable(url)) return;
        current.current = url;
        loadStart.current?.();
        // A frame whose address changes only after "#" does not load again (no load event):
        // such loads, and loads of the same address, start the frame afresh.
        setPage((before) => ({
          url,
          key:
            before.url && withoutHash(before.url) === withoutHash(url)
              ? before.key + 1
              : before.key,
        }));
      },
      reload() {
        loadStart.current?.();
        setPage((before) => ({ url: current.current ?? before.url, key: before.key + 1 }));
      },
      currentUrl: () => current.current ?? '',
      resolveCall(callId) {
        const target = frame.current?.contentWindow;
        if (!target || !replyOrigin.current) return;
        target.postMessage(
          JSON.stringify({ velmoraBridge: 1, type: 'resolve', callId }),
          replyOrigin.current,
        );
      },
      pageBack() {
        const target = frame.current?.contentWindow;
        if (!target || !replyOrigin.current) return;
        target.postMessage(JSON.stringify({ velmoraBridge: 1, type: 'back' }), replyOrigin.current);
      },
      blurFocus() {
        frame.current?.blur();
        const active = document.activeElement as HTMLElement | null;
        active?.blur?.();
      },
    };
    host.attach(controller);
  }, [host]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = parseBridgeMessage(event.data);
      if (!message) return;
      if (message.type === 'location' && originOf(message.url) === event.origin) {
        current.current = message.url;
      }
      replyOrigin.current = event.origin;
      const href =
        message.type === 'call' && message.href && originOf(message.href) === event.origin
          ? message.href
          : undefined;
      host.onMessage(message, { origin: event.origin, url: href });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [host]);

  if (!page.url) return null;
  return createElement('iframe', {
    key: page.key,
    ref: setFrameElement,
    src: page.url,
    title: label ?? page.url,
    'data-testid': testID,
    // The page keeps its own origin (its storage) but may not navigate the app or open windows.
    sandbox: 'allow-scripts allow-same-origin allow-forms allow-modals',
    referrerPolicy: 'strict-origin-when-cross-origin',
    onLoad: onLoadEnd,
    style: { border: 0, flex: 1, width: '100%', height: '100%', background: 'transparent' },
  });
}
