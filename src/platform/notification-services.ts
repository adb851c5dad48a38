/** Settings of the local-notification layer; the small icon names the app's icon picture. */
export interface NotificationSettings {
  smallIcon: string;
}

/**
 * Local reminders. Made at start-up without touching the platform; `initializeNotification`
 * prepares it later so the first screen is never held up by a permission prompt.
 */
export class NotificationServices {
  initialized = false;

  constructor(
    readonly plugin: { readonly permission?: string } | null = (globalThis as { Notification?: { permission: string } }).Notification ?? null,
    readonly settings: NotificationSettings = { smallIcon: "appicon" },
  ) {}

  async initializeNotification(): Promise<void> {
    // Permission is asked for when the player first claims coins, not here.
    this.initialized = this.plugin !== null;
  }
}
