import { observable, runInAction } from "mobx";

/** Whether the "New version available" dialog is up; app-wide, so its host needs no controller. */
export const updateOffer = observable.box(false, { name: "updateOffer" });

export function setUpdateOffer(open: boolean): void {
  runInAction(() => updateOffer.set(open));
}
