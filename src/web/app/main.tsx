// The browser entry: global error hooks, the bridge token, and the root view.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LogUtil } from '../../common/util/logUtil';
import { registerDocEditors } from './docEditors';
import { GlobalTickerProvider } from '../ui/GlobalTickerProvider';
import { MvcRoot } from '../ui/mvc/MvcView';
import { RootApp } from './RootApp';
import { preloadPageFor } from './routes';
import { connectServices, takeBridgeToken } from './webStartup';
import { takeEarlyStart } from '../bridge/earlyStart';
import { noteOpenedAt } from '../context/nav/routeRedirect';
import { loadNoteEditor } from '../view/desktop/editor/noteEditorKinds';
import { toolkitErrorHooks } from './toolkitErrorHook';
import { reloadFailedStylesheets } from './failedStylesheets';
import './app.css';

function installGlobalErrorHandlers(): void {
  window.addEventListener('error', (event) => {
    void LogUtil.error('Uncaught platform error', { error: event.error ?? event.message, stackTrace: (event.error as Error | undefined)?.stack });
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    void LogUtil.error('Uncaught platform error', { error: reason, stackTrace: (reason as Error | undefined)?.stack });
  });
}

installGlobalErrorHandlers();
reloadFailedStylesheets(document);
const tokenTaken = takeBridgeToken(window.location, window.localStorage, window.history);
preloadPageFor(window.location.pathname, window.innerWidth);
// a note opened from its address is most often rich text: its editor's code comes while the window connects,
// not after the note has arrived and named its kind
if (noteOpenedAt(window.location.pathname) !== null) loadNoteEditor('rich').catch(() => undefined);
registerDocEditors();
void tokenTaken.then((token) => {
  // the socket the page's start-up script opened (with the answers it has), else one opened now, before React's first render
  const connecting = token ? connectServices(token, takeEarlyStart()) : null;
  connecting?.catch(() => undefined);
  createRoot(document.getElementById('root')!, toolkitErrorHooks()).render(
    <StrictMode>
      <MvcRoot>
        <GlobalTickerProvider>
          <RootApp token={token} connecting={connecting} />
        </GlobalTickerProvider>
      </MvcRoot>
    </StrictMode>,
  );
});
