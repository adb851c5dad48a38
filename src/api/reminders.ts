/** The three free-coin reminders, counted from the claim. Fixed English texts, letter for letter. */
export const REMINDERS = [
  { id: 0, delaySeconds: 21_600, title: "Collect Your free Conins", body: "Claim 400$ Coins and save them for later ." },
  { id: 1, delaySeconds: 172_800, title: "Are you there to compete  😊 .", body: "Its best time to collect some free coins." },
  { id: 2, delaySeconds: 216_000, title: "Are you there to compete  😊 .", body: "Its best time to collect some free coins." },
] as const;

/** What the service worker shows; the server sends it as the push message's JSON body. */
export interface ReminderMessage {
  title: string;
  body: string;
  icon: string;
  image: string;
  tag: string;
}

export const REMINDER_ICON = "/assets/icons/icon-192.png";
export const REMINDER_IMAGE = "/assets/images/claimnow.png";

export interface PushSubscriptionBody {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface ScheduleRemindersBody {
  subscription: PushSubscriptionBody;
  reminders: { id: number; dueAt: number }[];
  /** The secret the server gave this device's first claim; absent on that first claim. */
  deviceSecret?: string;
}
