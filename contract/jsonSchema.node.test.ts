import type { FromSchema } from './jsonSchema';

/** True only when the two types are the same; a schema read as `unknown` would tie nothing to anything. */
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

// Written as the contract writes its schemas: a value, `as const`, readonly all through.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
const note = {
  type: 'object',
  required: ['id', 'tags', 'kind'],
  properties: {
    id: { type: 'integer' },
    tags: { type: 'array', items: { type: 'string' } },
    kind: { type: 'string', enum: ['a', 'b'] },
    seenAt: { type: ['string', 'null'] },
    nested: {
      type: 'object',
      required: ['on'],
      properties: { on: { type: 'boolean' }, off: { type: 'null' } },
    },
    odd: { type: 'string', format: 'date-time', not: {} },
    free: {},
  },
} as const;

type Note = {
  readonly id: number;
  readonly tags: readonly string[];
  readonly kind: 'a' | 'b';
  readonly seenAt?: string | null;
  readonly nested?: { readonly on: boolean; readonly off?: null };
  readonly odd?: string;
  readonly free?: unknown;
};

describe('the type a schema describes', () => {
  it('keeps required keys, makes the rest optional and reads enums, lists, nulls and nesting', () => {
    const same: Same<FromSchema<typeof note>, Note> = true;
    const noneRequired: Same<
      FromSchema<{ type: 'object'; properties: { a: { type: 'number' } } }>,
      { readonly a?: number }
    > = true;
    expect([same, noneRequired]).toEqual([true, true]);
  });
});
