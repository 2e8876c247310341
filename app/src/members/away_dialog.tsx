// The dialog of a member's time away: the absences that have not ended yet (the current one can be ended,
// the ones ahead taken back), and a span of days to add. Closes with what the user chose; the members'
// operations apply it (away_ops.ts).
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { airplaneOutline } from 'ionicons/icons';
import { tr } from '../app/i18n';
import { DateField } from '../calendar/time_field';
import { addDays, dateOnly } from '../model/dates';
import { dayNumber } from '../model/day_numbers';
import { awaySpanError, awaySpanLabel, comingAway, type AwayPeriod } from '../model/away';
import './members.css';

/** What the away dialog closes with: a new span, or one of the listed periods to end or take back. */
export type AwayAnswer = { add: { from: Date; to: Date } } | { drop: AwayPeriod };

export function AwayDialog({
  member,
  own,
  periods,
  today,
  close,
}: {
  member: string;
  own: boolean;
  periods: readonly AwayPeriod[];
  today: Date;
  close: (answer?: AwayAnswer) => void;
}) {
  const start = dateOnly(today);
  const [from, setFrom] = useState(start);
  const [to, setTo] = useState(addDays(start, 6));
  const [error, setError] = useState<string | null>(null);
  const coming = comingAway(periods, member, today);
  const dn = dayNumber(today);
  const save = () => {
    const problem = awaySpanError(from, to);
    setError(problem);
    if (problem === null) close({ add: { from, to } });
  };
  return (
    <div className="members-dialog-body" data-testid="awayDialog">
      <h2>{own ? tr('Time away') : tr('{name} away', { name: member })}</h2>
      <p>
        {tr(
          'While away, rotations pass the turn to the next person and no duty reminders come for those days.',
        )}
      </p>
      {coming.length > 0 && (
        <ul className="members-away-list" data-testid="awayList">
          {coming.map((period, i) => {
            const current = (period.first as number) <= dn;
            return (
              <li key={i + period.from + period.to} className="members-away-row" data-testid="awayRow">
                <IonIcon icon={airplaneOutline} aria-hidden="true" />
                <span className="members-away-span">{awaySpanLabel(period, today)}</span>
                <IonButton
                  fill="clear"
                  size="small"
                  data-testid={current ? 'awayBack' : 'awayRemove'}
                  onClick={() => close({ drop: period })}
                >
                  {current ? tr('Back now') : tr('Remove')}
                </IonButton>
              </li>
            );
          })}
        </ul>
      )}
      <DateField
        label={tr('First day away')}
        date={from}
        testId="awayFrom"
        onChanged={(day) => {
          setFrom(day);
          // A span stays a span: the last day follows a first day moved past it.
          if (dayNumber(day) > dayNumber(to)) setTo(day);
          setError(null);
        }}
      />
      <DateField
        label={tr('Last day away')}
        date={to}
        testId="awayTo"
        onChanged={(day) => {
          setTo(day);
          setError(null);
        }}
      />
      {error && (
        <p className="members-away-error" role="alert" data-testid="awayError">
          {tr(error)}
        </p>
      )}
      <div className="members-dialog-buttons">
        <IonButton fill="clear" data-testid="awayCancel" onClick={() => close()}>
          {tr('Cancel')}
        </IonButton>
        <IonButton data-testid="awaySave" onClick={save}>
          {tr('Add time away')}
        </IonButton>
      </div>
    </div>
  );
}
