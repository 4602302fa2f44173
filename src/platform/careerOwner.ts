import type { CareerOwnership } from '../session/careerStores';

export type { CareerOwnership } from '../session/careerStores';

/** One app on a phone: nothing else can take its career (the web build's tabs share one, careerOwnership.web.ts). */
export const soleOwnership: CareerOwnership = {
  claim: () => undefined,
  owns: () => true,
  onLost: () => () => undefined,
};
