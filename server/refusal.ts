/** Refusals: what the service answers, always a status and a Russian text the caller shows as it is. */
import { texts } from './texts';

export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Which Russian text a failed schema check means to the person who sent the request. */
export function validationMessage(
  context: string | undefined,
  first: { instancePath?: string; keyword?: string; params?: Record<string, unknown> } | undefined,
): string {
  if (context === 'headers' || context === 'params') return texts.badInstallId;
  const field =
    first?.instancePath?.replace(/^\//, '') ||
    (typeof first?.params?.missingProperty === 'string' ? first.params.missingProperty : '');
  if (field === 'installId') return texts.badInstallId;
  if (field === 'content') return first?.keyword === 'required' ? texts.emptyMessage : texts.badRequest;
  if (field === 'category') return texts.badCategory;
  return texts.badRequest;
}
