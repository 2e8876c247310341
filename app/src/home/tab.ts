// The five tabs of the home screen, in the order of the navigation bar. Stored by name ("startTab").
export const Tab = {
  today: 'today',
  calendar: 'calendar',
  duties: 'duties',
  shopping: 'shopping',
  members: 'members',
} as const;

export type Tab = (typeof Tab)[keyof typeof Tab];

export const TABS: readonly Tab[] = [Tab.today, Tab.calendar, Tab.duties, Tab.shopping, Tab.members];

/** The tab with the given name; `today` for anything else. */
export function parseTab(name: string | null | undefined): Tab {
  return (TABS as readonly string[]).includes(name ?? '') ? (name as Tab) : Tab.today;
}
