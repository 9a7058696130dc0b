// Push messaging. For now the calls the start-up, the shell and the sign-out make exist and do nothing; the
// messaging library comes later.

/** A push message as the link dispatcher reads it: its data map. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, unknown>;
}

export type PushTapListener = (message: PushMessage) => void;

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

  /** The function that receives tapped messages. */
  set onMessageTap(listener: PushTapListener | null) {
    this.tapListener = listener;
  }

  get onMessageTap(): PushTapListener | null {
    return this.tapListener;
  }
}
