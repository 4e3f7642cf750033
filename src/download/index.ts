// The document download, free of any platform: the app hands it a context of adapters.

export { cancelDownloads, DOWNLOAD_LIMITS, downloadDocument, errorText } from './download';
export { fileNameOf, isPdfPath, percentageOf } from './naming';
export {
  CANCEL_ACTION_ID,
  completionContent,
  createNotificationPoster,
  DOWNLOAD_NOTIFICATION_ID,
  POST_INTERVAL_MS,
  progressContent,
} from './notifications';
export type { PosterClock } from './notifications';
export type {
  DownloadClock,
  DownloadContext,
  DocumentFile,
  DownloadDocuments,
  DownloadLimits,
  HttpRequestInit,
  HttpResponse,
  NotificationPoster,
  StreamingFetch,
} from './types';
