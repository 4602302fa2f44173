/**
 * The type a JSON schema describes, worked out by the compiler from the schema itself (written `as const`),
 * so a schema and the type the code holds cannot drift apart. Only the part of JSON Schema the support API
 * uses is understood: objects with `properties` and `required`, arrays of `items`, `enum`, and `type` as
 * one name or a list of names. Anything else reads as `unknown`, which no caller can use by mistake.
 */
interface Scalars {
  string: string;
  integer: number;
  number: number;
  boolean: boolean;
  null: null;
}

type Flat<T> = { [K in keyof T]: T[K] } & {};

type ObjectOf<Properties, Required> = Flat<
  { readonly [K in keyof Properties & Required]: FromSchema<Properties[K]> } & {
    readonly [K in Exclude<keyof Properties, Required>]?: FromSchema<Properties[K]>;
  }
>;

export type FromSchema<S> = S extends { readonly enum: readonly (infer Member)[] }
  ? Member
  : S extends { readonly type: 'object'; readonly properties: infer Properties }
    ? ObjectOf<Properties, S extends { readonly required: readonly (infer Name)[] } ? Name : never>
    : S extends { readonly type: 'array'; readonly items: infer Item }
      ? readonly FromSchema<Item>[]
      : S extends { readonly type: readonly (infer Name)[] }
        ? Scalars[Name & keyof Scalars]
        : S extends { readonly type: infer Name extends keyof Scalars }
          ? Scalars[Name]
          : unknown;
