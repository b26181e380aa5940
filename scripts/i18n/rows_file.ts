export interface Row {
  ru: string;
  en: string;
  uk: string;
  de: string;
}

/** A TypeScript string literal, single-quoted unless the text holds an apostrophe. */
export function literal(text: string): string {
  const escaped = text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n');
  if (!escaped.includes("'")) return `'${escaped}'`;
  if (!escaped.includes('"')) return `"${escaped}"`;
  return `'${escaped.replace(/'/g, "\\'")}'`;
}
