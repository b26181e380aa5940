/**
 * A request body as the ordered list of its fields, so that a test compares their order as well as
 * their values (`toEqual` on two objects ignores the order of their keys).
 */
export function fieldsOf(body: Record<string, unknown> | null | undefined): [string, unknown][] {
  return Object.entries(body ?? {});
}

/**
 * The value a field shows: a text field's own, or what the one control of an option, city or date
 * field reports to screen readers.
 */
export function shownValue(field: { props: Record<string, unknown> }): string | undefined {
  if (typeof field.props.value === 'string') return field.props.value;
  const value = field.props.accessibilityValue as { text?: string } | undefined;
  return value?.text;
}
