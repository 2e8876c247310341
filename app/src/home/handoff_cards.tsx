// The hand-off request card of the today page.
import { useSyncExternalStore } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { swapHorizontal } from 'ionicons/icons';
import type { Duty } from '../model/duty';
import { tr } from '../app/i18n';
import type { HomePageState } from './home_state';
import { handoffWhen } from './swaps';
import { answerHandoff } from './swaps_ops';
import '../duty_form/duties.css';

/** One card of "Hand-off requests": either button can be pressed on any phone of the household. */
export function HandoffCard({ home, duty }: { home: HomePageState; duty: Duty }) {
  // The returned snapshot is not used; the call is here so that the card redraws when `home`
  // reports a change. `answerHandoff` alters the duty object in place, so the `duty` prop stays
  // the same reference and cannot signal the change by itself. Both functions are passed without
  // their object, so they must work without a `this` from the call. The buttons pass the duty as
  // drawn, and `answerHandoff` looks up the live one before changing anything.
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
