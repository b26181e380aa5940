/**
 * A request body as the ordered list of its fields, so that a test compares their order as well as
 * their values (`toEqual` on two objects ignores the order of their keys).
 */
export function fieldsOf(body: Record<string, unknown> | null | undefined): [string, unknown][] {
  return Object.entries(body ?? {});
}
