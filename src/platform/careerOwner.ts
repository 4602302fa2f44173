import type { CareerOwnership } from '../session';

export type { CareerOwnership } from '../session';

/** One app on a phone: nothing else can take its career (the web build's tabs share one, careerOwnership.web.ts). */
export const soleOwnership: CareerOwnership = {
  claim: () => undefined,
  owns: () => true,
  onLost: () => () => undefined,
};
