/** One field of an audited target that an action changed, both sides as short text. */
export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

const shown = (value: unknown): string => {
  if (value === undefined) return '—';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > 80 ? `${text.slice(0, 79)}…` : text;
};

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The fields that differ between the target before and after (nested objects by dotted path); a whole value when either is no object. */
export function changedFields(before: unknown, after: unknown, prefix = ''): FieldChange[] {
  if (!isRecord(before) || !isRecord(after)) {
    if (JSON.stringify(before) === JSON.stringify(after)) return [];
    return [{ field: prefix || '·', before: shown(before ?? undefined), after: shown(after ?? undefined) }];
  }
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return fields.flatMap((field) => {
    const path = prefix ? `${prefix}.${field}` : field;
    const [was, is] = [before[field], after[field]];
    if (isRecord(was) && isRecord(is)) return changedFields(was, is, path);
    return JSON.stringify(was) === JSON.stringify(is) ? [] : [{ field: path, before: shown(was), after: shown(is) }];
  });
}
