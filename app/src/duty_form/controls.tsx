// Small controls shared by the duty editor and the duties tab: section cards, captions, steppers, chips and
// segmented switches.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { tr } from '../app/i18n';
import './duties.css';

/**
 * The heading's text names the card, so the icon is hidden from screen readers and may be purely
 * decorative.
 */
export function Section({
  icon,
  title,
  children,
  testId,
}: {
  icon: string;
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="df-section" data-testid={testId}>
      <div className="df-section-head">
        <IonIcon icon={icon} aria-hidden="true" />
        <h2>{title}</h2>
      </div>
      {children}
    </section>
  );
}

export function Label({ children }: { children: ReactNode }) {
  return <div className="df-label">{children}</div>;
}

/**
 * Holds no number of its own: it shows value and hands the next one to onChanged, so nothing moves
 * until the parent passes the new value back. With min 1, max 12 and value 12, More is disabled
 * and Fewer reports 11; at 1 it is the other way round.
 */
export function Stepper(props: {
  title: string;
  suffix?: string;
  value: number;
  min: number;
  max: number;
  onChanged: (n: number) => void;
  testId?: string;
}) {
  const { title, suffix, value, min, max, onChanged } = props;
  return (
    <div className="df-stepper" data-testid={props.testId} data-value={value}>
      <span className="df-stepper-title">{title}</span>
      <button
        type="button"
        className="df-round"
        title={tr('Fewer')}
        aria-label={tr('Fewer')}
        disabled={value <= min}
        onClick={() => onChanged(Math.max(min, value - 1))}
      >
        <IonIcon icon={remove} aria-hidden="true" />
      </button>
      <span className="df-stepper-value">{value}</span>
      <button
        type="button"
        className="df-round"
        title={tr('More')}
        aria-label={tr('More')}
        disabled={value >= max}
        onClick={() => onChanged(Math.min(max, value + 1))}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
      {suffix ? <span className="df-stepper-suffix">{suffix}</span> : null}
    </div>
  );
}

/**
 * A tap reports the click and leaves on alone; the parent decides whether that switches the chip,
 * picks one of several or adds something.
 */
export function Chip(props: {
  on: boolean;
  icon?: string;
  onClick: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={'df-chip' + (props.on ? ' df-chip-on' : '')}
      aria-pressed={props.on}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      {props.icon && <IonIcon icon={props.icon} aria-hidden="true" />}
      {props.children}
    </button>
  );
}

/**
 * Option values serve as React keys and as test id endings (testId monthDayMode with value set
 * gives monthDayMode-set), so they must differ within one control. A value that matches no option
 * leaves all segments unchecked. Tapping the segment already chosen calls onChange again, so
 * handlers have to cope with an unchanged value.
 */
export function Segments<T extends string>(props: {
  value: T;
  options: { value: T; label: string; icon?: string }[];
  onChange: (value: T) => void;
  testId?: string;
  /** Segments as wide as their labels need (for many or long labels). */
  fit?: boolean;
}) {
  return (
    <div
      className={'df-segments' + (props.fit ? ' df-segments-fit' : '')}
      role="radiogroup"
      data-testid={props.testId}
    >
      {props.options.map((o) => (
        <button
          key={o.value}
          type="button"
          role="radio"
          aria-checked={props.value === o.value}
          className={'df-segment' + (props.value === o.value ? ' df-segment-on' : '')}
          data-testid={(props.testId ?? 'segment') + '-' + o.value}
          onClick={() => props.onChange(o.value)}
        >
          {o.icon && <IonIcon icon={o.icon} aria-hidden="true" />}
          <span>{o.label}</span>
        </button>
      ))}
    </div>
  );
}
