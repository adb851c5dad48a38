/*
 * Draws the settings page: sound, motion, narration, language and the account. Each switch is its
 * own small observer that reads a service from the app context and writes the opposite value back,
 * so a change redraws that row and not the whole page. The account buttons first check that
 * someone is signed in and otherwise show the same notice. Deletion goes further, through a
 * confirmation dialog, to a function that waits for the server before it reports success and signs
 * out.
 */
import "./set-up.css";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { useApp } from "../widgets/app-context";
import { useScreenSize } from "./screen-size";
import { homePageController, leaderBoardController as leaderBoard } from "../controllers/controller-accessors";
import type { LeaderBoardController } from "../controllers/leader-board-controller";
import { tr } from "../i18n/locale";
import type { Collaborators } from "../controllers/collaborators";
import type { SnackbarQueue } from "../controllers/snackbar";
import { CloseCircleButton } from "../widgets/close-circle-button";
import { ConfirmDialog } from "../widgets/confirm-dialog";
import { LanguagePicker } from "../widgets/language-picker";
import { SegmentedToggle } from "../widgets/segmented-toggle";
import { OTHERS_DETAILS } from "../controllers/narration-settings";
import { rem } from "../widgets/rem";

/**
 * Both account buttons answer with this when nobody is signed in, in place of signing out or
 * opening the confirmation.
 */
function notLoggedIn(snackbars: SnackbarQueue): void {
  snackbars.show("You are not currenlty Logged in", "Please login through online game  section or leaderboard", 6000);
}

/** The deletion is only reported once the server has confirmed it; a failure keeps the player signed in. */
export async function deleteAccountConfirmed(c: Pick<Collaborators, "snackbars" | "analytics">, board: LeaderBoardController): Promise<void> {
  // Only these two collaborators are asked for in the signature, so a caller can pass a small
  // object as well as the whole app.
  const { snackbars, analytics } = c;
  try {
    // Everything after the try block relies on this having resolved; a rejection takes the branch
    // that returns early.
    await board.deleteAccount();
  } catch (e) {
    console.error("Deleting the account failed:", e);
    snackbars.show("Account could not be deleted", "Please check your connection and try again", 3000);
    // Without this return a failed deletion would go on to the success message, the sign-out and
    // the analytics event.
    return;
  }
  snackbars.show("Account deleted successfully", "", 3000);
  // Not awaited: the account is already gone, so a failing sign-out is only logged and neither
  // withdraws the message above nor holds back the event below.
  board.handleSignOut().catch((e) => console.error("Signing out failed:", e));
  analytics.logEvent("delete_account", { content_type: "delete_account" });
}

/** One on/off row of the settings, a switch to a screen reader. */
function SettingSwitch({ H, on, label, testId, onToggle }: { H: number; on: boolean; label: string; testId: string; onToggle: () => void }) {
  // Holds no state of its own. The caller passes the current value, which sets both aria-checked
  // and the look of the knob; the drawn switch is hidden from screen readers because the role
  // already announces it.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="settings-row sound-row"
      data-testid={testId}
      style={{ fontSize: rem(H * 0.024), minHeight: H * 0.075 }}
      onClick={onToggle}
    >
      <span>{label}</span>
      <span className={on ? "switch switch-on" : "switch"} aria-hidden="true">
        <span className="switch-knob" />
      </span>
    </button>
  );
}

const SoundSwitch = observer(function SoundSwitch({ H }: { H: number }) {
  const { audio } = useApp();
  // Read during render so that the observer follows it. The toggle then sends the opposite of the
  // value on screen.
  const on = audio.sfx.get();
  return <SettingSwitch H={H} on={on} label={tr("sounds_effects")} testId="sound-switch" onToggle={() => audio.setSfx(!on)} />;
});

const CalmSwitch = observer(function CalmSwitch({ H }: { H: number }) {
  const { calmMotion } = useApp();
  // The row moves when this value changes, not on the click itself, so it shows what the service
  // holds.
  const on = calmMotion.on;
  return <SettingSwitch H={H} on={on} label={tr("a11y_reduce_motion")} testId="calm-switch" onToggle={() => void calmMotion.set(!on)} />;
});

const PaceSwitch = observer(function PaceSwitch({ H }: { H: number }) {
  const { narration } = useApp();
  // As with the motion switch, the setter's result is not waited for, and the row follows the
  // service's value.
  const on = narration.paceOn;
  return <SettingSwitch H={H} on={on} label={tr("a11y_reader_pace")} testId="pace-switch" onToggle={() => void narration.setPace(!on)} />;
});

