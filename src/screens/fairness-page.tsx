/*
 * Shows how often each die face came up for the player and for everyone, beside the count a fair
 * die would give. FairnessView takes the controller from the registry and starts a load after a
 * sign-in; Figures turns the controller's state into a retry card, a busy card or two columns.
 * Each column passes one set of figures to Summary, FaceBars and Reading, which keep no state and
 * only format what they get. The counts and p-values arrive ready-made, and the verdict comes from
 * verdictOf.
 */
import "./fairness.css";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { FaceFigures, FairnessResponse } from "../api/fairness";
import { fairnessController, leaderBoardController } from "../controllers/controller-accessors";
import { verdictOf, type FairnessController, type Verdict } from "../controllers/fairness-controller";
import { fairnessNumber, fairnessText } from "../i18n/fairness-texts";
import { AccountPageFrame } from "./account-page-frame";
import { useApp } from "../widgets/app-context";

/**
 * Pip centres in the units of DieFace's 24 by 24 viewBox, keyed by face number from 1, not by
 * array index.
 */
const PIPS: Record<number, [number, number][]> = {
  1: [[12, 12]],
  2: [[7.5, 7.5], [16.5, 16.5]],
  3: [[7, 7], [12, 12], [17, 17]],
  4: [[7.5, 7.5], [16.5, 7.5], [7.5, 16.5], [16.5, 16.5]],
  5: [[7, 7], [17, 7], [12, 12], [7, 17], [17, 17]],
  6: [[7.5, 6.5], [16.5, 6.5], [7.5, 12], [16.5, 12], [7.5, 17.5], [16.5, 17.5]],
};

/**
 * A face without an entry in PIPS would throw here. FaceBars passes index + 1, so its list of
 * counts must hold no more than six.
 */
function DieFace({ face }: { face: number }) {
  return (
    <svg className="fair-die" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="1.5" y="1.5" width="21" height="21" rx="5" />
      {PIPS[face].map(([cx, cy]) => (
        <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r="2.1" />
      ))}
    </svg>
  );
}

/** Six bars, one per face, against a dashed line at the sixth a fair die would give each. */
function FaceBars({ figures, testId }: { figures: FaceFigures; testId: string }) {
  // The 1 keeps the divisor above zero when there are no rolls, and 1.12 leaves headroom over the
  // tallest bar. With a highest count of 12 and 10 expected, top is 13.44 and the tallest bar
  // fills about 89%.
  const top = Math.max(...figures.faces, figures.expected, 1) * 1.12;
  // Divided by the same top as the bars, so a bar whose count equals the expected one ends exactly
  // at the line: 10 of 13.44 puts both at about 74%.
  const expectedAt = `${(figures.expected / top) * 100}%`;
  return (
    <div className="fair-chart">
      <ol className="fair-bars" data-testid={testId}>
        {figures.faces.map((count, i) => (
          <li key={i} className="fair-bar">
            <span className="visually-hidden">{fairnessText("fairness_face", { face: i + 1, count: fairnessNumber(count) })}</span>
            <span className="fair-count" data-testid="face-count" aria-hidden="true">
              {fairnessNumber(count)}
            </span>
            <span className="fair-fill" style={{ height: `${(count / top) * 100}%` }} />
          </li>
        ))}
        {figures.rolls > 0 && <li className="fair-expected" aria-hidden="true" style={{ bottom: expectedAt }} />}
      </ol>
      <div className="fair-faces" aria-hidden="true">
        {figures.faces.map((_, i) => (
          <DieFace key={i} face={i + 1} />
        ))}
      </div>
    </div>
  );
}

/**
 * Words a p-value in one of three ways, depending on its size. The order of the tests matters,
 * because the last line divides by the p-value.
 */
function chanceText(pValue: number, improbableBelow: number): string {
  // Catches a p-value of 0 before it can reach the division below. With a limit of 0.001, anything
  // smaller reads as less than one in 1,000.
  if (pValue < improbableBelow) return `< ${fairnessText("fairness_one_in", { n: fairnessNumber(Math.round(1 / improbableBelow)) })}`;
  // From 0.01 up a whole percentage is readable, so 0.034 becomes 3%; smaller values would round
  // to 1% or 0%.
  if (pValue >= 0.01) return fairnessNumber(pValue, { style: "percent", maximumFractionDigits: 0 });
  // What is left lies between the limit and 0.01: 0.004 becomes one in 250.
  return fairnessText("fairness_one_in", { n: fairnessNumber(Math.round(1 / pValue)) });
}

/**
 * The Record type demands a text key for each verdict except "none", so a verdict added to the
 * union fails to compile until it has one here.
 */
const VERDICT_KEYS: Record<Exclude<Verdict, "none">, string> = {
  fair: "fairness_fair",
  unusual: "fairness_unusual",
  improbable: "fairness_improbable",
};

