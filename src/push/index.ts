/**
 * The push hook the start registers.
 */
export { registerPushBackgroundHandler } from './pushNotifications';
