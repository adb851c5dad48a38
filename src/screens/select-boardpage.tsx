/*
 * Draws the board shop and carries out its three actions: selecting a board, buying the golden
 * one, or borrowing it for an advertisement. The home page controller holds the selected board,
 * the ownership and the loan, and the cards choose their buttons from these. The page itself keeps
 * only whether the purchase question is open and whether a payment is running. Buying passes
 * through the dialog and then the controller, while the advertisement reports back through a
 * callback. A normal selection is saved to the preferences; the borrowed one is not saved by this
 * page.
 */
import { feelText } from "../i18n/match-feel-texts";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { useApp } from "../widgets/app-context";
import { pictureUrl } from "../platform/pictures";
import { useScreenSize } from "./screen-size";
import { homePageController } from "../controllers/controller-accessors";
import type { HomePageController } from "../controllers/home-page-controller";
import { tr } from "../i18n/locale";
import type { SharedPreferencesHelper } from "../platform/shared-preferences-helper";
import { ButtonContainer } from "../widgets/button-container";
import { CloseCircleButton } from "../widgets/close-circle-button";
import { PlusCoinDiamondContainer } from "../widgets/plus-coin-diamond-container";
import "./home-screens.css";
import "./select-boardpage.css";
import { useModalDialog } from "../widgets/use-modal-dialog";
import { rem } from "../widgets/rem";

/**
 * The amount passed to the purchase. The button's "Buy 900 Coins" is a separate text, so a new
 * price has to be changed in both places.
 */
const BOARD_PRICE = 900;

/** Unlocks and selects the Golden Classic board for this run only, after a watched advertisement. */
async function afterSelectAd(home: HomePageController): Promise<void> {
  // The loan is recorded before the board is selected, so the selection never precedes the right
  // to use it. Unlike selectBoard, nothing is written to the preferences here.
  home.borrowLevelTwoBoard();
  home.setSelectedBoard("boardlevel2");
  // The board is named outright because this path has not stored it as the choice. Snakes load
  // before ladders, and a failure here means the ladders are not loaded.
  await home.snakesCollection.populateSnakesmap("boardlevel2");
  await home.laddersCollection.populateLadderMap("boardlevel2");
}

/** Stores the choice first, so the stored board and the reloaded tables always agree. */
async function selectBoard(prefs: SharedPreferencesHelper, home: HomePageController, board: string): Promise<void> {
  home.setSelectedBoard(board);
  // The save is awaited before the tables are loaded again; if it fails, the reload does not run.
  await prefs.save("board_level", board);
  await home.initializeSnakesAndladderPos();
}

