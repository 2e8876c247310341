// The add-to-list sheet: a typed name, the names picked so far, names bought before and the built-in
// suggestions by category, and the button that hands the picked names back. The picking rules live in
// add_sheet_state.ts; this view draws them and passes the taps on.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon } from '@ionic/react';
import { addCircleOutline, cartOutline, close, pencilOutline } from 'ionicons/icons';
import { tr } from '../app/i18n';
import { categoryEmoji, suggestionGroups } from './categories';
import {
  EMPTY_SHEET,
  addButtonLabel,
  addTyped,
  boughtBefore,
  chipState,
  done,
  dutySupplies,
  pickCount,
  toggle,
  type SheetState,
} from './add_sheet_state';
import './shopping.css';

/**
 * The parent supplies the lists and reacts to onDone, while picks and typed text stay inside the
 * sheet until then. Cancelling has no callback here: onDone runs just for a finished, non-empty
 * selection.
 */
export interface AddShoppingSheetProps {
  /**
   * Drawn as it stands, without tr, so the caller passes text that is already translated.
   */
  sheetTitle: string;
  /** The recent shopping names, newest first. */
  recent: readonly string[];
  /** Lower-cased names of the items on the list not bought yet. */
  onList: ReadonlySet<string>;
  /** The duty's own supplies, offered first when the sheet is opened for a duty. */
  supplies?: readonly string[];
  /** Closes the sheet with the picked names. */
  onDone: (names: string[]) => void;
}

/**
 * Keeps the add button in view at every height of the sheet: the content scrolls inside the part of the
 * sheet that shows, rather than the sheet first growing to its next height.
 */
function useFooterInView() {
  // Attached to the sheet's title, which serves purely as a starting point for finding the modal
  // around it.
  const ref = useRef<HTMLHeadingElement>(null);
  // A layout effect runs once the title is in the DOM and before the browser paints, so the ref is
  // filled and the setting is in place before the sheet is seen. The empty dependency list makes
  // it run on mount, not on later renders.
  useLayoutEffect(() => {
    const modal = ref.current?.closest('ion-modal');
    // Set as a property on the ion-modal element itself, because the sheet renders inside the
    // modal and has no props of it to pass. Rendered outside a modal, the hook does nothing.
    if (modal) modal.expandToScroll = false;
  }, []);
  return ref;
}

/**
 * One tappable name, shared by the supplies, bought-before and category sections. It keeps no
 * state: its look follows from picked and onList, so a name offered in two sections changes in
 * both at once. The stored name is used for matching and for the callback, and tr is applied just
 * for display.
 */
function Chip({
  name,
  picked,
  onList,
  onToggle,
  testId = 'chip-' + name,
}: {
  name: string;
  picked: readonly string[];
  /**
   * Must hold lower-cased names, since chipState lower-cases the chip's name before looking it up.
   */
  onList: ReadonlySet<string>;
  /**
   * Gets the untranslated name, so picks stay the same whatever the display language.
   */
  onToggle: (name: string) => void;
  testId?: string;
}) {
  // With onList holding "milk" and nothing picked, the chip "Milk" comes out selected and locked.
  // Locked drops the click handler but sets aria-disabled rather than disabled, which leaves the
  // button focusable and its tooltip reachable.
  const { selected, locked } = chipState(name, picked, onList);
  return (
    <button
      type="button"
      className={'shop-chip' + (selected ? ' shop-chip-on' : '') + (locked ? ' shop-chip-locked' : '')}
      data-testid={testId}
      aria-pressed={selected}
      aria-disabled={locked || undefined}
      title={locked ? tr('Already on the list') : undefined}
      onClick={locked ? undefined : () => onToggle(name)}
    >
      {selected && (
        <span className="shop-chip-tick" aria-hidden="true">
          ✓
        </span>
      )}
      {tr(name)}
    </button>
  );
}

/**
 * Taps and typing go through the pure functions of the state module, and the result is stored in
 * one state object from which the chips, the picked row and the button label are drawn. Nothing
 * reaches the parent until onFinish.
 */
