// What both notification adapters offer. The contents come from the platform-free core.
import type { NotificationContent } from '../../download/types';

/** Every operation resolves, also when the service fails or the permission is denied. */
export interface Notifications {
  requestPermission(): Promise<void>;
  initialize(): Promise<void>;
  post(id: string, content: NotificationContent): Promise<void>;
  /** Takes the notification of this id off the list. */
  remove(id: string): Promise<void>;
}
