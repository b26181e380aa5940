import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

export type HtmlViewProps = {
  /** The whole document. */
  html: string;
  /** What assistive technology calls the view. */
  title: string;
};

/**
 * Only the document itself loads; every link, redirect or form leads nowhere. The initial load of an
 * HTML string is "about:blank".
 */
export function allowLoad(request: Pick<WebViewNavigation, 'url'>): boolean {
  return request.url === 'about:blank';
}

/** An HTML document shown as it is: JavaScript off, no zoom, no navigation, no other windows. */
export function HtmlView({ html, title }: HtmlViewProps): ReactElement {
  return (
    <WebView
      style={styles.fill}
      source={{ html }}
      accessibilityLabel={title}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      // Every address passes the list, so that none is handed to another app; `allowLoad` refuses them all.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={allowLoad}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      scalesPageToFit={false}
      allowFileAccess={false}
      allowsLinkPreview={false}
      cacheEnabled={false}
      incognito
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
