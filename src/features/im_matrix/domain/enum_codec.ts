/** Maps an enumeration's values to their storage texts and back; unknown texts take the fall-back. */
export interface EnumCodec<V extends string, F extends V | null> {
  readonly values: readonly V[];
  fromStorage(text: unknown): V | F;
  toStorage(value: V): string;
  /** The text form for logs: the type name, a point and the value name. */
  label(value: V): string;
}

export function enumCodec<V extends string, F extends V | null>(
  typeName: string,
  storage: Readonly<Record<V, string>>,
  fallback: F,
): EnumCodec<V, F> {
  const values = Object.keys(storage) as V[];
  const byText = new Map<string, V>(values.map((value) => [storage[value], value]));
  return {
    values,
    fromStorage: (text) => (typeof text === 'string' ? byText.get(text) : undefined) ?? fallback,
    toStorage: (value) => storage[value],
    label: (value) => `${typeName}.${value}`,
  };
}
