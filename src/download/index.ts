// The document download, free of any platform: the app hands it a context of adapters.

export { downloadDocument, errorText } from './download';
export { fileNameOf, isPdfPath, percentageOf } from './naming';
export {
  completionContent,
  createNotificationPoster,
  DOWNLOAD_NOTIFICATION_ID,
  POST_INTERVAL_MS,
  progressContent,
} from './notifications';
export type { PosterClock } from './notifications';
export type {
  DownloadContext,
  DownloadDocuments,
  HttpRequestInit,
  HttpResponse,
  NotificationPoster,
  StreamingFetch,
} from './types';
