import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { isLoadable, originOf, parseBridgeMessage } from './bridge_origin';
import { bridgeBootstrap, BLUR_SCRIPT, BRIDGE_SHIM, resolveScript } from './bridge_shim';
import type { WebContentProps, WebSource } from './web_content_types';
import type { WebController } from './web_page_host';

/**
 * The page in the platform's web view (phones). Every navigation of the main frame is offered to
 * the host's rules and its exact origin list (Android never offers the first load: the host has
 * judged it already), and only messages that carry this view's nonce reach the host: frames of
 * other sites inside the page post through the same channel and cannot read it.
 */
// react-native-webview matches its list as a prefix ("^https://a" passes "https://a.evil.net")
// and hands what fails it to the system unchecked: it lets everything through to the host.
const EVERY_ADDRESS = ['*'];

/** Hands the app's back to the page's own back (VelmoraBridge.onAppBack). */
const PAGE_BACK_SCRIPT =
  "window.VelmoraBridge && typeof VelmoraBridge._appBack === 'function' && VelmoraBridge._appBack(); true;";

export function WebContent(props: WebContentProps) {
  const { host, source, nonce, onLoadStart, onLoadEnd } = props;
  const view = useRef<WebView>(null);
  const [page, setPage] = useState<{ source: WebSource | null; key: number }>({
    source,
    key: 0,
  });
  const current = useRef(source?.url ?? '');

  useEffect(() => {
    const controller: WebController = {
      load(url, headers) {
        if (!isLoadable(url)) return;
        setPage((before) => ({
          source: { url, headers },
          key: before.source?.url === url ? before.key + 1 : before.key,
        }));
      },
      reload: () => view.current?.reload(),
      currentUrl: () => current.current,
      resolveCall: (callId) => view.current?.injectJavaScript(resolveScript(callId)),
      pageBack: () => view.current?.injectJavaScript(PAGE_BACK_SCRIPT),
      blurFocus() {
        Keyboard.dismiss();
        view.current?.injectJavaScript(BLUR_SCRIPT);
      },
    };
    host.attach(controller);
  }, [host]);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = parseBridgeMessage(event.nativeEvent.data);
    if (!message) return;
    const url = event.nativeEvent.url;
    if (message.nonce !== nonce) return;
    host.onMessage(message, { origin: originOf(url) ?? '', url });
  };

  if (!page.source) return null;
  return (
    <WebView
      key={page.key}
      ref={view}
      source={{ uri: page.source.url, headers: page.source.headers }}
      style={styles.web}
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={(request) =>
        host.shouldStart({ url: request.url, isTopFrame: request.isTopFrame })
      }
      onNavigationStateChange={(state) => (current.current = state.url)}
      injectedJavaScriptBeforeContentLoaded={bridgeBootstrap(nonce)}
      onLoadStart={() => {
        host.pageStarted();
        onLoadStart?.();
      }}
      onLoadEnd={() => {
        onLoadEnd();
        view.current?.injectJavaScript(BRIDGE_SHIM);
      }}
      onError={props.onLoadError}
      onMessage={onMessage}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={props.openWindows ?? false}
      domStorageEnabled={props.domStorage ?? false}
      webviewDebuggingEnabled={props.debugging ?? false}
      allowsBackForwardNavigationGestures={false}
      allowFileAccess={false}
      setSupportMultipleWindows={false}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: 'transparent' } });
