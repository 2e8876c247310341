// The first-run introduction: "Skip" at the top, four pages side by side in a pager that follows a finger
// (or mouse) sideways, the page dots, and under them "Next" or, on the last page, the two ways to start.
// The paging rules live in onboarding_pager.ts; this view draws them and passes the gestures on.
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  basketOutline,
  checkmarkDoneCircleOutline,
  homeOutline,
  peopleOutline,
  sparkles,
} from 'ionicons/icons';
import { tr } from '../app/i18n';
import {
  DOT_MS,
  DRAG_SLOP,
  ONBOARDING_PAGES,
  PAGE_MS,
  clampPage,
  dotSize,
  dragOffset,
  isLastPage,
  nextPage,
  pageAfterDrag,
  type OnboardingChoice,
  type OnboardingIcon,
} from './onboarding_pager';
import './onboarding.css';

/**
 * The Record type asks for an entry per OnboardingIcon, so a new icon name in onboarding_pager.ts
 * does not compile until it has a picture here.
 */
const ICONS: Record<OnboardingIcon, string> = {
  house: homeOutline,
  taskDone: checkmarkDoneCircleOutline,
  people: peopleOutline,
  basket: basketOutline,
};

/**
 * One press from pointer down to release. It lives in a ref, so a move can update it without a
 * render; the two values that affect drawing, `dx` and `dragging`, are state instead.
 */
interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  /** Decided once the pointer has moved: a sideways swipe (true) or something else (false). */
  sideways: boolean | null;
  /**
   * Position and event time of the latest move. `velocity` comes from two neighbouring moves, in
   * pixels per millisecond: 12 px to the left in 16 ms gives -0.75, and negative means towards the
   * next page.
   */
  lastX: number;
  lastT: number;
  velocity: number;
}

export interface OnboardingPagerProps {
  /** Closes the introduction with the user's choice, or with nothing ("Skip"). */
  onClose: (choice?: OnboardingChoice) => void;
}

/**
 * `page` is the page the pager rests on and changes only through clampPage or pageAfterDrag, so it
 * stays within the page list. A drag leaves it alone until the release; meanwhile `dx` shifts the
 * track.
 */
