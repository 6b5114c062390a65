import { readFileSync } from 'node:fs';

export type Language = 'id' | 'en';

// The catalogues' own texts, so that a journey finds the same controls in both languages.
const catalogues = new Map<string, Record<string, unknown>>();

/** The text of a catalogue key ("namespace:path.to.key") in the given language, placeholders filled. */
export function say(language: Language, key: string, values: Record<string, string | number> = {}): string {
  const [ns, path] = key.split(':');
  const file = `${language}/${ns}`;
  if (!catalogues.has(file)) catalogues.set(file, JSON.parse(readFileSync(new URL(`../src/locales/${file}.json`, import.meta.url), 'utf8')));
  const text = path.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], catalogues.get(file));
  if (typeof text !== 'string') throw new Error(`no text for ${key}`);
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
