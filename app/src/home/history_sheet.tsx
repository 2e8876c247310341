// The history sheet: duties done per week over the last eight weeks, one line per member, and the whole
// log; plus one log row as the members page shows it.
import { useState, useSyncExternalStore } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronDown, chevronUp, copyOutline, syncOutline, timeOutline } from 'ionicons/icons';
import type { Activity } from '../model/records';
import { translateActivity } from '../model/records';
import { addDays } from '../model/dates';
import { dayMonth, relativeTime, shortDate } from '../model/labels';
import { tr } from '../app/i18n';
import { initial, type HomePageState } from './home_state';
import { activityCsv, HISTORY_WEEKS, historyStart, weeklyCompletions } from './history';
import { copyCsv } from './history_ops';
import { Avatar } from './frame';
import { syncNews } from '../reminders/notification_ops';
import { summaryText } from '../sync/changes';

/**
 * The stored text stays untranslated and is put into the user's language only here, with the
 * member names at hand. The tile does not subscribe to `home`, so its text and time are refreshed
 * when the component around it redraws.
 */
export function ActivityTile({ home, entry }: { home: HomePageState; entry: Activity }) {
  return (
    <IonItem lines="none" className="home-activity" data-testid="activityTile">
      <span slot="start">
        <Avatar name={entry.letter} radius={16} />
      </span>
      <IonLabel>
        <div className="home-activity-text">{translateActivity(entry.text, home.members)}</div>
        <div className="home-activity-detail">{entry.detail(home.now())}</div>
      </IonLabel>
    </IonItem>
  );
}

/**
 * Everything is worked out anew from the log at each redraw. The chart has no subscription of its
 * own; in the history sheet it relies on the one in `HistorySheet`.
 */
export function HistoryChart({ home }: { home: HomePageState }) {
  // One reading of the clock serves both the table and the week labels. Two readings on either
  // side of midnight before a Monday would label each bar with the wrong week.
  const now = home.now();
  const table = weeklyCompletions(home.activity, home.members, now);
  // Adds up each week's column over the members' rows. The table has rows for current members
  // only, so completions of someone who has left are missing from the household total too. Without
  // members each total is 0.
  const totals = Array.from({ length: HISTORY_WEEKS }, (_, i) =>
    [...table.values()].reduce((sum, counts) => sum + counts[i], 0),
  );
  const peak = Math.max(...totals);
  const start = historyStart(now);
  const current = HISTORY_WEEKS - 1;
  return (
    <section className="home-card home-chart" data-testid="historyChart">
      <h3>{tr('Duties done per week')}</h3>
      <p className="home-muted-small">{tr('Last {n} weeks, whole household', { n: HISTORY_WEEKS })}</p>
      <div className="home-chart-bars">
        {totals.map((total, i) => {
          // Index 0 is the oldest week, and index 7 lands on this week's Monday.
          const monday = addDays(start, i * 7);
          // The tallest bar is 96 pixels and the others are in proportion: with a peak of 12, a
          // week of 3 gets 24. A week of 0 keeps a stub of 2 pixels. The check on `peak` avoids 0
          // / 0, which would give NaN as the height.
          const height = peak > 0 ? Math.max(2, (total * 96) / peak) : 2;
          // The current week shows its number even when it is 0. Weeks that tie for the peak each
          // show theirs, and with nothing done at all only the current week has one.
          const showNumber = i === current || (peak > 0 && total === peak);
          // The same sentence serves as the tooltip and as the hidden text for screen readers,
          // which is why the visible number is hidden from them. It names the year because eight
          // weeks can span New Year.
          const said = tr('Week of {date}: {n} done', {
            date: `${dayMonth(monday)} ${monday.getFullYear()}`,
            n: total,
          });
          return (
            <div
              key={i}
              className="home-chart-column"
              data-testid="historyWeek"
              data-total={total}
              title={said}
            >
              {/* A screen reader reads the chart week by week. */}
              <span className="wl-sr-only">{said}</span>
              {showNumber && (
                <span className="home-chart-number" aria-hidden="true">
                  {total}
                </span>
              )}
              <span
                className={'home-chart-bar' + (i === current ? ' home-chart-bar-now' : '')}
                style={{ height }}
              />
            </div>
          );
        })}
      </div>
      <div className="home-chart-axis">
        <span>{shortDate(start)}</span>
        <span>{tr('This week')}</span>
      </div>
      {home.members.map((member) => {
        // Each member has a row, since the table was built from the same list; the fallback
        // satisfies the type of `Map.get`, and an empty row would read as 0.
        const counts = table.get(member) ?? [];
        // The total includes the current week: counts of [1, 0, 0, 0, 0, 0, 0, 1] read as 1 this
        // week and 2 in eight weeks.
        const sum = counts.reduce((a, b) => a + b, 0);
        return (
          <div className="home-chart-member" key={member} data-testid={'historyMember-' + member}>
            <span className="home-chart-badge">{initial(member)}</span>
            <span className="home-chart-name">{member}</span>
            <span className="home-muted-small">
              {tr('this week {n} · {weeks} wks {total}', {
                n: counts[current] ?? 0,
                weeks: HISTORY_WEEKS,
                total: sum,
              })}
            </span>
          </div>
        );
      })}
    </section>
  );
}

