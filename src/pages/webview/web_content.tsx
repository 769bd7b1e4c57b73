import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebContentProps } from './web_content_types';

/** The page in the platform's web view (phones). */
export function WebContent({ url, onLoadEnd }: WebContentProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.web}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      onLoadEnd={onLoadEnd}
    />
  );
}

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: 'transparent' } });
