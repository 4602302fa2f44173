import { soleOwnership, type CareerOwnership } from './careerOwner';

export { soleOwnership, type CareerOwnership } from './careerOwner';

/** One app on a phone: it always owns its career. */
export function platformOwnership(): CareerOwnership {
  return soleOwnership;
}
