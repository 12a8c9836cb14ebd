import { ModelParseError } from './model-parse-error';

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  return `${typeof value === 'object' ? 'an' : 'a'} ${typeof value}`;
}

/** Reads the members of one backend object for the model named `model`. */
export class JsonFields {
  private readonly json: JsonObject;

  constructor(
    private readonly model: string,
    json: unknown,
  ) {
    if (!isJsonObject(json)) throw new ModelParseError(model, `expected an object, got ${describe(json)}`);
    this.json = json;
  }

  /** The raw member; `undefined` for a missing or null member. */
  raw(member: string): unknown {
    return this.json[member] ?? undefined;
  }

  /** A text member that must be present. */
  requiredText(member: string): string {
    const value = this.raw(member);
    if (typeof value !== 'string') throw this.fail(member, 'a text', value);
    return value;
  }

  /** A text member that may be missing or null, and must be a text otherwise. */
  optionalText(member: string): string | undefined {
    const value = this.raw(member);
    if (value !== undefined && typeof value !== 'string') throw this.fail(member, 'a text', value);
    return value;
  }

  /** A member that must be a JSON integer. */
  requiredInteger(member: string): number {
    const value = this.raw(member);
    if (typeof value !== 'number' || !Number.isInteger(value)) throw this.fail(member, 'an integer', value);
    return value;
  }

  fail(member: string, expected: string, got: unknown): ModelParseError {
    return new ModelParseError(this.model, `"${member}" must be ${expected}, got ${describe(got)}`);
  }
}
