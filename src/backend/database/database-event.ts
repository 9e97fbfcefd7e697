/** What happened to a local table. */
export enum DatabaseAction {
  insert = 0,
  update = 1,
  delete = 2,
}

/** A change of a local table, as the stores broadcast it. */
export class DatabaseEvent<K = unknown, V = unknown> {
  constructor(
    readonly action: DatabaseAction,
    /** The row's key (uid bytes or an id); none when the change concerns every row. */
    readonly key?: K,
    readonly value?: V,
  ) {}

  toString(): string {
    return `DatabaseEvent{action: DatabaseAction.${DatabaseAction[this.action]}, key: ${textOf(this.key)}, value: ${textOf(this.value)}}`;
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Uint8Array) return `[${[...value].join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${textOf(v)}`).join(', ')}}`;
  }
  return String(value);
}
