// The members tab: one card per member with how they are doing today, adding and removing people, the
// invite hint for a household of one, and the recent activity.
import { IonButton, IonIcon } from '@ionic/react';
import { airplaneOutline, personRemoveOutline, settingsOutline } from 'ionicons/icons';
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { Avatar, PageHeader } from '../home/frame';
import { ActivityCard } from '../home/history_sheet';
import { joinHousehold } from '../sync/membership_ops';
import { memberLine } from './members';
import { addMember, removeMember } from './members_ops';
import { editAway } from './away_ops';
import './members.css';

/**
 * The user's own card and the other cards share one layout and differ in three ways set by `own`:
 * the profile photo, the "(you)" title, and the last button, which opens settings instead of
 * asking to remove. The time-away button is on both kinds, so days away can be entered for other
 * members too.
 */
function MemberCard({ home, name, own }: { home: HomePageState; name: string; own: boolean }) {
  // Read once per render, so the away span, today's assignments and the ticks counted in
  // `memberLine` all refer to the same moment, even around midnight.
  const now = home.now();
  // Both conditions are needed: a name still in `appUsers` while sync is off is not shown as being
  // on the app.
  const onApp = home.syncOn && home.appUsers.has(name);
  const settings = home.services.actions.settings;
  return (
    <section className="home-card members-card" data-testid={'memberCard-' + name}>
      <Avatar name={name} radius={22} photo={own ? home.profilePhoto : null} />
      <div className="members-card-text">
        <div className="members-card-title">{own ? tr('{name} (you)', { name }) : name}</div>
        <div className="members-card-line" data-testid="memberLine">
          {memberLine(home.duties, name, now, onApp, home.whoIsAway())}
        </div>
      </div>
      <IonButton
        fill="clear"
        shape="round"
        className="members-card-button"
        title={tr('Time away')}
        aria-label={tr('Time away') + ': ' + name}
        data-testid={'awayButton-' + name}
        onClick={() => void editAway(home, name)}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={airplaneOutline} />
      </IonButton>
      {own ? (
        <IonButton
          fill="clear"
          shape="round"
          className="members-card-button"
          title={tr('Settings')}
          aria-label={tr('Settings')}
          data-testid="memberSettings"
          onClick={() => void settings(home)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={settingsOutline} />
        </IonButton>
      ) : (
        <IonButton
          fill="clear"
          shape="round"
          color="danger"
          className="members-card-button"
          title={tr('Remove {name}', { name })}
          aria-label={tr('Remove {name}', { name })}
          data-testid={'removeMember-' + name}
          onClick={() => void removeMember(home, name)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={personRemoveOutline} />
        </IonButton>
      )}
    </section>
  );
}

/**
 * Names may repeat in the list, so the key joins position and name, and `own` holds for the first
 * entry equal to the user's name. With members Ana, Bo, Ana and the user Ana, the keys are 0:Ana,
 * 1:Bo and 2:Ana, and card 0 alone is "(you)". Because the position is part of the key, removing
 * an entry gives the cards after it new keys, so React mounts them afresh and any local state put
 * in a card would be lost. The invite hint needs exactly one member; an empty list does not show
 * it.
 */
export function MembersPage({ home }: { home: HomePageState }) {
  return (
    <div className="home-page-body" data-testid="membersPage">
      <PageHeader eyebrow={tr('Your household')} title={tr('Members')} />
      <div className="members-buttons">
        <IonButton shape="round" data-testid="addMember" onClick={() => void addMember(home)}>
          {tr('Add member')}
        </IonButton>
        <IonButton
          shape="round"
          fill="outline"
          data-testid="joinHousehold"
          onClick={() => void joinHousehold(home)}
        >
          {tr('Join household')}
        </IonButton>
      </div>
      {home.members.map((name, i) => (
        <MemberCard
          key={i + ':' + name}
          home={home}
          name={name}
          own={name === home.userName && home.members.indexOf(name) === i}
        />
      ))}
      {home.members.length === 1 && (
        <p className="members-hint" data-testid="inviteHint">
          {tr('Invite the people you live with so you can share and rotate duties.')}
        </p>
      )}
      <div data-testid="recentActivity">
        <ActivityCard home={home} />
      </div>
    </div>
  );
}
