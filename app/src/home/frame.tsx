// The small shared pieces of every home page: page header, section title, empty-state card, member avatar,
// dashboard card, and the icons of duties.
import { useMemo, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  basketOutline,
  checkmarkCircleOutline,
  flowerOutline,
  pawOutline,
  restaurantOutline,
  shirtOutline,
  sparklesOutline,
  trashBinOutline,
  waterOutline,
  cafeOutline,
  gridOutline,
} from 'ionicons/icons';
import { initial } from './home_state';
import type { DutyIcon } from './completion_ops';
import { base64FromBytes } from '../model/base64';

/**
 * The wrapper of the actions is left out when none are passed, so a page without buttons gets no
 * empty flex item in the header row.
 */
export function PageHeader({
  eyebrow,
  title,
  actions,
}: {
  eyebrow: string;
  title: string;
  actions?: ReactNode;
}) {
  return (
    <div className="home-page-header">
      <div className="home-eyebrow">{eyebrow}</div>
      <div className="home-header-row">
        <h1 className="home-title">{title}</h1>
        {actions && <div className="home-header-actions">{actions}</div>}
      </div>
    </div>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="home-section-title">{children}</h2>;
}

/**
 * The button depends on `action` alone: without a label it is not drawn, and an `onAction` passed
 * without one can never run.
 */
export function EmptyCard(props: {
  icon: string;
  title: string;
  message: string;
  action?: string;
  onAction?: () => void;
  testId?: string;
}) {
  return (
    <section className="home-card home-empty-card" data-testid={props.testId}>
      <IonIcon icon={props.icon} className="home-empty-icon" aria-hidden="true" />
      <h2>{props.title}</h2>
      <p>{props.message}</p>
      {props.action && (
        <IonButton shape="round" onClick={props.onAction}>
          {props.action}
        </IonButton>
      )}
    </section>
  );
}

/** A round avatar: the photo when given, else the name's initial on the primary container colour. */
export function Avatar({
  name,
  radius = 18,
  photo,
}: {
  name: string;
  radius?: number;
  photo?: Uint8Array | null;
}) {
  // Encoding the bytes as base64 is redone only when `photo` is another array, not on every
  // redraw. Bytes changed in place would keep the old picture, so a new photo has to arrive as a
  // new `Uint8Array`.
  const src = useMemo(() => (photo ? 'data:image/jpeg;base64,' + base64FromBytes(photo) : null), [photo]);
  // The default radius of 18 gives a circle 36 pixels wide. The letter is sized in rem, 18 * 0.85
  // / 16 = 0.956, so it follows the root font size while the circle does not.
  const size = radius * 2;
  return (
    <span
      className="home-avatar"
      style={{ width: size, height: size, fontSize: `${(radius * 0.85) / 16}rem` }}
      aria-label={name}
    >
      {src ? <img src={src} alt="" /> : initial(name)}
    </span>
  );
}

/**
 * `trailing` is a string, so a count of "0" is still shown, and only a missing or empty text hides
 * it. As in `EmptyCard`, the label decides whether there is a button.
 */
export function DashCard(props: {
  title: string;
  trailing?: string;
  action?: string;
  onAction?: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="home-card home-dash-card" data-testid={props.testId}>
      <div className="home-dash-head">
        <h2>{props.title}</h2>
        {props.trailing && <span className="home-dash-count">{props.trailing}</span>}
        <span className="home-spacer" />
        {props.action && (
          <IonButton fill="clear" size="small" className="home-dash-action" onClick={props.onAction}>
            {props.action}
          </IonButton>
        )}
      </div>
      {props.children}
    </section>
  );
}

export function DashEmpty({ children }: { children: ReactNode }) {
  return <p className="home-dash-empty">{children}</p>;
}

/**
 * The `Record` type demands an entry for each `DutyIcon`, so a name added to that type does not
 * compile until it has a drawing here. That is why `dutyIconSvg` needs no fallback.
 */
const DUTY_ICONS: Record<DutyIcon, string> = {
  kitchen: cafeOutline,
  laundry: shirtOutline,
  flower: flowerOutline,
  cleaning: sparklesOutline,
  bathtub: waterOutline,
  bin: trashBinOutline,
  basket: basketOutline,
  restaurant: restaurantOutline,
  paw: pawOutline,
  table: gridOutline,
  task: checkmarkCircleOutline,
};

/** The ionicon drawn for a duty icon. */
export function dutyIconSvg(icon: DutyIcon): string {
  return DUTY_ICONS[icon];
}
