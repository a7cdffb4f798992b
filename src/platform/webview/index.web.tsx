import { createElement, useEffect, useLayoutEffect, useState } from 'react';
import { clearFrameCaches, FrameWebView } from './frame_host';
import type { AppWebViewProps, WebViewPort } from './types';

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1, display: 'block' } as const;

/** The browser preview's web view: an iframe on the app's own origin (see frame_host.ts). */
function AppWebView(props: AppWebViewProps) {
  const [view] = useState(
    () => new FrameWebView({ bridgeName: props.bridgeName, trustedOrigin: props.trustedOrigin, reports: props }),
  );
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);

  useLayoutEffect(() => {
    view.session.updateReports(props);
  });
  useEffect(() => {
    if (!frame) return;
    view.attach(frame);
    view.session.reportCreated();
    return () => view.detach();
  }, [view, frame]);

  return createElement('iframe', {
    ref: setFrame,
    title: 'site',
    'data-testid': props.testID,
    style: frameStyle,
    onLoad: () => view.frameLoaded(),
  });
}

export const webView = { AppWebView, clearAllCache: () => clearFrameCaches() } satisfies WebViewPort;
