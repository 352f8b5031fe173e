import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import type { ApiPath } from '../../contract/api.ts';

export type * from '../../contract/api.ts';
export type * as Contract from '../../contract/records.ts';

/** A route's URL under /api: the contract's path, which the app's catalogue names too. */
export const route = <P extends ApiPath>(path: P) => `/${path}` as const;

/** The named fields of a type, without its index signature. */
type Named<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]-?: T[K] };
/** The records a field holds: itself, or the elements of its list. */
type Records<T> = T extends readonly (infer E)[] ? Records<E> : T extends object ? T : never;

/** Paths of the fields the schema names that the contract's type has not, nested ones included. */
export type Strays<S, T, At extends string = ''> = unknown extends T ? never : Fields<Records<S>, Records<T>, At>;

type Fields<S, T, At extends string> = [S] extends [never]
  ? never
  : [T] extends [never]
    ? never
    : {
        [K in keyof Named<S> & string]: K extends keyof Named<T>
          ? Strays<Named<S>[K], Named<T>[K], `${At}${K}.`>
          : `${At}${K}`;
      }[keyof Named<S> & string];

/**
 * The schema of a body or reply as given; it does not compile when it names a field that the contract's
 * type lacks, so a field renamed on one side only is caught by the type check.
 */
export function fitting<T>() {
  return <const S extends JSONSchema>(
    schema: S & ([Strays<FromSchema<S>, T>] extends [never] ? unknown : { notInTheContract: Strays<FromSchema<S>, T> }),
  ): S => schema;
}
