import { NoFillAdsNetwork } from "../platform/ads-network";
import { Analytics } from "../platform/analytics";
import { testServices, type TestServices } from "../platform/test-services";
import { collaboratorsOn, type Collaborators } from "./collaborators";

export type TestCollaborators = Collaborators & TestServices;

/** A fresh set for one test: manual clock, empty device store, silent sound, no ads, nothing sent anywhere. */
export function testCollaborators(overrides: Partial<Collaborators> = {}, startMs = 0): TestCollaborators {
  const s = testServices(startMs);
  const analytics = new Analytics({ clock: s.clock, post: async () => true, installId: () => "test-install" });
  return { ...s, ...collaboratorsOn({ ...s, analytics, ads: new NoFillAdsNetwork() }), ...overrides } as TestCollaborators;
}