function HistorySheet({ home }: { home: HomePageState }) {
  // Redraws the open sheet when `home` changes, so that the chart and the log below it stay
  // current together. The copy button reads `home.activity` when it is pressed, so it copies the
  // log as it is at that moment.
  useSyncExternalStore(home.subscribe, home.getSnapshot);
  return (
    <IonContent className="home-sheet-content">
      <div className="home-history">
        <div className="home-history-head">
          <h2>{tr('History')}</h2>
          <IonButton
            fill="clear"
            size="small"
            data-testid="copyActivityCsv"
            onClick={() => void copyCsv(home, activityCsv(home.activity), tr('Activity log'))}
          >
            <IonIcon aria-hidden="true" slot="start" icon={copyOutline} style={{ fontSize: 18 }} />
            {tr('Copy as CSV')}
          </IonButton>
        </div>
        <HistoryChart home={home} />
        {home.activity.map((entry, i) => (
          <ActivityTile key={i} home={home} entry={entry} />
        ))}
      </div>
    </IonContent>
  );
}

/** Opens the history sheet: dragged between 70 % and 95 % of the screen. */
export function showHistory(home: HomePageState): Promise<void> {
  // The breakpoint 0 lets the sheet be dragged shut, and `initialBreakpoint` has to be one of the
  // listed values. The promise settles with the one from `home.ui.sheet`, and its result is
  // dropped.
  return home.ui
    .sheet<void>(
      { name: 'history', label: tr('History'), breakpoints: [0, 0.7, 0.95], initialBreakpoint: 0.7 },
      () => <HistorySheet home={home} />,
    )
    .then(() => undefined);
}

/** The "Recent activity" card: collapsed at first, the five newest entries when opened. */
export function ActivityCard({ home }: { home: HomePageState }) {
  // Being open is state of this card alone, so it starts collapsed again whenever the card is
  // mounted anew.
  const [open, setOpen] = useState(false);
  // The log is kept newest first, so index 0 is the latest entry; it is undefined for an empty
  // log, and the subtitle then says so.
  const newest = home.activity[0];
  // The sync line is independent of `open`: when there is news it shows on the collapsed card too.
  const news = syncNews(home);
  // The tiles are created only while the card is open. "Show all" appears from the sixth entry on,
  // because up to five are already listed in full.
  return (
    <section className="home-card home-activity-card" data-testid="activityCard">
      <button
        type="button"
        className="home-activity-head"
        onClick={() => setOpen(!open)}
        aria-expanded={open}
      >
        <IonIcon aria-hidden="true" icon={timeOutline} className="home-activity-icon" />
        <span className="home-activity-titles">
          <span className="home-activity-title">{tr('Recent activity')}</span>
          <span className="home-activity-sub">
            {newest ? translateActivity(newest.text, home.members) : tr('No activity yet')}
          </span>
        </span>
        <IonIcon aria-hidden="true" icon={open ? chevronUp : chevronDown} />
      </button>
      {news && (
        <p className="home-activity-news" data-testid="syncSummary">
          <IonIcon aria-hidden="true" icon={syncOutline} />
          <span>
            {summaryText(news.summary)}
            <span className="home-activity-news-when"> · {relativeTime(news.at, home.now())}</span>
          </span>
        </p>
      )}
      {open && (
        <div>
          {home.activity.length === 0 && (
            <p className="home-dash-empty">{tr('Completed and skipped duties show up here.')}</p>
          )}
          {home.activity.slice(0, 5).map((entry, i) => (
            <ActivityTile key={i} home={home} entry={entry} />
          ))}
          {home.activity.length > 5 && (
            <div className="home-activity-more">
              <IonButton
                fill="clear"
                size="small"
                data-testid="showAllActivity"
                onClick={() => void showHistory(home)}
              >
                {tr('Show all')}
              </IonButton>
            </div>
          )}
        </div>
      )}
    </section>
  );
}
