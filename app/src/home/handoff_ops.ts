// Answering a hand-off request and taking one back: no dialog, so that a notification's button (also in the
// service worker, without a screen) runs them as the today page's cards do.
import { log } from './completion_ops';
import type { Duty } from '../model/duty';
import type { HomePageState } from './home_state';

/**
 * Accept or decline a pending hand-off; either can be pressed on any phone of the household. A request that
 * is no longer pending (answered or cancelled on another phone, or lapsed with its day or period) is not
 * answered: the stale message is shown and nothing changes.
 */
export function answerHandoff(home: HomePageState, duty: Duty, accepted: boolean): void {
  const live = home.live(duty);
  if (!live || !live.handoffPending(home.now())) {
    home.staleToast();
    return;
  }
  home.setState(() => {
    if (accepted) {
      live.handoffAccepted = true;
      log(home, `${live.handoffTo} took over ${live.name} from ${live.handoffFrom}`);
    } else {
      log(home, `${live.handoffTo} declined ${live.name}`);
      live.clearHandoff();
    }
  });
  void home.persist();
}

/** Takes back the hand-off in force; one that is gone or lapsed meanwhile is left alone, with the stale message. */
export function cancelHandoff(home: HomePageState, duty: Duty): void {
  const live = home.live(duty);
  if (!live || !live.hasHandoff(home.now())) {
    home.staleToast();
    return;
  }
  home.setState(() => {
    log(home, 'cancelled the hand-off of ' + live.name);
    live.clearHandoff();
  });
  void home.persist();
}
