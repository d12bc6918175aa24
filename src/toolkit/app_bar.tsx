/**
 * The top bar of a screen, for a `Scaffold`'s `appBar` slot: a leading control, the title and actions.
 * Without a `leading` of its own it shows a menu button when the scaffold has a drawer, else a back arrow
 * when there is a screen to return to.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IconButton } from './icon_button';
import { useRoute } from './navigator_host';
import { useEnclosingScaffold } from './scaffold';
import { titleLarge } from './theme';

export interface AppBarProps {
  title?: ReactNode;
  titleStyle?: CSSProperties;
  centerTitle?: boolean;
  leading?: ReactNode;
  /** Menu button (with a drawer) or back arrow (with a screen to return to) when there is no `leading`. */
  automaticallyImplyLeading?: boolean;
  actions?: ReactNode;
  backgroundColor?: string;
  foregroundColor?: string;
  /** Bar height in px (default 56). */
  height?: number;
  elevation?: boolean;
}

export function AppBar(props: AppBarProps): ReactNode {
  const { automaticallyImplyLeading = true, centerTitle = false, elevation = true } = props;
  const scaffold = useEnclosingScaffold();
  const route = useRoute();
  let leading = props.leading;
  if (leading === undefined && automaticallyImplyLeading) {
    if (scaffold?.hasDrawer) {
      leading = (
        <IconButton
          icon="menu"
          label="Open navigation menu"
          onPress={() => {
            scaffold.openDrawer();
          }}
        />
      );
    } else if (route?.canPop && !route.route.isModal) {
      leading = (
        <IconButton
          icon="arrow_back"
          label="Back"
          onPress={() => {
            route.route.close();
          }}
        />
      );
    }
  }
  const style: CSSProperties = {
    background: props.backgroundColor ?? 'var(--color-primary)',
    color: props.foregroundColor ?? '#fff',
    height: props.height ?? 56,
    boxShadow: elevation ? '0 2px 4px rgba(0, 0, 0, 0.2)' : 'none',
  };
  return (
    <header className="tk-app-bar" style={style}>
      {leading !== undefined ? <div className="tk-app-bar__leading">{leading}</div> : null}
      <div
        className="tk-app-bar__title"
        style={{
          ...titleLarge,
          color: 'inherit',
          textAlign: centerTitle ? 'center' : 'start',
          paddingLeft: leading === undefined ? 16 : 0,
          ...props.titleStyle,
        }}
      >
        {props.title}
      </div>
      {props.actions !== undefined ? <div className="tk-app-bar__actions">{props.actions}</div> : null}
    </header>
  );
}
