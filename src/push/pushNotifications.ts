/**
 * The start-up step of push notifications. This build receives none: nothing is registered, so the push
 * service's code is not even part of the bundle until a build turns notifications on.
 */
export async function registerPushBackgroundHandler(): Promise<void> {
  // Deliberately empty: the step stays in the start order so a build with notifications only fills it in.
}
