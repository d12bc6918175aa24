/**
 * Dialogs: a modal route with a barrier over the screen that opened it. The builder receives the route,
 * so the dialog can close itself with a result; the opener gets a handle to await or close it.
 *
 *   const dialog = showDialog(navigator, (route) => (
 *     <AlertDialog title="Help" content={…} actions={<button onClick={() => route.close()}>OK</button>} />
 *   ));
 *   await dialog.closed;
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { focusedElement, useFocusTrap } from './focus_trap';
import type { Navigator, Route, RouteHandle } from './navigator';
import { useRoute } from './navigator_host';
import { titleLarge } from './theme';
import './styles/toolkit.css';

interface EdgeInsets {
  horizontal?: number;
  vertical?: number;
}

export interface DialogOptions {
  /** Tapping the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Space kept between the dialog and the screen's edges, in px (default 40 × 24). */
  insetPadding?: EdgeInsets;
  label?: string;
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

export function showDialog<T = unknown>(
  navigator: Navigator,
  builder: (route: Route<T>) => ReactNode,
  options: DialogOptions = {},
): RouteHandle<T> {
  const { barrierDismissible = true, barrierColor = defaultBarrierColor, insetPadding = {} } = options;
  const padding: CSSProperties = {
    padding: `${insetPadding.vertical ?? 24}px ${insetPadding.horizontal ?? 40}px`,
  };
  const opener = focusedElement();
  return navigator.push<T>(
    (route) => (
      <DialogLayer
        barrierColor={barrierColor}
        padding={padding}
        label={options.label}
        opener={opener}
        onDismiss={
          barrierDismissible
            ? () => {
                route.close();
              }
            : undefined
        }
      >
        {builder(route)}
      </DialogLayer>
    ),
    { modal: true, label: options.label },
  );
}

interface DialogLayerProps {
  barrierColor: string;
  padding: CSSProperties;
  label: string | undefined;
  opener: Element | null;
  /** A tap on the barrier or Escape; absent when the dialog insists on an answer. */
  onDismiss: (() => void) | undefined;
  children: ReactNode;
}

function DialogLayer(props: DialogLayerProps): ReactNode {
  const slotRef = useRef<HTMLDivElement>(null);
  const route = useRoute();
  useFocusTrap(slotRef, {
    returnTo: props.opener,
    onEscape: props.onDismiss,
    paused: route ? !route.isCurrent : false,
  });
  return (
    <div className="tk-dialog-layer">
      <div
        className="tk-barrier"
        style={{ background: props.barrierColor }}
        data-testid="barrier"
        onClick={props.onDismiss}
      />
      <div className="tk-dialog-frame" style={props.padding}>
        <div
          ref={slotRef}
          className="tk-dialog-slot"
          role="dialog"
          aria-modal="true"
          aria-label={props.label}
          tabIndex={-1}
        >
          {props.children}
        </div>
      </div>
    </div>
  );
}

export interface DialogProps {
  children?: ReactNode;
  backgroundColor?: string;
  /** Corner radius in px (default 28). */
  radius?: number;
  /** Inner padding; default none (content decides). */
  padding?: string;
  style?: CSSProperties;
}

/** A dialog surface; content is up to the caller. */
export function Dialog({
  children,
  backgroundColor = '#fff',
  radius = 28,
  padding,
  style,
}: DialogProps): ReactNode {
  return (
    <div
      className="tk-dialog"
      style={{ background: backgroundColor, borderRadius: radius, padding, ...style }}
    >
      {children}
    </div>
  );
}

export interface AlertDialogProps {
  title?: ReactNode;
  titleStyle?: CSSProperties;
  content?: ReactNode;
  /** Buttons, laid out at the end of the dialog. */
  actions?: ReactNode;
  backgroundColor?: string;
  radius?: number;
}

export function AlertDialog(props: AlertDialogProps): ReactNode {
  const { title, content, actions } = props;
  return (
    <Dialog backgroundColor={props.backgroundColor} radius={props.radius} padding="24px">
      {title !== undefined ? (
        <div className="tk-dialog__title" style={{ ...titleLarge, ...props.titleStyle }}>
          {title}
        </div>
      ) : null}
      {content !== undefined ? <div className="tk-dialog__content">{content}</div> : null}
      {actions !== undefined ? <div className="tk-dialog__actions">{actions}</div> : null}
    </Dialog>
  );
}
