/**
 * The frame of a screen: an optional top bar, the body, an optional bottom bar and an optional drawer
 * that slides in from the start edge. The drawer's open state belongs to the screen, so a screen pushed
 * from the drawer returns to it still open; the system back action closes an open drawer first.
 *
 *   <Scaffold appBar={<AppBar title="ToolKit" automaticallyImplyLeading={false} />} drawer={<AppDrawer />}
 *     bottomNavigationBar={<BottomBar />}>…body…</Scaffold>
 *
 * Inside, `useScaffold()` opens and closes the drawer. The app bar (`app_bar.tsx`) shows a menu button
 * when the screen has a drawer, else a back arrow when there is a screen to return to. The body fills the space between
 * the bars and does not scroll itself: a screen puts its list in it (`flex: 1; overflow-y: auto`).
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useFocusTrap } from './focus_trap';
import { useKeyboardInset } from './keyboard_inset';
import { useBackHandler, useRoute } from './navigator_host';
import { scaledWidth } from './scaling';
import { useSnackBarInset } from './scaffold_messenger';
import './styles/toolkit.css';

export interface ScaffoldHandle {
  readonly hasDrawer: boolean;
  readonly isDrawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

const ScaffoldContext = createContext<ScaffoldHandle | null>(null);

/** The scaffold around the caller, if any (an app bar asks it whether there is a drawer to open). */
export function useEnclosingScaffold(): ScaffoldHandle | null {
  return useContext(ScaffoldContext);
}

export function useScaffold(): ScaffoldHandle {
  const scaffold = useContext(ScaffoldContext);
  if (!scaffold) throw new Error('useScaffold needs a Scaffold above it');
  return scaffold;
}

export interface ScaffoldProps {
  appBar?: ReactNode;
  children?: ReactNode;
  drawer?: ReactNode;
  /** Drawer width in design units (default 230). */
  drawerWidth?: number;
  drawerBackground?: string;
  bottomNavigationBar?: ReactNode;
  backgroundColor?: string;
  /** The body shrinks above the on-screen keyboard (default true). */
  resizeToAvoidBottomInset?: boolean;
  style?: CSSProperties;
}

function useElementHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    setHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      setHeight(element.offsetHeight);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return height;
}

export function Scaffold(props: ScaffoldProps): ReactNode {
  const { drawer, resizeToAvoidBottomInset = true } = props;
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  const route = useRoute();
  const keyboard = useKeyboardInset();
  const bottomRef = useRef<HTMLDivElement>(null);
  const bottomHeight = useElementHeight(bottomRef);
  const hasDrawer = drawer !== undefined && drawer !== null;

  useSnackBarInset(bottomHeight, props.bottomNavigationBar !== undefined && (route?.isVisible ?? true));
  useBackHandler(() => {
    setDrawerOpen(false);
    return true;
  }, isDrawerOpen);
  const drawerRef = useRef<HTMLElement>(null);
  useFocusTrap(drawerRef, {
    enabled: isDrawerOpen,
    paused: route ? !route.isCurrent : false,
    onEscape: () => {
      setDrawerOpen(false);
    },
  });

  const handle = useMemo<ScaffoldHandle>(
    () => ({
      hasDrawer,
      isDrawerOpen,
      openDrawer: () => {
        setDrawerOpen(true);
      },
      closeDrawer: () => {
        setDrawerOpen(false);
      },
    }),
    [hasDrawer, isDrawerOpen],
  );

  return (
    <ScaffoldContext.Provider value={handle}>
      <div className="tk-scaffold" style={{ background: props.backgroundColor, ...props.style }}>
        {props.appBar}
        <div
          className="tk-scaffold__body"
          style={resizeToAvoidBottomInset && keyboard > 0 ? { paddingBottom: keyboard } : undefined}
        >
          {props.children}
        </div>
        {props.bottomNavigationBar !== undefined ? (
          <div ref={bottomRef} className="tk-scaffold__bottom">
            {props.bottomNavigationBar}
          </div>
        ) : null}
        {hasDrawer ? (
          <div
            className={`tk-drawer-host${isDrawerOpen ? ' tk-drawer-host--open' : ''}`}
            inert={!isDrawerOpen}
          >
            <div
              className="tk-drawer-host__scrim"
              onClick={() => {
                setDrawerOpen(false);
              }}
            />
            <nav
              ref={drawerRef}
              tabIndex={-1}
              className="tk-drawer"
              aria-hidden={!isDrawerOpen}
              style={{ width: scaledWidth(props.drawerWidth ?? 230), background: props.drawerBackground }}
            >
              {drawer}
            </nav>
          </div>
        ) : null}
      </div>
    </ScaffoldContext.Provider>
  );
}
