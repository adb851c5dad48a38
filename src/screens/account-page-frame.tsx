/*
 * Wraps an account page in a bar with a back button and, once signed in, a menu, and picks the
 * body from the controller's state. Signing in, signing out and opening the name page are calls on
 * that controller; nothing here switches the body directly, since the observer components redraw
 * when the state they read changes. The route passed in is both where sign-in is told to return
 * and what decides whether the menu offers the fairness page.
 */
import "./account-screens.css";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useApp } from "../widgets/app-context";
import { useScreenSize } from "./screen-size";
import { leaderBoardController } from "../controllers/controller-accessors";
import type { LeaderBoardController } from "../controllers/leader-board-controller";
import { tr } from "../i18n/locale";
import { fairnessText } from "../i18n/fairness-texts";
import { CloseCircleButton } from "../widgets/close-circle-button";
import { GoogleSignInButton } from "../widgets/google-sign-in-button";
import { AccountNameChangePage } from "./account-name-page";
import { rem } from "../widgets/rem";

/** The sign-in panel: Google's button and the note on how to get onto the board. */
const GoogleLoginButton = observer(function GoogleLoginButton({ returnRoute }: { returnRoute: string }) {
  const { H, W } = useScreenSize();
  const ctrl = leaderBoardController(useApp().registry);
  return (
    <div className="sign-in-panel" data-testid="sign-in-panel" style={{ gap: H * 0.06, paddingInline: W * 0.08 }}>
      <GoogleSignInButton height={H * 0.065} label={tr("continue_with_google")} onPressed={() => void ctrl.handleSignIn(returnRoute)} testId="google-sign-in" />
      <p className="sign-in-note" style={{ fontSize: rem(H * 0.02) }}>
        {tr("youhaveto_atleast_beat")}
      </p>
    </div>
  );
});

/**
 * The icons are hidden from assistive technology because the text beside them already names the
 * menu item; currentColor makes them follow that item's text colour.
 */
function LogoutIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z" />
    </svg>
  );
}

function EditIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
    </svg>
  );
}

/**
 * Drawn from shapes in a 24-unit box, so the three pips on the diagonal scale with size.
 */
function DieIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="8.5" cy="8.5" r="1.6" fill="currentColor" />
      <circle cx="12" cy="12" r="1.6" fill="currentColor" />
      <circle cx="15.5" cy="15.5" r="1.6" fill="currentColor" />
    </svg>
  );
}