export default function AddShoppingSheet({
  sheetTitle,
  recent,
  onList,
  supplies = [],
  onDone,
}: AddShoppingSheetProps) {
  // Begins empty on each mount, so a selection lasts as long as the component stays mounted.
  const [state, setState] = useState<SheetState>(EMPTY_SHEET);
  const input = useRef<HTMLInputElement>(null);
  const host = useFooterInView();
  // Filtering depends on recent alone, so typing does not repeat it. The memo compares the array
  // by identity, so a changed list has to arrive as a new array.
  const before = useMemo(() => boughtBefore(recent), [recent]);
  const own = useMemo(() => dutySupplies(supplies), [supplies]);
  // Counts typed text that has not been added yet: with "Milk" picked and "bread" typed it is 2.
  // Typing a first name is therefore enough to enable the add button.
  const n = pickCount(state);

  // The updater form works on the latest state, so quick successive taps build on each other, and
  // the spread keeps the typed text. The picked row uses the same handler, where a tap always
  // finds the name and removes it.
  const onToggle = (name: string) => setState((s) => ({ ...s, picked: toggle(s.picked, name) }));
  // Shared by the Enter key and the round add button. addTyped is itself the updater, and for
  // blank text it returns the same state object, so React has nothing to change.
  const onAddTyped = () => {
    setState(addTyped);
    // Tapping the button can take focus from the field; giving it back lets the next name be typed
    // straight away.
    input.current?.focus();
  };
  // Typed text is included without first being added to the selection. A null result means there
  // is nothing to hand over, so onDone is not called.
  const onFinish = () => {
    const names = done(state);
    if (names) onDone(names);
  };

  // Header and footer are siblings of IonContent, so the field, the picked row and the add button
  // stay put while the suggestions scroll. The picked row can use lower-cased names as keys
  // because toggle and addTyped never hold two spellings of one name.
  return (
    <>
      <IonHeader className="ion-no-border shop-sheet-header">
        <h2 ref={host} className="shop-sheet-title" data-testid="addShoppingTitle">
          {sheetTitle}
        </h2>
        <div className="shop-field">
          <IonIcon icon={pencilOutline} className="shop-field-icon" aria-hidden="true" />
          <label className="shop-field-box">
            <span className="shop-field-label">{tr('Something else?')}</span>
            <input
              ref={input}
              data-testid="shoppingItemName"
              type="text"
              autoCapitalize="sentences"
              autoComplete="off"
              enterKeyHint="done"
              placeholder={tr('Type an item')}
              value={state.typed}
              onChange={(e) => {
                // Taken from the event up front, so the updater depends on a plain string whenever
                // React runs it.
                const typed = e.target.value;
                setState((s) => ({ ...s, typed }));
              }}
              onKeyDown={(e) => {
                // Enter adds the name and keeps the sheet open for more; preventDefault stops the
                // browser's own action for the key.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  onAddTyped();
                }
              }}
            />
          </label>
          <IonButton
            fill="clear"
            shape="round"
            className="shop-field-add"
            title={tr('Add to selection')}
            aria-label={tr('Add to selection')}
            data-testid="addTypedItem"
            onClick={onAddTyped}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={addCircleOutline} />
          </IonButton>
        </div>
        {state.picked.length > 0 && (
          <div className="shop-chips shop-picked" data-testid="pickedItems">
            {state.picked.map((name) => (
              <button
                key={name.toLowerCase()}
                type="button"
                className="shop-chip shop-chip-picked"
                data-testid={'picked-' + name}
                onClick={() => onToggle(name)}
              >
                {tr(name)}
                <IonIcon icon={close} aria-label={tr('Remove')} />
              </button>
            ))}
          </div>
        )}
        <hr className="shop-divider" />
      </IonHeader>
      <IonContent className="shop-sheet-content">
        <div className="shop-sheet-scroll">
          {own.length > 0 && (
            <section data-testid="dutySupplies">
              <h3 className="shop-heading">{tr('Supplies it needs')}</h3>
              <div className="shop-chips">
                {own.map((name) => (
                  <Chip
                    key={name}
                    name={name}
                    picked={state.picked}
                    onList={onList}
                    onToggle={onToggle}
                    testId={'supply-' + name}
                  />
                ))}
              </div>
            </section>
          )}
          {before.length > 0 && (
            <section data-testid="boughtBefore">
              <h3 className="shop-heading">{tr('Bought before')}</h3>
              <div className="shop-chips">
                {before.map((name) => (
                  <Chip key={name} name={name} picked={state.picked} onList={onList} onToggle={onToggle} />
                ))}
              </div>
            </section>
          )}
          {suggestionGroups().map(([category, names]) => (
            <section key={category} data-testid={'suggestions-' + category}>
              <h3 className="shop-heading">{`${categoryEmoji[category]} ${tr(category)}`}</h3>
              <div className="shop-chips">
                {names.map((name) => (
                  <Chip key={name} name={name} picked={state.picked} onList={onList} onToggle={onToggle} />
                ))}
              </div>
            </section>
          ))}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border shop-sheet-footer">
        <IonButton
          expand="block"
          shape="round"
          disabled={n < 1}
          data-testid="addShoppingItems"
          onClick={onFinish}
        >
          <IonIcon aria-hidden="true" slot="start" icon={cartOutline} />
          {addButtonLabel(state)}
        </IonButton>
      </IonFooter>
    </>
  );
}
