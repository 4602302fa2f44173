/**
 * Calls the operators' API as the console does, for tests: GET without a body, POST with a JSON one, and
 * expects it to be accepted.
 */
export function operatorCaller(base: () => string, token: () => string) {
  return async (path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const response = await fetch(`${base()}/kovela/api/operator${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        authorization: `Bearer ${token()}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (response.status !== 200) throw new Error(`operator API ${path} answered ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  };
}
