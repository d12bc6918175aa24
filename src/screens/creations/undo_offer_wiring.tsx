/** How the detail screens put the offer to undo a delete on screen: the app-wide messenger and the stack. */
import { scaffoldMessengerKey } from '../../resources/show_snack_bar';
import type { Navigator } from '../../toolkit/navigator';
import { SnackBarWithAction } from '../../toolkit/snack_bar_action';
import type { UndoOfferDeps } from './undo_offer';

/** The messenger shows the offer; any change of the top route (a push, a pop) ends it. */
export function undoOfferDeps(navigator: Navigator): UndoOfferDeps {
  return {
    show: (message, onUndo, onClosed) =>
      scaffoldMessengerKey.current?.showSnackBar(
        <SnackBarWithAction message={message} actionLabel="Undo" onAction={onUndo} />,
        { onClosed },
      ),
    onScreenChange: (listener) => {
      const shown = navigator.top;
      return navigator.addListener(() => {
        if (navigator.top !== shown) listener();
      });
    },
  };
}
