// The shopping tab: the summary card, the items still to buy grouped by shop category, the basket, and
// rows that tick on a tap and delete on a swipe to the left. Drawn afresh from the list after every change.
import { useRef, type FocusEvent, type ReactNode } from 'react';
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonProgressBar,
} from '@ionic/react';
import { basketOutline, cartOutline, checkmark, trashOutline } from 'ionicons/icons';
import { tr } from '../app/i18n';
import type { ShoppingItem } from '../model/records';
import type { HomePageState } from '../home/home_state';
import { EmptyCard, PageHeader } from '../home/frame';
import { basketItems, categoryGroups, itemNote, listSummary } from './shopping_list';
import { addShoppingItem, clearBoughtItems, removeShoppingItem, toggleShoppingItem } from './shopping_ops';
import './shopping.css';

// Rows are keyed by the item object itself, which is how the list tells its records apart.
const rowKeys = new WeakMap<ShoppingItem, number>();
/**
 * One counter serves the whole module, so two rows cannot share a key, whichever group or page
 * instance they are drawn in.
 */
let nextKey = 1;
/**
 * Gives an item the same key for as long as the same object is in use. Two items of one name get
 * different keys, while a copy of an item counts as new and its row is mounted afresh. The weak
 * map lets go of an item once nothing else holds it, so nothing has to be removed here on delete.
 */
function rowKey(item: ShoppingItem): number {
  let key = rowKeys.get(item);
  if (key === undefined) {
    // The first item seen gets 1 and leaves the counter at 2; a key once given is not used again.
    key = nextKey++;
    rowKeys.set(item, key);
  }
  return key;
}

/**
 * Draws one item. `item.done` alone decides the tick, the row's class, `data-state` and
 * `aria-checked`, so the tile keeps no ticked state of its own that could drift from the list. The
 * label is translated, but the test id uses the stored name and so stays the same in every
 * language. A full swipe and a press on the delete button both end in `removeShoppingItem`.
 */
function ShoppingTile({ home, item }: { home: HomePageState; item: ShoppingItem }) {
  // An empty note leaves its span out altogether.
  const note = itemNote(item, home.userName);
  const name = tr(item.name);
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // The swipe's delete button is reached with the keyboard too: the row opens while the keyboard is on
  // it, and closes once the keyboard leaves it.
  const onFocus = (e: FocusEvent) => {
    // The check for `:focus-visible` keeps focus that comes from an ordinary tap from sliding the
    // row open under the finger. The ref is null until the row is mounted, hence the optional
    // call.
    if ((e.target as HTMLElement).matches(':focus-visible')) void sliding.current?.open('end');
  };
  const onBlur = (e: FocusEvent) => {
    // React's blur event bubbles, so it also arrives when focus moves from the checkbox to the
    // delete button of the same row; the row must stay open then. When focus goes to nothing,
    // `relatedTarget` is null, `contains` gives false and the row closes.
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) void sliding.current?.close();
  };
  return (
    <IonItemSliding
      ref={sliding}
      className="shop-sliding"
      data-testid={'shoppingItem-' + item.name}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <IonItem
        lines="none"
        className={'shop-row' + (item.done ? ' shop-row-done' : '')}
        data-state={item.done ? 'done' : 'open'}
        onClick={() => toggleShoppingItem(home, item)}
      >
        <button
          type="button"
          role="checkbox"
          // At the start of the row, outside the part that clips, so its touch target reaches 48 × 48.
          slot="start"
          aria-checked={item.done}
          aria-label={name}
          className={'home-check shop-check' + (item.done ? ' home-check-on' : '')}
          onClick={(e) => {
            // The button sits inside the row, which has a click handler too. Without this, one
            // press on the checkbox would bubble up and call the toggle a second time.
            e.stopPropagation();
            toggleShoppingItem(home, item);
          }}
        >
          {item.done && <IonIcon aria-hidden="true" icon={checkmark} />}
        </button>
        <span className="shop-name">{name}</span>
        {note !== '' && <span className="shop-note">{note}</span>}
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => removeShoppingItem(home, item)}>
        <IonItemOption
          expandable
          className="shop-delete"
          aria-label={tr('Delete {item}', { item: name })}
          onClick={() => removeShoppingItem(home, item)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * A titled card of rows, used for the shop categories and for the basket alike. The button in its
 * head depends on `action`: without that label `onAction` has nothing to call it. Its test id is
 * built from the card's, as in `shoppingBasketAction`.
 */
function ShoppingGroup(props: {
  home: HomePageState;
  title: ReactNode;
  items: ShoppingItem[];
  action?: string;
  onAction?: () => void;
  testId: string;
}) {
  return (
    <section className="home-card shop-group" data-testid={props.testId}>
      <div className="shop-group-head">
        <h2>{props.title}</h2>
        {props.action && (
          <IonButton
            fill="clear"
            size="small"
            className="shop-group-action"
            data-testid={props.testId + 'Action'}
            onClick={props.onAction}
          >
            {props.action}
          </IonButton>
        )}
      </div>
      <IonList lines="none" className="shop-rows">
        {props.items.map((item) => (
          <ShoppingTile key={rowKey(item)} home={props.home} item={item} />
        ))}
      </IonList>
    </section>
  );
}

/**
 * Reads the list from `home` on each render and keeps no copy, so whoever changes the list must
 * also cause a new render.
 */
export function ShoppingPage({ home }: { home: HomePageState }) {
  const items = home.shopping;
  // Shared by the empty card and the summary's button. The handler does not wait for the adding to
  // end.
  const add = () => void addShoppingItem(home);
  const header = <PageHeader eyebrow={tr('Shared')} title={tr('Shopping list')} />;
  if (items.length === 0) {
    return (
      <div className="home-page-body" data-testid="shoppingPage">
        {header}
        <EmptyCard
          icon={basketOutline}
          title={tr('Nothing to buy')}
          message={tr('Add groceries or supplies here, or tap “Need supplies” on a duty.')}
          action={tr('Add an item')}
          onAction={add}
          testId="shoppingEmpty"
        />
      </div>
    );
  }
  // Reached with at least one item, since the empty list has returned above; the counts and the
  // progress are therefore not worked out for a total of 0.
  const summary = listSummary(items);
  const basket = basketItems(items);
  return (
    <div className="home-page-body" data-testid="shoppingPage">
      {header}
      <section className="shop-summary" data-testid="shoppingSummary">
        <div className="shop-summary-line">
          <span>{summary.line}</span>
          <span className="shop-summary-count" data-testid="shoppingCount">
            {summary.bought}/{summary.total}
          </span>
        </div>
        <IonProgressBar
          className="shop-progress"
          value={summary.progress}
          data-testid="shoppingProgress"
          aria-label={tr('{bought} of {total} bought', { bought: summary.bought, total: summary.total })}
        />
        <IonButton shape="round" className="shop-add" data-testid="addItems" onClick={add}>
          <IonIcon aria-hidden="true" slot="start" icon={cartOutline} />
          {tr('Add items')}
        </IonButton>
      </section>
      {categoryGroups(items).map((group) => (
        <ShoppingGroup
          key={group.category}
          home={home}
          title={group.title}
          items={group.items}
          testId={'shoppingGroup-' + group.category}
        />
      ))}
      {basket.length > 0 && (
        <ShoppingGroup
          home={home}
          title={tr('In the basket')}
          items={basket}
          action={tr('Clear')}
          onAction={() => clearBoughtItems(home)}
          testId="shoppingBasket"
        />
      )}
      <p className="shop-hint">{tr('Tap an item when it’s in the basket. Swipe left to delete it.')}</p>
    </div>
  );
}
