import { languagesCollection } from "./languages-collection";
import { NARRATION_TEXTS } from "./narration-texts";

export type AppLocale = { languageCode: string; countryCode?: string };

const EN_US: AppLocale = { languageCode: "en", countryCode: "US" };

let allTables: Readonly<Record<string, Readonly<Record<string, string>>>> | null = null;

/** The screens' tables with the match narration's keys added to each locale. */
function tablesWithNarration(): Readonly<Record<string, Readonly<Record<string, string>>>> {
  if (!allTables) {
    const base = languagesCollection.keys;
    allTables = Object.fromEntries(Object.entries(base).map(([name, t]) => [name, { ...t, ...NARRATION_TEXTS[name] }]));
  }
  return allTables;
}

function lookup(tableName: string, key: string, tables: Readonly<Record<string, Readonly<Record<string, string>>>>): string | undefined {
  const table = Object.prototype.hasOwnProperty.call(tables, tableName) ? tables[tableName] : undefined;
  if (!table || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  return table[key];
}

/**
 * The text of `key`: the exact locale's table, then any table of the same language,
 * then the fallback locale's table, then a table named by the fallback language alone, else the key.
 * With no locale at all the key itself is shown.
 */
export function translate(
  key: string,
  locale: AppLocale | null | undefined,
  fallback: AppLocale = EN_US,
  tables: Readonly<Record<string, Readonly<Record<string, string>>>> = tablesWithNarration(),
): string {
  if (!locale) return key;
  const { languageCode, countryCode } = locale;

  if (countryCode) {
    const exact = lookup(`${languageCode}_${countryCode}`, key, tables);
    if (exact !== undefined) return exact;
  }

  const similar = Object.keys(tables).find((name) => name.startsWith(`${languageCode}_`));
  if (similar) {
    const text = lookup(similar, key, tables);
    if (text !== undefined) return text;
  }

  if (fallback.countryCode) {
    const text = lookup(`${fallback.languageCode}_${fallback.countryCode}`, key, tables);
    if (text !== undefined) return text;
  }

  const byLanguage = lookup(fallback.languageCode, key, tables);
  if (byLanguage !== undefined) return byLanguage;

  return key;
}
