import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { FairnessResponse, FaceFigures } from "../api/fairness";
import { ApiError, apiRequest } from "../platform/collections";
import type { ControllerHooks } from "./registry";

/** How a set of faces reads in plain words. */
export type Verdict = "none" | "fair" | "unusual" | "improbable";

/** Below this a fair die's counts are worth a second look, though luck still makes them. */
const UNUSUAL_BELOW = 0.01;

export function verdictOf(f: FaceFigures, improbableBelow: number): Verdict {
  if (f.rolls === 0) return "none";
  if (f.pValue < improbableBelow) return "improbable";
  return f.pValue < UNUSUAL_BELOW ? "unusual" : "fair";
}

/** The fairness page's figures: the signed-in player's verified faces and everyone's. */
export class FairnessController implements ControllerHooks {
  state: "loading" | "ready" | "failed" | "signedOut" = "loading";
  figures: FairnessResponse | null = null;
  private loads = 0;

  constructor(private readonly fetchFigures: () => Promise<FairnessResponse> = () => apiRequest<FairnessResponse>("GET", "/api/fairness")) {
    makeObservable(this, { state: observable, figures: observableRef, load: action });
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const mine = ++this.loads;
    if (!this.figures) this.state = "loading";
    try {
      const figures = await this.fetchFigures();
      if (mine === this.loads) runInAction(() => ((this.figures = figures), (this.state = "ready")));
    } catch (err) {
      if (mine !== this.loads) return;
      const signedOut = err instanceof ApiError && err.status === 401;
      if (!signedOut) console.warn("Could not load the fairness figures:", err);
      // Offline, figures already shown stay on screen.
      runInAction(() => (this.state = signedOut ? "signedOut" : this.figures ? "ready" : "failed"));
    }
  }
}
