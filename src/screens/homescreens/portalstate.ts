import { VaskController } from '../../controller/getcontroller';
import {
  createNotificationPoster,
  DOWNLOAD_LIMITS,
  downloadDocument,
  isPdfPath,
  type DownloadDocuments,
} from '../../download';
import { openViewerAfterDownload, pop } from '../../navigation/stack';
import { documents } from '../../platform/documents';
import { httpFetch } from '../../platform/http';
import { notifications } from '../../platform/notifications';
import { keepViewerOffline } from '../../platform/offline';
import type { Notifications } from '../../platform/notifications/types';
import { saveByBrowser } from '../../platform/webview';
import type {
  PortalWebViewHandle,
  PortalWebViewSettings,
  WebViewDownloadRequest,
  WebViewLoadError,
  WebViewRequest,
} from '../../platform/webview/types';
import { find } from '../../state/registry';
import { showMessageBar } from '../../widgets/messagebar';
import { cleanupScripts, createWebViewSettings } from '../browsersetup';

// One for the whole app: the system paces notification updates per app.
const downloadNotices = createNotificationPoster(
  (id, content) => notifications.post(id, content),
  undefined,
  (id) => notifications.remove(id),
);

/** The documents folder as downloads write it: a saved PDF is what the viewer is kept offline for. */
const downloadFolder: DownloadDocuments = {
  directoryPath: () => documents.directoryPath(),
  nameProblem: (name) => documents.nameProblem(name),
  async createFile(path) {
    const file = await documents.createFile(path);
    return {
      ...file,
      async commit() {
        await file.commit();
        if (isPdfPath(path)) keepViewerOffline();
      },
    };
  },
};

/**
 * A download that a portal page offers, fetched by the app itself. It outlives the browser screen
 * it started on: the message bar has an app-wide host, and the viewer replaces that screen only
 * while it is still on top.
 */
function runPortalDownload(
  address: string,
  screen: Pick<
    HomeScreenState,
    'routeKey' | '_showProgressNotification' | '_showCompletionNotification'
  >,
): Promise<void> {
  return downloadDocument(address, {
    fetch: httpFetch,
    documents: downloadFolder,
    changedownloading: (value) => controller().changedownloading(value),
    showMessageBar,
    openViewer: (filePath) => openViewerAfterDownload(filePath, screen.routeKey),
    limits: DOWNLOAD_LIMITS,
    notifier: {
      begin: () => downloadNotices.begin(),
      progress: (percent) => void screen._showProgressNotification(percent),
      completion: (fileName) => void screen._showCompletionNotification(fileName),
      withdraw: () => downloadNotices.withdraw?.(),
    },
  });
}

const controller = () => find(VaskController);

/** The state of one open browser screen. */
export class HomeScreenState {
  webViewController: PortalWebViewHandle | undefined = undefined;
  readonly _options: PortalWebViewSettings;
  canLeave = false;
  readonly notifications: Notifications = notifications;
  readonly address: string | undefined;

  constructor(
    address: string | undefined,
    readonly routeKey: string,
    private readonly rebuild: () => void,
  ) {
    this.address = address;
    this._options = createWebViewSettings();
  }

  /** The rest of opening, once the state exists: neither call is waited for. */
  open(): void {
    void this._requestPermissions();
    void this._initializeNotifications();
  }

  /** Closing: the flags first, then the web view, if there is one yet. */
  close(): void {
    controller().disPoseAllLoadings();
    this.webViewController?.release();
  }

  async _requestPermissions(): Promise<void> {
    try {
      await this.notifications.requestPermission();
    } catch {
      // The answer is not needed.
    }
  }

  async _initializeNotifications(): Promise<void> {
    try {
      await this.notifications.initialize();
    } catch {
      // A download posts its notifications regardless.
    }
  }

  /** `progress` is a percentage, or null while the total size is unknown. */
  async _showProgressNotification(progress: number | null): Promise<void> {
    downloadNotices.progress(progress);
  }

  async _showCompletionNotification(fileName: string): Promise<void> {
    downloadNotices.completion(fileName);
  }

  loadUrl = (): void => {
    if (this.address === undefined) return;
    this.webViewController?.loadUrl(this.address);
  };

  /** Asks the page history; the screen may close when it is empty. */
  async isPopping(): Promise<boolean> {
    const webView = this.webViewController;
    if (!webView) return this.canLeave;
    const canGoBack = await webView.canGoBack();
    console.log(String(canGoBack));
    this.canLeave = !canGoBack;
    this.rebuild();
    return this.canLeave;
  }

  onBackRequest = async (): Promise<void> => {
    const webView = this.webViewController;
    if (!webView) return;
    // This request's own answer, whatever other requests did meanwhile.
    const leave = await this.isPopping();
    if (leave) pop();
    else webView.goBack();
  };

  onCreated = (webView: PortalWebViewHandle): void => {
    this.webViewController = webView;
  };

  onLoadStart = (_webView: PortalWebViewHandle, url: string): void => {
    controller().changeloading(true);
    console.log('Page started loading: ' + url);
  };

  onLoadStop = async (webView: PortalWebViewHandle, _url: string): Promise<void> => {
    for (const script of cleanupScripts) {
      try {
        await webView.evaluateJavascript(script);
      } catch {
        // A page without the element: the next script still runs.
      }
    }
    controller().changeloading(false);
    controller().changeError(false);
  };

  onLoadError = (
    _webView: PortalWebViewHandle,
    _request: WebViewRequest,
    error: WebViewLoadError,
  ): void => {
    console.log('Error in data:: ' + error.kind + ' ');
    controller().changeloading(false);
    controller().changeError(true);
  };

  onDownloadRequest = (_webView: PortalWebViewHandle, request: WebViewDownloadRequest): void => {
    // The browser edition cannot fetch a document of another host: the browser saves it.
    if (saveByBrowser(request.url, showMessageBar)) return;
    void runPortalDownload(request.url, this);
  };
}
