// Connects the shopping list to the home screen: the page of the list tab and the action that opens the
// add sheet (from the tab, the add menu and a duty's "Need supplies").
import { provideHomeFeatures } from '../home/features';
import { ShoppingPage } from './shopping_page';
import AddShoppingSheet from './add_sheet';
import { addShoppingItem, setAddSheetView } from './shopping_ops';

export function provideShopping(): void {
  setAddSheetView(AddShoppingSheet);
  provideHomeFeatures({
    pages: { shopping: ShoppingPage },
    actions: { addShoppingItem },
  });
}
