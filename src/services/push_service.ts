// Push messaging. For now the calls the start-up, the shell and the sign-out make exist and do nothing; the
// messaging library comes later.

/** A push message as the link dispatcher reads it: its data map. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, unknown>;
}

export type PushTapListener = (message: PushMessage) => void;

/** The switch without a user, and the fallback of users without their own value. */
export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';

/** What the switch needs of the key-value store. */
export interface SwitchStore {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
}

export class PushService {
  static readonly instance = new PushService();

  private tapListener: PushTapListener | null = null;

  private constructor() {}

  /** Sets everything up once; later calls do nothing. */
  async init(): Promise<void> {}

  /** The one-time set-up of local notifications, shared by every caller. */
  async ensureLocalInit(): Promise<void> {}

  /** Asks for notification permission; never fails. */
  async requestPermissions(): Promise<void> {}

  /** Registers this device's token for the signed-in user; never fails. */
  async forceRefreshToken(): Promise<void> {}

  /** Removes this device's token row of the signed-in user; never fails. */
  async unregisterToken(): Promise<void> {}

  /** Stores the per-user push switch (the plain key without a user); never fails. */
  static async setEnabledForCurrentUser(store: SwitchStore, on: boolean, userId: string | null): Promise<void> {
    try {
      await store.setBool(userId ? `${NOTIFICATIONS_ENABLED_KEY}_${userId}` : NOTIFICATIONS_ENABLED_KEY, on);
    } catch {
      // the switch shows the new value anyway
    }
  }

  /** The user's switch, else the plain one; on when neither is stored or on any error. */
  static isEnabledForCurrentUserSync(store: SwitchStore, userId: string | null): boolean {
    try {
      const own = userId ? store.getBool(`${NOTIFICATIONS_ENABLED_KEY}_${userId}`) : null;
      return own ?? store.getBool(NOTIFICATIONS_ENABLED_KEY) ?? true;
    } catch {
      return true;
    }
  }

  /** The function that receives tapped messages. */
  set onMessageTap(listener: PushTapListener | null) {
    this.tapListener = listener;
  }

  get onMessageTap(): PushTapListener | null {
    return this.tapListener;
  }
}
