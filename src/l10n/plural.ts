// Plural messages: exact matches first ("=0", "=1", "=2"), then the CLDR category of the count in
// the catalog's language, then "other".

export interface PluralCases {
  readonly '=0'?: string;
  readonly '=1'?: string;
  readonly '=2'?: string;
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const rulesByLocale = new Map<string, Intl.PluralRules>();

function pluralRules(localeName: string): Intl.PluralRules {
  let rules = rulesByLocale.get(localeName);
  if (!rules) {
    rules = new Intl.PluralRules(localeName);
    rulesByLocale.set(localeName, rules);
  }
  return rules;
}

export function selectPlural(localeName: string, count: number, cases: PluralCases): string {
  const exact = count === 0 || count === 1 || count === 2 ? cases[`=${count}`] : undefined;
  return exact ?? cases[pluralRules(localeName).select(count)] ?? cases.other;
}
