/*
 * Shows a friends' room, from joining by code to the start of its match. The page takes the code
 * from the top route and mounts the body only for a signed-in player. The body's effect opens the
 * room through the shared room controller, and everything drawn afterwards is read from that
 * controller. While it holds no room, the screen shows a joining line or an error. Once there is
 * one, the link card, terms, seats and the controls for the viewer's role appear. The parts that
 * read the controller are observers, so they redraw as its observable state changes.
 */
import "./online-rooms.css";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useState } from "react";
import { homePageController, leaderBoardController, roomController } from "../controllers/controller-accessors";
import type { RoomController } from "../controllers/room-controller";
import { roomText } from "../i18n/room-texts";
import { useApp } from "../widgets/app-context";
import { ButtonContainer } from "../widgets/button-container";
import { Avatar } from "../widgets/generated-avatar";
import { rem } from "../widgets/rem";
import { AccountPageFrame } from "./account-page-frame";
import { useScreenSize } from "./screen-size";
import { SEAT_COLOURS } from "./seat-colours";
import { timerLabel } from "./online-ways";

/**
 * Fixes both the order of the rows and which seats a smaller room uses: the list is cut to the
 * room's player count, so a room for two shows red and blue only.
 */
const SEAT_ORDER = ["redPlayer", "bluePlayer", "greenPlayer", "yellowPlayer"];

/** The code out of "/room/CODE". */
function codeOf(route: string): string {
  // Expects a route that starts with "/room/" and cuts by length: "/room/ab12" gives "AB12". Upper
  // case makes a link typed in small letters open the same code.
  return route.slice("/room/".length).toUpperCase();
}

/** Copy, or the phone's own share sheet where it has one; "Copied" for a moment after a copy. */
function LinkActions({ link, code, H }: { link: string; code: string; H: number }) {
  const { clock } = useApp();
  const [copied, setCopied] = useState(false);
  // A successful copy starts one timer of 2.5 seconds, and the cleanup cancels it if the component
  // goes first. Copying again while the label still says copied leaves the state unchanged, so the
  // effect does not run again and the first timer keeps its end.
  useEffect(() => {
    if (!copied) return;
    const t = clock.setTimeout(() => setCopied(false), 2500);
    return () => clock.clearTimeout(t);
  }, [copied, clock]);
  // A refused clipboard is only logged. The copied flag is set after the write resolves, so the
  // label does not claim a copy that failed.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(link);
      setCopied(true);
    } catch (e) {
      console.warn("Copying the link failed:", e);
    }
  };
  const share = async () => {
    // Without a share sheet in the browser, the share button does the same as the copy button,
    // with the same "copied" feedback.
    if (typeof navigator.share !== "function") return copy();
    // Closing the sheet also rejects the promise, as an AbortError, and ends here. A different
    // failure falls back to copying, so the button still gives the person the link.
    try {
      await navigator.share({ title: roomText("room_title", { code }), text: roomText("room_share_text", { code }), url: link });
    } catch (e) {
      // The person closed the share sheet: nothing to say.
      if ((e as Error)?.name !== "AbortError") await copy();
    }
  };
  // Buttons scale with the screen but keep a touch height of at least 44 pixels: a height of 844
  // gives about 46, while 700 would give 38.5 and is raised to 44.
  const font = { fontSize: rem(H * 0.019), minHeight: Math.max(44, H * 0.055) };
  return (
    <div className="room-link">
      <p className="room-link-text" data-testid="room-link" style={{ fontSize: rem(H * 0.016) }}>
        {link}
      </p>
      <div className="room-link-buttons">
        <button type="button" className="room-chip" data-testid="room-copy" onClick={() => void copy()} style={font}>
          {copied ? roomText("room_copied") : roomText("room_copy_link")}
        </button>
        <button type="button" className="room-chip" data-testid="room-share" onClick={() => void share()} style={font}>
          {roomText("room_share")}
        </button>
      </div>
      <p className="room-live" role="status" data-testid="room-copied">
        {copied ? roomText("room_copied") : ""}
      </p>
    </div>
  );
}

const Seats = observer(function Seats({ room, H }: { room: RoomController; H: number }) {
  // Needs a room to be present. The body returns early while there is none, so this list is
  // mounted only after that check.
  const view = room.room!;
  // Indexed by seat name so the rows can follow the fixed order, whatever order the people are
  // listed in.
  const taken = new Map(view.seats.map((s) => [s.seat, s]));
  const avatar = H * 0.05;
  return (
    <ul className="room-seats" data-testid="room-seats" aria-label={roomText("room_seated", { n: view.seats.length, players: view.players })}>
      {SEAT_ORDER.slice(0, view.players).map((seat) => {
        // Undefined for a seat nobody holds, which selects the waiting row with a blank circle of
        // the avatar's size.
        const person = taken.get(seat);
        return (
          <li key={seat} className={person ? "room-seat" : "room-seat room-seat-empty"} data-seat={seat} data-taken={person ? "1" : "0"} style={{ minHeight: H * 0.07, fontSize: rem(H * 0.021) }}>
            <span className="room-seat-colour" aria-hidden="true" style={{ background: SEAT_COLOURS[seat] }} />
            {person ? (
              <>
                <Avatar name={person.name} picture={person.picture} size={avatar} />
                <span className="room-seat-name">{person.name}</span>
                {seat === view.yourSeat && <span className="room-you">{roomText("room_you")}</span>}
              </>
            ) : (
              <>
                <span className="room-seat-hole" aria-hidden="true" style={{ width: avatar, height: avatar }} />
                <span className="room-seat-name">{roomText("room_waiting_seat")}</span>
              </>
            )}
          </li>
        );
      })}
    </ul>
  );
});

