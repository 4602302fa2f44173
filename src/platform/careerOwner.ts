/**
 * Which running copy of the game may write the career. On a phone there is one app, so it always may; the
 * web build can be open in several tabs of one browser, which share one store (careerOwnership.web.ts).
 */
export interface CareerOwnership {
  /** Takes the career for this copy of the game. */
  claim(): void;
  /** Whether this copy may write the career right now; checked just before every write. */
  owns(): boolean;
  /** Calls back when another copy has taken the career. */
  onLost(listener: () => void): () => void;
}

export const soleOwnership: CareerOwnership = {
  claim: () => undefined,
  owns: () => true,
  onLost: () => () => undefined,
};
