// The swap sheet, the hand-off dialog and the hand-off request card of the today page.
import { useSyncExternalStore } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { arrowRedoOutline, swapHorizontal } from 'ionicons/icons';
import type { Duty } from '../model/duty';
import { tr } from '../app/i18n';
import type { HomePageState } from './home_state';
import { Avatar } from './frame';
import { answerHandoff, handoffWhen, type SwapCandidate, type SwapChoice } from './swaps';
import '../duty_form/duties.css';

/** The sheet of a swap of a non-rotating duty: trade against a duty of another member, or give it away. */
export function SwapSheet(props: {
  duty: Duty;
  owner: string;
  candidates: SwapCandidate[];
  close: (choice?: SwapChoice) => void;
}) {
  const { duty, owner, candidates, close } = props;
  const name = tr(duty.name);
  return (
    <div className="sw-sheet" data-testid="swapSheet">
      <h2 className="sw-title">{tr('Swap {duty}', { duty: name })}</h2>
      <p className="sw-text">
        {tr(
          'Pick a duty to trade with — {owner} takes it and its owner takes {duty}. Or just give it away.',
          {
            owner,
            duty: name,
          },
        )}
      </p>
      {candidates.map((c) => (
        <div key={c.name}>
          <h3 className="sw-member">{c.name}</h3>
          {c.duties.map((other) => (
            <button
              key={other.name}
              type="button"
              className="sw-row"
              data-testid={'trade-' + c.name + '-' + other.name}
              onClick={() => close({ to: c.name, other })}
            >
              <IonIcon icon={swapHorizontal} aria-hidden="true" />
              <span className="sw-row-text">
                <span>{tr(other.name)}</span>
                <span className="sw-row-sub">{other.shortSchedule}</span>
              </span>
            </button>
          ))}
          <button
            type="button"
            className="sw-row"
            data-testid={'give-' + c.name}
            onClick={() => close({ to: c.name, other: null })}
          >
            <IonIcon icon={arrowRedoOutline} aria-hidden="true" />
            <span>{tr('Give {duty} to {name}', { duty: name, name: c.name })}</span>
          </button>
        </div>
      ))}
    </div>
  );
}

/** "Who takes {duty} {when}?": every member but the one assigned now. */
export function HandoffDialog(props: { title: string; choices: string[]; close: (name?: string) => void }) {
  return (
    <div className="sw-sheet" data-testid="handoffDialog">
      <h2 className="sw-title">{props.title}</h2>
      {props.choices.map((name) => (
        <button
          key={name}
          type="button"
          className="sw-row"
          data-testid={'handoffTo-' + name}
          onClick={() => props.close(name)}
        >
          <Avatar name={name} radius={14} />
          <span>{name}</span>
        </button>
      ))}
    </div>
  );
}

/** One card of "Hand-off requests": either button can be pressed on any phone of the household. */
export function HandoffCard({ home, duty }: { home: HomePageState; duty: Duty }) {
  useSyncExternalStore(home.subscribe, home.getSnapshot);
  return (
    <section className="home-card hc-card" data-testid={'handoffCard-' + duty.name}>
      <div className="hc-head">
        <IonIcon icon={swapHorizontal} aria-hidden="true" />
        <span>
          {tr('{from} asks {to} to take {duty} {when}', {
            from: duty.handoffFrom,
            to: duty.handoffTo,
            duty: tr(duty.name),
            when: handoffWhen(duty),
          })}
        </span>
      </div>
      <div className="hc-buttons">
        <IonButton fill="clear" data-testid="declineHandoff" onClick={() => answerHandoff(home, duty, false)}>
          {tr('Decline')}
        </IonButton>
        <IonButton
          fill="solid"
          className="hc-accept"
          data-testid="acceptHandoff"
          onClick={() => answerHandoff(home, duty, true)}
        >
          {tr('Accept for {name}', { name: duty.handoffTo })}
        </IonButton>
      </div>
    </section>
  );
}
