// What both system adapters offer: closing the app and the device's back request.

export interface SystemControl {
  /** Asks the platform to close the application. */
  exitApp(): void;
  /** Subscribes to the device's back request; the handler always consumes it. */
  onBackRequest(handler: () => void): () => void;
}
