// The details sheet of one duty: everything about it, the checklist to tick, and every action on it. All
// actions but ticking steps close the sheet first and then run on the live duty.
import { useMemo, useSyncExternalStore } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  analyticsOutline,
  arrowUndoOutline,
  basketOutline,
  cartOutline,
  cameraOutline,
  checkmark,
  createOutline,
  documentTextOutline,
  listOutline,
  personOutline,
  playSkipForwardOutline,
  repeatOutline,
  swapHorizontal,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import type { Duty } from '../model/duty';
import { timeFromMinutes } from '../model/labels';
import { tr } from '../app/i18n';
import type { HomePageState } from './home_state';
import { dutyStatus } from './today';
import { handoffWhen } from './swaps';
import { runDetailsAction, tickStep, type DetailsAction } from './duties_ops';
import '../duty_form/duties.css';

/** Opens the details sheet and, when it closed with an action, runs it on the live duty. */
export async function details(home: HomePageState, duty: Duty): Promise<void> {
  const openedAt = home.now();
  const action = await home.ui.sheet<DetailsAction>(
    {
      name: 'dutyDetails',
      label: tr('{duty} details', { duty: tr(duty.name) }),
      breakpoints: [0, 0.6, 0.95],
      initialBreakpoint: 0.95,
    },
    (close) => <DetailsSheet home={home} duty={duty} now={openedAt} close={close} />,
  );
  if (action) await runDetailsAction(home, duty, action, openedAt);
}

