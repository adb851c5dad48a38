/*
 * Draws the block of match settings that set-up screens place above their own rows and writes each
 * change straight back to the `setup` controller. The component keeps no copy of the settings: the
 * toggles work out their selected segment from `setup.gameSettings`, and a change goes through
 * `setGameSetting`, after which the observer redraws. One row depends on another, since the start
 * choice also decides the extra-turn setting and whether its row can be used. Reset runs only
 * after the dialog's yes.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { homePageController } from "../controllers/controller-accessors";
import type { GamePlayerSlectMidPageController } from "../controllers/game-player-slect-mid-page-controller";
import { tr } from "../i18n/locale";
import { useApp } from "../widgets/app-context";
import { ConfirmDialog } from "../widgets/confirm-dialog";
import { LanguagePicker } from "../widgets/language-picker";
import { OptionRow } from "../widgets/option-row";
import { CHECK_CROSS, checkCrossNames, SegmentedToggle } from "../widgets/segmented-toggle";
import { rem } from "../widgets/rem";

/** Reset, language and the rule rows both set-up screens share; the local one adds its own rows after them. */
export const MatchOptions = observer(function MatchOptions({ setup, H, W }: { setup: GamePlayerSlectMidPageController; H: number; W: number }) {
  const { registry, analytics } = useApp();
  const home = homePageController(registry);
  const resetRef = useRef<HTMLDialogElement>(null);
  // The key strings must be spelled alike in the reads and the `setGameSetting` calls. A key that
  // is absent reads as undefined and shows the fallback segment, so a missing "No of coins" would
  // show 4.
  const s = setup.gameSettings;
  const startsWith = s.get("Coin Starts with");
  const seg = W * 0.13;
  const rowH = H * 0.042;
  // Writes two settings, because the extra turn follows the start choice. Index 0 stores "1" and
  // true, index 1 stores "6" and false, index 2 stores "Both" and true. Only after "6" is the
  // second row enabled, so only there can the player change that value.
  const setStart = (i: number) => {
    setup.setGameSetting("Coin Starts with", ["1", "6", "Both"][i]);
    setup.setGameSetting("1 also gives turn", i !== 1);
  };
  const reset = () => {
    // Nothing waits for the reset, so a rejection must be caught here; the event below is logged
    // even if it fails.
    void setup.resetGameSettings().catch((e) => console.error("reset failed:", e));
    analytics.logEvent("reset_settings", { content_type: "reset_button" });
  };
  return (
    <>
      <div className="reset-line">
        <button type="button" className="reset-button" data-testid="reset" style={{ fontSize: rem(H * 0.019) }} onClick={() => resetRef.current?.showModal()}>
          ↺ {tr("reset")}
        </button>
      </div>
      <div className="option-row language-row" style={{ minHeight: H * 0.058 }}>
        <LanguagePicker home={home} segmentWidth={(W * 0.84) / 4} height={rowH} />
      </div>
      <OptionRow label={tr("coin_start_with")} H={H} testId="row-start">
        <SegmentedToggle labels={["1", "6", tr("both")]} selected={startsWith === "1" ? 0 : startsWith === "6" ? 1 : 2} onChange={setStart} label={tr("coin_start_with")} segmentWidth={seg} height={rowH} testId="start" />
      </OptionRow>
      <OptionRow label={tr("one_also_gives_turn")} H={H} disabled={startsWith !== "6"} testId="row-one-turn">
        <SegmentedToggle
          labels={CHECK_CROSS}
          names={checkCrossNames()}
          selected={s.get("1 also gives turn") === true ? 0 : 1}
          onChange={(i) => setup.setGameSetting("1 also gives turn", i === 0)}
          label={tr("one_also_gives_turn")}
          segmentWidth={seg}
          height={rowH}
          disabled={startsWith !== "6"}
          testId="one-turn"
        />
      </OptionRow>
      <OptionRow label={tr("number_of_coins")} H={H} testId="row-coins">
        <SegmentedToggle
          labels={["2", "3", "4"]}
          selected={s.get("No of coins") === 2 ? 0 : s.get("No of coins") === 3 ? 1 : 2}
          onChange={(i) => setup.setGameSetting("No of coins", i + 2)}
          label={tr("number_of_coins")}
          segmentWidth={seg}
          height={rowH}
          testId="coins"
        />
      </OptionRow>
      <ConfirmDialog dialogRef={resetRef} text={tr("are_you_sure_reset")} yes={tr("yes")} no={tr("no")} onYes={reset} testId="reset-dialog" />
    </>
  );
});
