import { observer } from "mobx-react-lite";
import type { HomePageController } from "../controllers/home-page-controller";
import { LANGUAGE_CHOICES } from "../i18n/language-choices";
import type { SharedPreferencesHelper } from "../platform/shared-preferences-helper";
import { useApp } from "./app-context";
import { SegmentedToggle } from "./segmented-toggle";

/** The picker's position for a stored language name; anything unknown, even "", is the last one. */
function lanIndexGiver(appLanguage: string): number {
  const i = LANGUAGE_CHOICES.slice(0, 3).findIndex((c) => c.storedName === appLanguage);
  return i < 0 ? 3 : i;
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
      label="Language"
      segmentWidth={segmentWidth}
      height={height}
      testId="language"
    />
  );
});
