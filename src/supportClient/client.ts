import { isJsonObject, type AppApiClient, type JsonObject } from '../appFoundation';
import { installIdHeader, supportPaths, type History, type SendMessageBody } from '../../contract/support';
import { SupportMessage, type SupportCategory } from './models';

/** The one road from the support client to the backend. */
export interface SupportTransport {
  request(
    method: string,
    path: string,
    headers: Readonly<Record<string, string>>,
    body?: JsonObject,
  ): Promise<JsonObject>;
}

/** The transport over the app's API client; its failures are that client's `ApiFailure`s. */
export class AppApiSupportTransport implements SupportTransport {
  constructor(private readonly _api: Pick<AppApiClient, 'requestJson'>) {}

  request(
    method: string,
    path: string,
    headers: Readonly<Record<string, string>>,
    body?: JsonObject,
  ): Promise<JsonObject> {
    return this._api.requestJson(method, path, body, headers);
  }
}

/**
 * The three calls of the support thread. The installation id is the only identity the backend knows the
 * player by, so it goes with every call. Failures reach the caller as they come.
 */
export class SupportClient {
  constructor(
    private readonly _transport: SupportTransport,
    readonly installId: string,
  ) {}

  _headers(): Record<string, string> {
    return { [installIdHeader]: this.installId };
  }

  /** The thread in the order the backend keeps it. A malformed list gives what can be read of it. */
  async history(): Promise<SupportMessage[]> {
    const response: { readonly [Key in keyof History]?: unknown } = await this._transport.request(
      'GET',
      supportPaths.messages,
      this._headers(),
    );
    const messages = response.messages;
    if (!Array.isArray(messages)) return [];
    return messages.filter(isJsonObject).map((message) => SupportMessage.fromJson(message));
  }

  /** Sends `text`, trimmed, and gives the message as the backend stored it. No category means no "category" key. */
  async send(category: SupportCategory | null | undefined, text: string): Promise<SupportMessage> {
    const content = text.trim();
    const installId = this.installId;
    const body: SendMessageBody =
      category === null || category === undefined ? { content, installId } : { content, category, installId };
    const response = await this._transport.request('POST', supportPaths.messages, this._headers(), body);
    return SupportMessage.fromJson(response);
  }

  async markRead(): Promise<void> {
    await this._transport.request('POST', supportPaths.read, this._headers());
  }
}