/** How much the match says of the CPU's turns. */
const OthersPicker = observer(function OthersPicker({ H }: { H: number }) {
  const { narration } = useApp();
  // Labels are built in the order of the details list, so one index serves both: the current value
  // becomes an index for the toggle, and the chosen index is turned back into a value. A new
  // detail also needs a text under its "a11y_others_" key.
  const names = OTHERS_DETAILS.map((d) => tr(`a11y_others_${d}`));
  return (
    <div className="settings-block" style={{ gap: H * 0.015 }}>
      <span className="settings-label" id="others-label" style={{ fontSize: rem(H * 0.024) }}>
        {tr("a11y_others_detail")}
      </span>
      <SegmentedToggle
        labels={names}
        selected={OTHERS_DETAILS.indexOf(narration.others)}
        onChange={(i) => void narration.setOthers(OTHERS_DETAILS[i])}
        label={tr("a11y_others_detail")}
        segmentWidth={H * 0.1}
        height={H * 0.05}
        testId="others-detail"
        wrap
      />
    </div>
  );
});

/** Sound, motion, language and the account. */
export const Settings = observer(function Settings() {
  // Kept whole, not just taken apart, because the deletion is handed its snackbars and analytics
  // through it.
  const app = useApp();
  const { navigator } = app;
  const { H } = useScreenSize();
  const home = homePageController(app.registry);
  const board = leaderBoard(app.registry);
  // The dialog is opened by calling showModal on its element and not through React state, so it
  // has to be in the tree before the button is pressed.
  const deleteRef = useRef<HTMLDialogElement>(null);

  const logout = () => {
    // The sign-out is started and not waited for; a failure reaches the console only, and the page
    // stays open either way.
    if (board.isLoggedIn) board.handleSignOut().catch((e) => console.error("Signing out failed:", e));
    else notLoggedIn(app.snackbars);
  };
  const askDelete = () => {
    // Signing in is checked before the question, so nobody is asked to confirm a deletion that has
    // no account. Nothing is deleted here: that starts from the dialog's "yes" alone.
    if (board.isLoggedIn) deleteRef.current?.showModal();
    else notLoggedIn(app.snackbars);
  };

  // Heights, gaps and text sizes derive from the screen height alone. At 844, a switch row is at
  // least 0.075 * 844 = 63.3 pixels high and the account buttons are about 54.9.
  return (
    <div className="page settings-page" data-testid="settings-page">
      <div className="settings-back">
        <CloseCircleButton size={H * 0.06} onPressed={() => navigator.pop()} label={tr("close")} testId="back" />
      </div>
      <div className="settings-column" style={{ paddingTop: H * 0.12, gap: H * 0.025 }}>
        <h1 className="settings-title" style={{ fontSize: rem(H * 0.036) }} data-testid="page-title">
          {tr("settings")}
        </h1>
        <SoundSwitch H={H} />
        <CalmSwitch H={H} />
        <PaceSwitch H={H} />
        <OthersPicker H={H} />
        <div className="settings-block" style={{ gap: H * 0.015 }}>
          <span className="settings-label" style={{ fontSize: rem(H * 0.024) }}>
            Language
          </span>
          <LanguagePicker home={home} segmentWidth={H * 0.1} height={H * 0.05} />
        </div>
        <div className="settings-block" style={{ gap: H * 0.018, marginTop: H * 0.02 }}>
          <button type="button" className="account-button" data-testid="logout" style={{ fontSize: rem(H * 0.023), height: H * 0.065 }} onClick={logout}>
            <svg viewBox="0 0 24 24" width="1.2em" height="1.2em" aria-hidden="true">
              <path d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
            <span className="account-text">{"Logout               "}</span>
          </button>
          <button type="button" className="account-button account-delete" data-testid="delete-account" style={{ fontSize: rem(H * 0.023), height: H * 0.065 }} onClick={askDelete}>
            <svg viewBox="0 0 24 24" width="1.2em" height="1.2em" aria-hidden="true">
              <path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
            <span className="account-text">{" Delete Account"}</span>
          </button>
        </div>
      </div>
      <ConfirmDialog
        dialogRef={deleteRef}
        dark
        text="Are you sure you want to delete your account ?"
        yes={tr("yes")}
        no={tr("no")}
        onYes={() => void deleteAccountConfirmed(app, board)}
        testId="delete-dialog"
      />
    </div>
  );
});