/** The top-right menu of a signed-in player: sign out, change the name; on the leaderboard, dice fairness too. */
function AccountMenu({ ctrl, size, route }: { ctrl: LeaderBoardController; size: number; route: string }) {
  // Needed only for the fairness item; the other two items act through ctrl.
  const { navigator } = useApp();
  const [open, setOpen] = useState(false);
  // Wraps both the menu button and the list, so a press on either counts as inside.
  const box = useRef<HTMLDivElement>(null);
  // Closes the list on a press elsewhere. The document listener exists only while the list is
  // open: the cleanup removes it when open changes or the menu unmounts.
  useEffect(() => {
    if (!open) return;
    const close = (e: PointerEvent) => {
      // A press on the menu button must not close the list here: the click that follows would then
      // find it closed and open it again, so the button could never close it.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", close);
    return () => document.removeEventListener("pointerdown", close);
  }, [open]);
  // With H = 800 the frame passes size 48, which gives 24 pixel item icons and 28.8 pixel dots in
  // the button.
  const icon = size * 0.5;
  return (
    <div className="account-menu" ref={box}>
      <button type="button" className="menu-button" aria-label={tr("a11y_menu")} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(!open)} data-testid="account-menu" style={{ width: size, height: size }}>
        <svg viewBox="0 0 24 24" width={size * 0.6} height={size * 0.6} aria-hidden="true" focusable="false">
          <path fill="currentColor" d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" />
        </svg>
      </button>
      {open && (
        <div className="menu-list" role="menu">
          <button
            type="button"
            role="menuitem"
            data-testid="menu-logout"
            onClick={() => {
              // Choosing an item is a press inside the box, so the outside-press listener does not
              // close the list; each item does so itself.
              setOpen(false);
              void ctrl.handleSignOut();
            }}
          >
            <LogoutIcon size={icon} />
            <span>logout</span>
          </button>
          <button
            type="button"
            role="menuitem"
            data-testid="menu-change-name"
            onClick={() => {
              // The menu sits in the bar, outside the body that changes, so it stays mounted when
              // the name page appears. Without this the list would remain open above it.
              setOpen(false);
              ctrl.openNamePage();
            }}
          >
            <EditIcon size={icon} />
            <span>{tr("change_name")}</span>
          </button>
          {route === "/leaderBoardPage" && (
            <button
              type="button"
              role="menuitem"
              data-testid="menu-fairness"
              onClick={() => {
                // Closed before navigating, so the list is not found open on return if this page
                // stays mounted beneath the new one.
                setOpen(false);
                navigator.push("/fairnessPage");
              }}
            >
              <DieIcon size={icon} />
              <span>{fairnessText("fairness_title")}</span>
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The arrow's fill is fixed white rather than currentColor, so it needs a dark enough bar behind
 * it.
 */
function WhiteBackArrow({ size, onPressed }: { size: number; onPressed: () => void }) {
  return (
    <button type="button" className="white-back" aria-label={tr("a11y_back")} onClick={onPressed} data-testid="back" style={{ width: size, height: size }}>
      <svg viewBox="0 0 24 24" width={size * 0.7} height={size * 0.7} aria-hidden="true" focusable="false">
        <path fill="#fff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}

export interface AccountPageFrameProps {
  /**
   * Compared literally with "/leaderBoardPage" in the menu, so a different spelling of that route
   * drops the fairness item.
   */
  route: string;
  /**
   * Left out, the bar shows the close circle instead of the arrow; both do the same thing and
   * share the test id "back".
   */
  whiteBack?: boolean;
  testId: string;
  /** What a signed-in player with a confirmed name sees. */
  children: ReactNode;
}

/** Both account pages: signed out, the sign-in panel; naming, the name page; else the page's content. */
export const AccountPageFrame = observer(function AccountPageFrame({ route, whiteBack, testId, children }: AccountPageFrameProps) {
  const { navigator, registry } = useApp();
  const { H } = useScreenSize();
  const ctrl = leaderBoardController(registry);
  // Pops the navigator whichever body is showing, so back from the name page leaves the whole
  // account page rather than returning to its content.
  const back = () => navigator.pop();
  // Side of the square bar buttons; at H = 800 it is 48 pixels inside a 76 pixel bar.
  const bar = H * 0.06;
  let body: ReactNode;
  // The order matters: sign-in is tested first, so a showAccountNamePage flag that is still set
  // while signed out shows the sign-in panel, not the name form. The children appear only when
  // signed in with that flag clear.
  if (!ctrl.isLoggedIn) body = <GoogleLoginButton returnRoute={route} />;
  else if (ctrl.showAccountNamePage) body = <AccountNameChangePage ctrl={ctrl} />;
  else body = children;
  return (
    <div className="page account-page" data-testid={testId}>
      <header className="account-bar" style={{ height: H * 0.095, paddingInline: H * 0.015 }}>
        {whiteBack ? <WhiteBackArrow size={bar} onPressed={back} /> : <CloseCircleButton size={bar} onPressed={back} testId="back" />}
        {ctrl.isLoggedIn && <AccountMenu ctrl={ctrl} size={bar} route={route} />}
      </header>
      {/* Focusable, so the list can be scrolled from a keyboard too. */}
      <main className="account-body" tabIndex={0}>
        {body}
      </main>
    </div>
  );
});
