import { observable, runInAction, type IObservableValue } from "mobx";

/** Whether the "New version available" dialog is up; app-wide, so its host needs no controller. */
export class UpdateOffer {
  private readonly open: IObservableValue<boolean> = observable.box(false, { name: "updateOffer" });

  get isOpen(): boolean {
    return this.open.get();
  }

  set(open: boolean): void {
    runInAction(() => this.open.set(open));
  }
}