const RoomBody = observer(function RoomBody({ code }: { code: string }) {
  const { registry, navigator } = useApp();
  const { H, W } = useScreenSize();
  const room = roomController(registry);
  const home = homePageController(registry);
  const fillId = useId();
  // Runs again when the code, the navigator or the screen size changes: the cleanup hides the
  // room, then it is shown and opened afresh. The size is a dependency because the coin check is
  // given it.
  useEffect(() => {
    room.navigator = navigator;
    room.show();
    // The controller is handed this check instead of a balance, so the stake is compared with the
    // coins held when the check is called.
    void room.open(code, async (stake) => {
      // A link opened as the app starts comes before the balance is read: read it first.
      if (!home.coinData.isChanging) await home.coinData.initialize().catch(() => undefined);
      // A failed balance read is swallowed above, so this check still runs, on the balance the
      // controller then holds.
      return home.checkIfPlayerHasEnoughtCoins(H, stake, W);
    });
    return () => room.hide();
  }, [room, code, navigator, home, H, W]);
  const view = room.room;
  // Covers both joining and a failed join. There is no room to leave yet, so the button here only
  // pops the page, whereas the one further down goes through the controller's leave.
  if (!view) {
    return (
      <div className="room-screen" data-testid="room-screen" style={{ paddingInline: W * 0.06, gap: H * 0.02 }}>
        {room.error ? (
          <p className="room-error" role="alert" data-testid="room-error" style={{ fontSize: rem(H * 0.022) }}>
            {roomText(room.error)}
          </p>
        ) : (
          <p className="room-joining" role="status" style={{ fontSize: rem(H * 0.022) }}>
            <span className="spinner" aria-hidden="true" style={{ width: H * 0.035, height: H * 0.035 }} />
            {roomText("room_joining")}
          </p>
        )}
        <ButtonContainer height={H * 0.06} width={W * 0.5} grow color="red" text={roomText("room_leave")} testId="room-leave" onPressed={() => navigator.pop()} />
      </div>
    );
  }
  // The creator of an open room gets the CPU choice and the start button; another seated player
  // gets a waiting line. Once the state is "started", both give way to the notice that the match
  // has begun.
  const open = view.state === "open";
  // The code's letters are spaced out in its label so a screen reader spells them. Their size is
  // also capped by the width: at 390 pixels the cap is (390 - 90) / 4.8 = 62.5, at 280 about 39.6,
  // which keeps the code on a narrow screen.
  return (
    <div className="room-screen" data-testid="room-screen" data-state={view.state} style={{ paddingInline: W * 0.06, gap: H * 0.014 }}>
      <section className="room-code-card" aria-labelledby="room-code-caption" style={{ padding: H * 0.014 }}>
        <h1 id="room-code-caption" className="room-code-caption" style={{ fontSize: rem(H * 0.018) }}>
          {roomText("room_code_caption")}
        </h1>
        <p className="room-code" data-testid="room-code" aria-label={[...view.code].join(" ")} style={{ fontSize: `min(${rem(H * 0.052)}, calc((100vw - 90px) / 4.8))` }}>
          {view.code}
        </p>
        <LinkActions link={view.link} code={view.code} H={H} />
      </section>
      <p className="room-terms" data-testid="room-terms" style={{ fontSize: rem(H * 0.018) }}>
        {roomText("room_terms", { players: view.players, stake: view.stake, timer: timerLabel(view.turnSeconds) })}
      </p>
      <Seats room={room} H={H} />
      {room.error && (
        <p className="room-error" role="alert" data-testid="room-error" style={{ fontSize: rem(H * 0.018) }}>
          {roomText(room.error)}
        </p>
      )}
      {open && room.isCreator && (
        <>
          <label className="room-fill" htmlFor={fillId} style={{ fontSize: rem(H * 0.019), minHeight: Math.max(44, H * 0.05) }}>
            <input id={fillId} type="checkbox" data-testid="room-cpu-fill" checked={room.cpuFill} onChange={(e) => room.setCpuFill(e.target.checked)} />
            {roomText("room_fill_cpu")}
          </label>
          <ButtonContainer height={H * 0.065} width={W * 0.6} grow color="green" text={roomText("room_start")} testId="room-start" onPressed={() => void room.start()} />
        </>
      )}
      {view.state === "started" && (
        <p className="room-wait" role="status" data-testid="room-begun" style={{ fontSize: rem(H * 0.019) }}>
          {roomText("room_match_begun")}
        </p>
      )}
      {open && !room.isCreator && view.yourSeat && (
        <p className="room-wait" role="status" style={{ fontSize: rem(H * 0.019) }}>
          {roomText("room_wait_for_creator")}
        </p>
      )}
      <ButtonContainer height={H * 0.055} width={W * 0.45} grow color="red" text={roomText("room_leave")} testId="room-leave" onPressed={() => void room.leave()} />
    </div>
  );
});

/** "/room/CODE": a friends' room, for signed-in players; a link opened signed out asks for the sign-in first. */
export default observer(function RoomPage() {
  const { navigator, registry } = useApp();
  // With no route on the stack this is an empty string, and the code cut from it is empty too.
  const route = navigator.top?.name ?? "";
  // Keeps the body unmounted while signed out, so its effect cannot open the room early. The code
  // stays in the route, ready for when the sign-in is done.
  const signedIn = leaderBoardController(registry).isLoggedIn;
  return (
    <AccountPageFrame route={route} whiteBack testId="room-page">
      {signedIn && <RoomBody code={codeOf(route)} />}
    </AccountPageFrame>
  );
});