/** The p-value in words: what the counts say, and the chance a fair die comes out this uneven. */
function Reading({ figures, rule }: { figures: FaceFigures; rule: FairnessResponse["rule"] }) {
  // The same limit goes to chanceText below, so the verdict and the worded chance are judged
  // against one number.
  const verdict = verdictOf(figures, rule.pBelow);
  // Besides hiding the block, this return narrows the type so that VERDICT_KEYS can be indexed
  // without a fallback.
  if (verdict === "none") return null;
  // The raw p switches to exponent form under 0.0001, so 0.00001234 shows as 1.2e-5, while 0.03456
  // shows as 0.035.
  return (
    <div className={`fair-reading fair-${verdict}`} data-testid="verdict" data-verdict={verdict}>
      <p className="fair-verdict">{fairnessText(VERDICT_KEYS[verdict])}</p>
      <p className="fair-chance">
        <span>{fairnessText("fairness_chance")}</span>
        <strong data-testid="chance">{chanceText(figures.pValue, rule.pBelow)}</strong>
      </p>
      <p className="fair-stat">
        χ² = {fairnessNumber(figures.chiSquare, { maximumFractionDigits: 2 })} · p = {figures.pValue < 1e-4 ? figures.pValue.toExponential(1) : fairnessNumber(figures.pValue, { maximumSignificantDigits: 2 })}
      </p>
    </div>
  );
}

/**
 * The caller passes the line already translated, since the two columns word it differently. The
 * expected count is left out at zero rolls, as is the dashed line in the chart.
 */
function Summary({ figures, line }: { figures: FaceFigures; line: string }) {
  return (
    <p className="fair-summary">
      <span>{line}</span>
      {figures.rolls > 0 && <span className="fair-key">{fairnessText("fairness_expected", { expected: fairnessNumber(figures.expected, { maximumFractionDigits: 1 }) })}</span>}
    </p>
  );
}

const Figures = observer(function Figures({ ctrl }: { ctrl: FairnessController }) {
  // Figures win over state: the failure card appears only while there is nothing to show, so
  // figures already held stay on screen.
  const data = ctrl.figures;
  if (!data) {
    if (ctrl.state === "failed") {
      return (
        <div className="fair-card fair-failed" role="alert">
          <p>{fairnessText("fairness_load_failed")}</p>
          <button type="button" className="fair-retry" onClick={() => void ctrl.load()} data-testid="fairness-retry">
            {fairnessText("fairness_retry")}
          </button>
        </div>
      );
    }
    // Reached in every state other than "failed" as long as there are no figures.
    return <div className="fair-card fair-loading" aria-busy="true" />;
  }
  const { me, everyone, rule } = data;
  // Stays null for a player with no rolls who is not held; the section then shows only its
  // no-rolls text.
  let status: { key: string; className: string } | null = null;
  // Held comes first and hides the roll count's status. With a minimum of 100, 99 rolls are too
  // few and exactly 100 are counted.
  if (me.held) status = { key: "fairness_held", className: "fair-status-held" };
  else if (me.rolls > 0 && me.rolls < rule.minRolls) status = { key: "fairness_few_rolls", className: "" };
  else if (me.rolls > 0) status = { key: "fairness_counted", className: "fair-status-counted" };
  // The heading ids are fixed strings that aria-labelledby points at, so this component can appear
  // only once in a page.
  return (
    <div className="fair-columns">
      <section className="fair-card" aria-labelledby="fair-mine" data-testid="fairness-mine">
        <h2 id="fair-mine">{fairnessText("fairness_your_rolls")}</h2>
        <Summary figures={me} line={fairnessText("fairness_rolls", { rolls: fairnessNumber(me.rolls) })} />
        {me.rolls === 0 ? <p className="fair-empty">{fairnessText("fairness_no_rolls")}</p> : <FaceBars figures={me} testId="my-faces" />}
        <Reading figures={me} rule={rule} />
        {status && (
          <p className={`fair-status ${status.className}`} data-testid="fairness-status">
            {fairnessText(status.key, { min: fairnessNumber(rule.minRolls), rolls: fairnessNumber(me.rolls) })}
          </p>
        )}
      </section>
      <section className="fair-card" aria-labelledby="fair-all" data-testid="fairness-all">
        <h2 id="fair-all">{fairnessText("fairness_all_players")}</h2>
        <Summary figures={everyone} line={fairnessText("fairness_players_rolls", { rolls: fairnessNumber(everyone.rolls), players: fairnessNumber(everyone.players) })} />
        {everyone.rolls > 0 && <FaceBars figures={everyone} testId="all-faces" />}
        <Reading figures={everyone} rule={rule} />
      </section>
    </div>
  );
});

const FairnessView = observer(function FairnessView() {
  const { registry } = useApp();
  const ctrl = fairnessController(registry);
  // Read during render so that the observer runs again, and the effect with it, when the player
  // signs in.
  const signedIn = leaderBoardController(registry).isLoggedIn;
  // A sign-in on this page brings the player's own figures.
  useEffect(() => {
    // Loads only out of "signedOut", so a failed load is not repeated from here but waits for the
    // retry button.
    if (signedIn && ctrl.state === "signedOut") void ctrl.load();
  }, [signedIn, ctrl]);
  // The title and the explanation sit outside Figures, so they stay visible while it loads or
  // fails.
  return (
    <div className="fair-page-body" data-testid="fairness-body">
      <h1 className="fair-title">{fairnessText("fairness_title")}</h1>
      <Figures ctrl={ctrl} />
      <p className="fair-about">{fairnessText("fairness_about")}</p>
    </div>
  );
});

/** "/fairnessPage": the player's verified dice faces against a fair die's, beside everyone's. */
export default function FairnessPage() {
  return (
    <AccountPageFrame route="/fairnessPage" testId="fairness-page">
      <FairnessView />
    </AccountPageFrame>
  );
}
