// Stand-in for the app's lookup, so that the key finder sees a `tr` from app/i18n.ts.
export function tr(key: string, vars?: Record<string, string | number>): string {
  return vars ? key : key;
}
