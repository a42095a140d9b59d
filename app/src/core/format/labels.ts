/** A code as stored on an activity; "1" and 1 are the same code. */
export type LabelCode = string | number | null | undefined;

const AUDIENCE_LABELS: ReadonlyMap<string, string> = new Map([
  ['1', '社团内'],
  ['2', '跨社团'],
  ['3', '跨校'],
]);

const MODE_LABELS: ReadonlyMap<string, string> = new Map([
  ['1', '线上'],
  ['2', '线下'],
]);

function label(labels: ReadonlyMap<string, string>, code: LabelCode): string {
  return code === null || code === undefined ? '' : (labels.get(String(code)) ?? '');
}

/** Who may join an activity; empty for an unknown code. */
export function audienceLabel(code: LabelCode): string {
  return label(AUDIENCE_LABELS, code);
}

/** Whether an activity is online or offline; empty for an unknown code. */
export function venueLabel(code: LabelCode): string {
  return label(MODE_LABELS, code);
}