function Info({ icon, children, testId }: { icon: string; children: React.ReactNode; testId?: string }) {
  return (
    <div className="ds-info" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

/** The week-of-month assignments of an older weekly duty, in words. */
function weeksLabel(duty: Duty): string {
  return [1, 2, 3, 4]
    .map((n) => tr('Week {n}: {name}', { n, name: duty.weeklyAssignments.get(n) ?? duty.person }))
    .join(' · ');
}

export function DetailsSheet(props: {
  home: HomePageState;
  duty: Duty;
  now: Date;
  close: (action?: DetailsAction) => void;
}) {
  const { home, now, close } = props;
  useSyncExternalStore(home.subscribe, home.getSnapshot);
  // Drawn from the live duty, falling back to the last one known when it went away.
  const duty = home.live(props.duty) ?? props.duty;
  const photo = useMemo(() => (duty.photo ? 'data:image/jpeg;base64,' + duty.photo : null), [duty.photo]);
  const stepsDone = duty.stepsDoneOn(now);
  const needed = home.shopping
    .filter((item) => !item.done && item.duty === duty.name)
    .map((item) => tr(item.name));
  const several = home.members.length > 1;
  const handoffNow = duty.hasHandoff(now);
  const away = home.whoIsAway();
  // The duty waits for a member who is away: the hand-off asks someone to cover for them.
  const waitsFor = handoffNow ? null : duty.awayMember(now, away);
  const checked = duty.isChecked(now);
  const canSkip = duty.isDueOn(now) && !duty.doneOn(now) && !duty.skippedOn(now);

  const onStep = (index: number) => {
    const result = tickStep(home, props.duty, index, now);
    if (result === 'complete') close('toggle');
    else if (result === 'stale') close('stale');
  };

  return (
    <IonContent className="ds-content">
      <div className="ds-sheet" data-testid="dutyDetails">
        <h2 className="ds-title">{tr(duty.name)}</h2>
        <Info icon={personOutline} testId="detailsAssigned">
          {tr('Assigned to') + ' ' + duty.assignedPerson(now, away)}
        </Info>
        <Info icon={repeatOutline} testId="detailsSchedule">
          {duty.scheduleLabel}
        </Info>
        <Info icon={analyticsOutline} testId="detailsStatus">
          {dutyStatus(duty, now, away)}
        </Info>
        {duty.turns.length >= 2 ? (
          <Info icon={swapHorizontal} testId="detailsTurns">
            {duty.turnsLabel}
          </Info>
        ) : duty.rotates ? (
          <Info icon={swapHorizontal} testId="detailsTurns">
            {weeksLabel(duty)}
          </Info>
        ) : null}
        {handoffNow && (
          <Info icon={swapHorizontal} testId="detailsHandoff">
            {duty.handoffAccepted
              ? tr('{from} handed it to {to} {when}', {
                  from: duty.handoffFrom,
                  to: duty.handoffTo,
                  when: handoffWhen(duty),
                })
              : tr('Hand-off to {name} waiting for an answer', { name: duty.handoffTo })}
          </Info>
        )}
        {duty.dueMinutes !== null && (
          <Info icon={timeOutline}>{tr('Due by {time}', { time: timeFromMinutes(duty.dueMinutes) })}</Info>
        )}
        {duty.note !== '' && <Info icon={documentTextOutline}>{duty.note}</Info>}
        {photo && <img className="ds-photo" src={photo} alt="" data-testid="detailsPhoto" />}
        {duty.steps.length > 0 && (
          <div className="ds-steps" data-testid="detailsChecklist">
            <div className="ds-checklist-title">
              {tr('Checklist · {done}/{total}', { done: stepsDone.size, total: duty.steps.length })}
            </div>
            {duty.steps.map((step, i) => (
              <label className="ds-step" key={i} data-testid={'step-' + i}>
                <input type="checkbox" checked={stepsDone.has(i)} onChange={() => onStep(i)} />
                <span>{step}</span>
              </label>
            ))}
          </div>
        )}
        {needed.length > 0 && (
          <Info icon={basketOutline}>{tr('Needed: {items}', { items: needed.join(', ') })}</Info>
        )}

        <div className="ds-buttons ds-first-buttons">
          <IonButton data-testid="detailsToggle" onClick={() => close('toggle')}>
            <IonIcon aria-hidden="true" slot="start" icon={checked ? arrowUndoOutline : checkmark} />
            {checked ? tr('Mark not done') : tr('Mark done')}
          </IonButton>
          {canSkip && (
            <IonButton fill="outline" data-testid="detailsSkip" onClick={() => close('skip')}>
              <IonIcon aria-hidden="true" slot="start" icon={playSkipForwardOutline} />
              {tr('Skip today')}
            </IonButton>
          )}
        </div>
        <div className="ds-buttons">
          <IonButton
            fill="outline"
            disabled={!several}
            data-testid="handoffButton"
            onClick={() => close('handoff')}
          >
            <IonIcon aria-hidden="true" slot="start" icon={swapHorizontal} />
            {handoffNow
              ? tr('Undo hand-off')
              : waitsFor !== null
                ? tr('Ask someone to cover')
                : tr('Hand off')}
          </IonButton>
          <IonButton fill="outline" data-testid="needSupplies" onClick={() => close('shopping')}>
            <IonIcon aria-hidden="true" slot="start" icon={cartOutline} />
            {tr('Need supplies')}
          </IonButton>
        </div>
        {duty.supplies.length > 0 && (
          <div className="ds-buttons">
            <IonButton
              fill="outline"
              className="ds-supplies"
              data-testid="addSupplies"
              onClick={() => close('supplies')}
            >
              <IonIcon aria-hidden="true" slot="start" icon={listOutline} />
              <span className="ds-ellipsis">
                {tr('Add {items} to the list', { items: duty.supplies.map((x) => tr(x)).join(', ') })}
              </span>
            </IonButton>
          </div>
        )}
        <div className="ds-buttons">
          <IonButton
            fill="outline"
            disabled={!several}
            data-testid="swapDutyButton"
            onClick={() => close('swap')}
          >
            <IonIcon aria-hidden="true" slot="start" icon={swapHorizontal} />
            {duty.turns.length >= 2 ? tr('Swap turns') : tr('Swap with someone')}
          </IonButton>
        </div>
        <div className="ds-buttons">
          <IonButton fill="outline" data-testid="photoButton" onClick={() => close('photo')}>
            <IonIcon aria-hidden="true" slot="start" icon={cameraOutline} />
            {duty.photo ? tr('Change photo') : tr('Add a reference photo')}
          </IonButton>
        </div>
        <div className="ds-buttons">
          <IonButton fill="outline" data-testid="detailsEdit" onClick={() => close('edit')}>
            <IonIcon aria-hidden="true" slot="start" icon={createOutline} />
            {tr('Edit')}
          </IonButton>
          <IonButton
            fill="clear"
            className="ds-delete"
            data-testid="detailsDelete"
            onClick={() => close('delete')}
          >
            <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
            {tr('Delete')}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}