function PurchaseDialog({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  // The same ref serves the click handler: a click on the backdrop has the dialog element itself
  // as its target, while one on the text or a button has a child, so only the former counts as
  // "no".
  const ref = useModalDialog();
  return (
    <dialog
      ref={ref}
      className="purchase-dialog"
      data-testid="purchase-dialog"
      aria-labelledby="purchase-question"
      onCancel={(e) => {
        // Escape would make the browser close the dialog by itself. Preventing that leaves the
        // page's state in charge: onNo clears it and the dialog is unmounted.
        e.preventDefault();
        onNo();
      }}
      onClick={(e) => e.target === ref.current && onNo()}
    >
      <p id="purchase-question">{tr("are_sure_want_to_buy")}</p>
      <div className="purchase-actions">
        <button type="button" className="text-button" onClick={onYes} data-testid="purchase-yes">
          {tr("yes")}
        </button>
        <button type="button" className="text-button" onClick={onNo} data-testid="purchase-no">
          {tr("no")}
        </button>
      </div>
    </dialog>
  );
}

interface BoardCardProps {
  /**
   * Serves as the visible heading and as the section's accessible name, which is why the picture
   * beside it has an empty alt text.
   */
  name: string;
  picture: string;
  frame: "green" | "red";
  /** The board picture's side. */
  side: number;
  /**
   * The buttons for the board's present state, chosen by the page; the card knows nothing of
   * ownership or selection.
   */
  children: React.ReactNode;
  /** A line under the buttons: how long a lent board lasts. */
  note?: string;
  /**
   * The note's test id is built from this one: "card-golden" gives "card-golden-note".
   */
  testId: string;
}

/** A board of the shop: its picture whole on the left, its name and what it takes on the right. */
function BoardCard({ name, picture, frame, side, children, note, testId }: BoardCardProps) {
  // Text follows the picture's side down to a readable floor. A side of 179.4 gives a name of
  // about 17.9 pixels and a note of about 13.5; below 150 the name stays at 15, and below 160 the
  // note stays at 12.
  return (
    <section className={`board-card board-card-${frame}`} data-testid={testId} aria-label={name}>
      <img className="board-card-picture" src={pictureUrl(picture)} alt="" draggable={false} width={side} height={side} />
      <div className="board-card-side">
        <h2 className="board-card-name" style={{ fontSize: rem(Math.max(15, side * 0.1)) }}>
          {name}
        </h2>
        <div className="board-card-action">{children}</div>
        {note && (
          <p className="board-card-note" data-testid={`${testId}-note`} style={{ fontSize: rem(Math.max(12, side * 0.075)) }}>
            {note}
          </p>
        )}
      </div>
    </section>
  );
}

/** The board shop: Silver Board free, Golden Classic bought once for 900 coins or borrowed for a watched advertisement. */
export const SelectBoardpage = observer(function SelectBoardpage() {
  const { navigator, registry, analytics, prefs } = useApp();
  const { H, W } = useScreenSize();
  const home = homePageController(registry);
  const [confirming, setConfirming] = useState(false);
  // A ref and not state, because it changes at once: a second call to buy before the next render
  // already sees it set.
  const paying = useRef(false);

  // Two cards stacked, each a picture beside its buttons: both boards whole on any phone.
  const side = Math.min(W * 0.46, H * 0.25);
  const h = Math.max(40, H * 0.052);
  // The width left beside the picture. On a 390 by 844 screen the side is min(179.4, 211) = 179.4,
  // so this is 358.8 - 179.4 - 40 = 139.4.
  const actionW = W * 0.92 - side - 40;
  // Given no press handler, since it only marks the board in use.
  const selected = (testId: string) => <ButtonContainer height={h} width={actionW} color="green" text={tr("seleted")} testId={testId} />;

  const buy = async () => {
    // Stops a double press from paying twice, and does nothing for a board already owned.
    if (paying.current || home.hasLevelTwoBoard) return;
    // Must be set before the first await, or a second call could slip in while the purchase is
    // pending.
    paying.current = true;
    setConfirming(false);
    try {
      // the board and its price are stored together, decided on the stored balance (another tab may have spent it)
      const bought = await home.buyLevelTwoBoard(H, BOARD_PRICE, W);
      // A refusal counts as a failed purchase only if the board is still not owned. If it turns
      // out to be owned already, neither event is logged.
      if (bought) analytics.logEvent("buy_leveltwo_board", { content_type: "buy_leveltwo_board" });
      else if (!home.hasLevelTwoBoard) analytics.logEvent("buy_leveltwo_board_fail", { content_type: "_fail" });
    } catch (e) {
      // A thrown error is kept apart from a refusal: it goes to the console and logs no purchase
      // event.
      console.error("buying the board failed:", e);
    } finally {
      // Released on success, refusal and error alike, so the player can try again after a failure.
      paying.current = false;
    }
  };

  const watchAd = () =>
    void home.showRewardedDoubleCoin((watched: boolean) => {
      // An advertisement that was not watched through changes nothing: no loan, no selection, no
      // event.
      if (!watched) return;
      analytics.logEvent("watchAd_leveltwoboard_temporary", { content_type: "watch_leveltwo_board_temporary" });
      void afterSelectAd(home);
    }, undefined, "the Golden Classic board for this run");

  // The golden card tests selection before ownership, so a borrowed board in use shows as selected
  // instead of being offered again. Otherwise a board not held gets the advertisement and purchase
  // buttons, and a held one a plain select button.
  return (
    <div className="page home-page shop-page" data-testid="select-board-page">
      <div style={{ position: "absolute", left: W * 0.04, top: H * 0.03, zIndex: 2 }}>
        <CloseCircleButton size={H * 0.06} onPressed={() => navigator.pop()} testId="shop-back" />
      </div>
      <div style={{ position: "absolute", right: W * 0.04, top: H * 0.04, zIndex: 2 }}>
        <PlusCoinDiamondContainer height={H * 0.04} width={H * 0.19} amount={home.coinData.balance} testId="balance" />
      </div>
      <div className="shop-column" style={{ paddingTop: H * 0.11 }}>
        <h1 className="shop-title" style={{ fontSize: rem(H * 0.036), marginBottom: H * 0.02 }}>
          {tr("choose_board")}
        </h1>
        <div className="shop-row" style={{ gap: H * 0.025, paddingInline: W * 0.04 }} data-testid="shop-row">
          <BoardCard name="Silver Board" picture="assets/images/boardlevel1.png" frame="green" side={side} testId="card-silver">
            {home.selectedBoard === "boardlevel1"
              ? selected("silver-selected")
              : <ButtonContainer height={h} width={actionW} color="red" text={tr("Select")} onPressed={() => void selectBoard(prefs, home, "boardlevel1")} testId="silver-select" />}
          </BoardCard>
          <BoardCard
            name="Golden Classic"
            picture="assets/images/boardlevel2.png"
            frame="red"
            side={side}
            testId="card-golden"
            note={home.levelTwoBoardBorrowed ? feelText("board_borrowed_for_run") : undefined}
          >
            {home.selectedBoard === "boardlevel2" ? (
              selected("golden-selected")
            ) : !home.hasLevelTwoBoard ? (
              <div style={{ display: "flex", flexDirection: "column", gap: 5 }}>
                <ButtonContainer height={h} width={actionW} color="deepPurple" text={"🎬 View this ad \nto get this Board"} fontSize={Math.min(h * 0.3, actionW / 13)} onPressed={watchAd} testId="golden-ad" />
                <ButtonContainer height={h} width={actionW} color="red" text={tr("Buy 900 Coins")} onPressed={() => setConfirming(true)} testId="golden-buy" />
              </div>
            ) : (
              <ButtonContainer height={h} width={actionW} color="red" text={tr("Select")} onPressed={() => void selectBoard(prefs, home, "boardlevel2")} testId="golden-select" />
            )}
          </BoardCard>
        </div>
      </div>
      {confirming && <PurchaseDialog onYes={() => void buy()} onNo={() => setConfirming(false)} />}
    </div>
  );
});
