import { Notifier } from '../state/notifier';
import { Observable } from '../state/observable';
import type { ConnectionKind, Connectivity } from './types';

/** The one shared controller of portal state. */
export class VaskController extends Notifier {
  loading = true;
  readonly loadError = new Observable(false);
  readonly offline = new Observable(false);
  downloading = false;
  private readonly connectivity: Connectivity;

  /** The monitor comes from start-up, which alone knows the platform's adapter. */
  constructor(connectivity: Connectivity) {
    super();
    this.connectivity = connectivity;
  }

  changeloading(value: boolean): void {
    this.loading = value;
    this.notify();
  }

  changedownloading(value: boolean): void {
    this.downloading = value;
    this.notify();
  }

  changeError(value: boolean): void {
    console.log('Change error: ' + String(value));
    this.loadError.set(value);
  }

  /** Resets the portal flags when a browser closes; quietly, and `offline` stays. */
  disPoseAllLoadings(): void {
    this.downloading = false;
    this.loading = false;
    this.loadError.set(false);
  }

  async initConnectivity(): Promise<void> {
    let kinds: ConnectionKind[];
    try {
      kinds = await this.connectivity.check();
    } catch {
      // A failed first check is dropped; the change stream decides later.
      return;
    }
    await this._updateConnectionStatus(kinds);
  }

  async _updateConnectionStatus(kinds: ConnectionKind[]): Promise<void> {
    this.offline.set(kinds.includes('none'));
  }

  override onInit(): void {
    super.onInit();
    void this.initConnectivity();
    // Lives as long as the app; never cancelled.
    this.connectivity.onChange((kinds) => void this._updateConnectionStatus(kinds));
  }
}
