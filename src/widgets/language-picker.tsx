import { observer } from "mobx-react-lite";
import type { HomePageController } from "../controllers/home-page-controller";
import { LANGUAGE_CHOICES } from "../i18n/language-choices";
import { currentLocale, tr } from "../i18n/locale";
import type { AppLocale } from "../i18n/translate";
import type { SharedPreferencesHelper } from "../platform/shared-preferences-helper";
import { useApp } from "./app-context";
import { SegmentedToggle } from "./segmented-toggle";

/**
 * The picker's position: the stored language's, and with none stored the language the app shows
 * (the device's, English where the device's is none of ours; none for Nepali, which has no position).
 */
export function lanIndexGiver(appLanguage: string, shown: AppLocale | null = currentLocale.get()): number {
  const stored = LANGUAGE_CHOICES.findIndex((c) => c.storedName === appLanguage);
  if (stored >= 0) return stored;
  const code = shown?.languageCode ?? "en";
  if (code === "ne") return -1;
  const i = LANGUAGE_CHOICES.findIndex((c) => c.locale.languageCode === code);
  return i < 0 ? 0 : i;
}

/** A pick: the controller's name, the running locale at once, then the stored name. */
async function pickLanguage(prefs: SharedPreferencesHelper, home: HomePageController, index: number): Promise<void> {
  const choice = LANGUAGE_CHOICES[index];
  if (!choice) return;
  home.setAppLanguage(choice.storedName);
  home.changelanguage(choice.locale.languageCode, choice.locale.countryCode);
  await prefs.save("app_language", choice.storedName);
}

const LABELS = LANGUAGE_CHOICES.map((c) => <span key={c.storedName} lang={c.locale.languageCode}>{c.label}</span>);

/** The four-way language picker of the settings and set-up screens. */
export const LanguagePicker = observer(function LanguagePicker({ home, segmentWidth, height }: { home: HomePageController; segmentWidth: number; height: number }) {
  const { prefs } = useApp();
  return (
    <SegmentedToggle
      labels={LABELS}
      selected={lanIndexGiver(home.appLanguage)}
      onChange={(i) => void pickLanguage(prefs, home, i).catch((e) => console.error("language pick failed:", e))}
      label={tr("a11y_language")}
      segmentWidth={segmentWidth}
      height={height}
      testId="language"
    />
  );
});