export default function OnboardingPager({ onClose }: OnboardingPagerProps) {
  const [page, setPage] = useState(0);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);

  // Only the buttons close it: neither a tap beside it nor the Escape key does.
  useLayoutEffect(() => {
    // The modal is an ancestor outside this component, so it is looked up from the root element
    // once that is in the DOM. Drawn without an ion-modal around it, the pager skips this.
    const modal = root.current?.closest('ion-modal');
    if (modal) modal.backdropDismiss = false;
  }, []);

  // Clamping here lets the callers pass `page + 1` or `page - 1` unchecked: from page 0, -1
  // becomes 0.
  const go = (to: number) => setPage(clampPage(to));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger during a swipe is ignored; a press whose release was never seen is forgotten.
    if (e.button !== 0 || drag.current?.sideways) return;
    // A new press replaces one that is undecided or was not sideways. The earlier pointer's moves
    // then no longer match `pointer` and are dropped.
    drag.current = {
      pointer: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      sideways: null,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves also arrive from a mouse with no button down, when there is no drag, and from fingers
    // other than the one being followed.
    if (!d || d.pointer !== e.pointerId) return;
    const mx = e.clientX - d.startX;
    const my = e.clientY - d.startY;
    if (d.sideways === null) {
      // Below the slop on both axes the direction stays open. Moving (5, 3) decides nothing, (10,
      // 4) is a swipe, and (6, 9) is not; equal distances count as not sideways.
      if (Math.abs(mx) < DRAG_SLOP && Math.abs(my) < DRAG_SLOP) return;
      d.sideways = Math.abs(mx) > Math.abs(my);
      // The decision holds until the release, so a press that began vertically cannot turn into a
      // swipe later.
      if (!d.sideways) return;
      // With the capture, moves and the release keep coming here after the pointer leaves the
      // viewport. Without it a release outside could be missed, leaving `dragging` true and the
      // track off its page.
      e.currentTarget.setPointerCapture(e.pointerId);
      setDragging(true);
    }
    if (!d.sideways) return;
    const dt = e.timeStamp - d.lastT;
    // Two events can carry the same timestamp; the earlier speed is then kept instead of dividing
    // by zero.
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    // Measured from the press rather than added up move by move, so skipped moves cause no drift.
    setDx(mx);
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    // Cleared before the direction check, so a tap or a vertical press also ends here.
    drag.current = null;
    if (!d.sideways) return;
    // A pointer that stopped before it was let go has no speed left.
    const velocity = e.timeStamp - d.lastT > 80 ? 0 : d.velocity;
    // A missing element gives width 0, for which pageAfterDrag keeps the current page.
    const width = viewport.current?.clientWidth ?? 0;
    // The three updates land in one render, so the transition returns together with the new page
    // and the track slides on from under the finger. At width 390, a drag of -120 from page 0
    // passes the 78 px share and settles on page 1.
    setPage((p) => pageAfterDrag(p, e.clientX - d.startX, width, velocity));
    setDx(0);
    setDragging(false);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowRight') go(page + 1);
    else if (e.key === 'ArrowLeft') go(page - 1);
    else return;
    // Reached only for the two arrow keys; other keys, Tab among them, keep their normal effect.
    e.preventDefault();
  };

  // Added to the track's percentage shift: a 90 px drag to the right on page 1 gives -100% + 90px,
  // while on page 0 it gives just 30px.
  const offset = dragging ? dragOffset(page, dx) : 0;
  const last = isLastPage(page);
  return (
    <div className="onb-root" ref={root} data-testid="onboarding" data-page={page}>
      <div className="onb-top">
        <IonButton fill="clear" className="onb-skip" data-testid="onboardingSkip" onClick={() => onClose()}>
          {tr('Skip')}
        </IonButton>
      </div>
      <div
        className="onb-viewport"
        ref={viewport}
        tabIndex={0}
        role="region"
        aria-roledescription="carousel"
        aria-label={tr('Welcome to Wenlow')}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onKeyDown={onKeyDown}
      >
        <div
          className="onb-track"
          data-testid="onboardingTrack"
          style={{
            transform: `translate3d(calc(${-page * 100}% + ${offset}px), 0, 0)`,
            transition: dragging ? 'none' : `transform ${PAGE_MS}ms cubic-bezier(0, 0, 0.2, 1)`,
          }}
        >
          {ONBOARDING_PAGES.map((p, i) => (
            <section
              key={p.title}
              className="onb-page"
              aria-hidden={i !== page}
              data-testid={'onboardingPage' + (i + 1)}
            >
              <div className="onb-icon">
                <IonIcon icon={ICONS[p.icon]} aria-hidden="true" />
              </div>
              <h1 className="onb-title">{tr(p.title)}</h1>
              <p className="onb-text">{tr(p.text)}</p>
            </section>
          ))}
        </div>
      </div>
      <div className="onb-dots" aria-hidden="true">
        {ONBOARDING_PAGES.map((p, i) => {
          // Depends on `page` alone, so the dots change when a drag has settled, not while it
          // moves.
          const size = dotSize(i, page);
          return (
            <span
              key={p.title}
              className={'onb-dot' + (i === page ? ' onb-dot-on' : '')}
              style={{ width: size.width, height: size.height, transitionDuration: `${DOT_MS}ms` }}
            />
          );
        })}
      </div>
      <div className="onb-actions">
        {last ? (
          <>
            <IonButton
              expand="block"
              className="onb-main"
              data-testid="onboardingTemplate"
              onClick={() => onClose('template')}
            >
              <IonIcon slot="start" icon={sparkles} aria-hidden="true" />
              {tr('Start from a template')}
            </IonButton>
            <IonButton
              expand="block"
              fill="clear"
              className="onb-second"
              data-testid="onboardingOwnDuty"
              onClick={() => onClose('duty')}
            >
              {tr('Add my own duty')}
            </IonButton>
          </>
        ) : (
          <IonButton
            expand="block"
            className="onb-main"
            data-testid="onboardingNext"
            onClick={() => go(nextPage(page))}
          >
            {tr('Next')}
          </IonButton>
        )}
      </div>
    </div>
  );
}
