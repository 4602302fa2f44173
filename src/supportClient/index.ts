/**
 * The support chat's face: its models and categories, the client over the backend, the conversation, the
 * watch for unread answers and the device's record of what the player has seen.
 */
export { SupportAnswerWatch, type SupportSeenSource, type UnreadAnswers } from './answerWatch';
export { AppApiSupportTransport, SupportClient } from './client';
export {
  SupportConversation,
  type SupportConversationOptions,
  type SupportConversationState,
} from './conversation';
export {
  maxContentLength,
  SupportAuthor,
  supportCategories,
  SupportCategory,
  supportCategoryLabel,
  type SupportMessage,
} from './models';
export { deviceSupportSeen } from './supportSeen';
