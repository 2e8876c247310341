// The swap sheet and the hand-off dialog; loaded when a swap or a hand-off is first asked for.
import { IonIcon } from '@ionic/react';
import { arrowRedoOutline, swapHorizontal } from 'ionicons/icons';
import type { Duty } from '../model/duty';
import { tr } from '../app/i18n';
import { Avatar } from './frame';
import type { SwapCandidate, SwapChoice } from './swaps';
import '../duty_form/duties.css';

/** The sheet of a swap of a non-rotating duty: trade against a duty of another member, or give it away. */
export function SwapSheet(props: {
  /**
   * Swapped duty; used here only for its name, since the change itself is made by swapDuty after
   * the sheet closes.
   */
  duty: Duty;
  /**
   * Member the duty belongs to now: for a week-assigned duty this week's member, which can differ
   * from duty.person.
   */
  owner: string;
  /**
   * Worked out before the sheet opens and not refreshed while it is open, so swapDuty looks the
   * chosen duties up again afterwards. A member with no duties to trade still gets the give-away
   * button.
   */
  candidates: SwapCandidate[];
  /**
   * Called with a duty in `other` for a trade and with null for a gift; called without a choice it
   * means dismissed, and nothing changes.
   */
  close: (choice?: SwapChoice) => void;
}) {
  const { duty, owner, candidates, close } = props;
  // Translated for display only; test ids, keys and the choice handed back keep the stored names.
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
  // Each button hands back the plain member name, which requestHandoff stores as the taker. With
  // no choices only the title is shown, so the dialog can only be dismissed.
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
