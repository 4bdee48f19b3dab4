import { useEffect } from 'react';
import { settings } from '../../config';
import { S } from '../../generated/l10n/l10n';
import { useController, useEntryClose, useRouteArgs } from '../../platform/nav/index';
import '../setting/setting.css';
import { PageBar } from '../../widget/page_bar';
import { allowedWebAddress } from './web_address';
import { WebviewController } from './webview_controller';
import './web.css';

function debugLog(line: string): void {
  if (settings.isDev) console.debug(line);
}

/**
 * A sandboxed frame without the same-origin right: the page runs with an opaque origin, so it reaches neither
 * the app's storage nor its native bridge, and cannot navigate the app itself. A window it opens stays sandboxed;
 * the phone's web view hands such a window, another host's page, to the system browser.
 */
export const webFrameSandbox = 'allow-scripts allow-forms allow-popups';

function WebFrame({ address, title }: { address: string; title: string }) {
  useController(WebviewController);
  useEffect(() => {
    debugLog(`Page started loading: ${address}`);
  }, [address]);
  return (
    <iframe
      className="ruq-web-frame"
      data-testid="web-frame"
      title={title}
      src={address}
      sandbox={webFrameSandbox}
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={() => debugLog(`Page finished loading: ${address}`)}
    />
  );
}

/** One web address under the caller's title; back closes the page, never steps back in the page's history. */
export function WebViewPage() {
  const args = useRouteArgs<{ url?: unknown; title?: unknown } | undefined>();
  const close = useEntryClose();
  const title = typeof args?.title === 'string' ? args.title : '';
  const address = allowedWebAddress(args?.url);
  return (
    <div className="ruq-screen ruq-web-page" data-testid="web-page">
      <PageBar
        title={title}
        titleStyle={{ fontSize: 18, fontWeight: 700 }}
        background="#000000"
        onBack={() => close()}
      />
      {address ? (
        <WebFrame address={address.href} title={title} />
      ) : (
        <div className="ruq-web-refused" data-testid="web-refused">
          {S.current.jiazaishibai}
        </div>
      )}
    </div>
  );
}

export default WebViewPage;
