// The pages of the calendar, duties, list and members tabs until their own areas provide them
// (`provideHomeFeatures({ pages })`): each shows its header only, and the members tab the household's
// recent activity, which opens the history.
import { tr } from '../app/i18n';
import type { HomePageState } from './home_state';
import { PageHeader } from './frame';
import { ActivityCard } from './history_sheet';

export function CalendarTab(_: { home: HomePageState }) {
  return (
    <div className="home-page-body" data-testid="calendarPage">
      <PageHeader eyebrow={tr('Your schedule')} title={tr('Calendar')} />
    </div>
  );
}

export function DutiesTab(_: { home: HomePageState }) {
  return (
    <div className="home-page-body" data-testid="dutiesPage">
      <PageHeader eyebrow={tr('Household plan')} title={tr('Duties')} />
    </div>
  );
}

export function ListTab(_: { home: HomePageState }) {
  return (
    <div className="home-page-body" data-testid="shoppingPage">
      <PageHeader eyebrow={tr('Shared')} title={tr('Shopping list')} />
    </div>
  );
}

export function MembersTab({ home }: { home: HomePageState }) {
  return (
    <div className="home-page-body" data-testid="membersPage">
      <PageHeader eyebrow={tr('Your household')} title={tr('Members')} />
      <ActivityCard home={home} />
    </div>
  );
}
