/**
 * The navigation drawer of the text-to-image page: the logo header and one entry per destination.
 * It is the content of a `Scaffold`'s drawer slot, which opens it from the app bar's menu button (or
 * `useScaffold().openDrawer()`) and keeps it open while a pushed screen covers the page:
 *
 *   <Scaffold drawer={<AppDrawer />} drawerWidth={appDrawerWidth} drawerBackground={appDrawerBackground}
 *     appBar={<AppBar title="…" />}>…</Scaffold>
 *
 * An entry pushes its screen without closing the drawer, so coming back shows the drawer still open.
 */
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useBackupDrawerEntries } from './library_backup/drawer_entries';
import { assetUrl } from './platform/assets/asset_url';
import {
  openAvatar,
  openCreations,
  openImageRemix,
  openInPainting,
  openStableDiffusionXL,
  pushDashboard,
} from './screens/openers';
import { Icon, type IconName } from './toolkit/icon';
import type { Navigator } from './toolkit/navigator';
import { useNavigator } from './toolkit/navigator_host';
import { useSnackBarInset } from './toolkit/scaffold_messenger';
import { useScaffold } from './toolkit/scaffold';
import { scaledHeight, scaledText, scaledWidth } from './toolkit/scaling';
import { colorScheme, fontFamilies } from './toolkit/theme';

/** Design units. */
export const appDrawerWidth = 230;
/**
 * `frame` also paints this colour beneath the drawer's picture, so it shows until the picture has
 * loaded and wherever that is transparent.
 */
export const appDrawerBackground = colorScheme.primary;

/**
 * One row of the drawer. The backup entries are rendered by the same `Entry`, so they have to fit
 * this shape too.
 */
interface DrawerEntry {
  label: string;
  icon: IconName;
  filled?: boolean;
  /**
   * Gets the navigator when tapped, which lets the entries be constants outside any component; the
   * screen element is created anew for each tap.
   */
  open: (navigator: Navigator) => void;
}

const mainEntries: readonly DrawerEntry[] = [
  { label: 'Home', icon: 'home', filled: true, open: (navigator) => pushDashboard(navigator) },
  { label: 'Image Remix', icon: 'image', open: (navigator) => openImageRemix(navigator) },
  { label: 'InPainting', icon: 'format_paint', open: (navigator) => openInPainting(navigator) },
  { label: 'Sd-XL', icon: 'text_increase', open: (navigator) => openStableDiffusionXL(navigator) },
  { label: 'Avatar', icon: 'account_circle', open: (navigator) => openAvatar(navigator) },
];

const savedEntry: DrawerEntry = {
  label: 'Saved',
  icon: 'save',
  open: (navigator) => openCreations(navigator),
};

/**
 * A full-height column, so that the growing spacer between the two lists can push the second one
 * to the bottom. With `border-box` the 16 pixels of bottom padding count within the 100%;
 * otherwise the drawer would be taller than its slot and overflow.
 */
const frame: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: appDrawerBackground,
  backgroundImage: `url("${assetUrl('assets/images/cyan_white_app_drawer.png')}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  color: '#fff',
  paddingBottom: 16,
};

const header: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: scaledWidth(5),
  padding: `${scaledHeight(40)} 0 ${scaledHeight(24)}`,
};

const entryStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 24,
  width: '100%',
  minHeight: 48,
  padding: '0 16px',
  border: 'none',
  background: 'transparent',
  color: '#fff',
  cursor: 'pointer',
  textAlign: 'start',
  fontFamily: fontFamilies.poppins,
  fontSize: scaledText(15),
};

/**
 * The list item around the button makes this valid only inside a list, which is why even the
 * single "Saved" entry sits in a `ul`.
 */
function Entry({ entry, navigator }: { entry: DrawerEntry; navigator: Navigator }): ReactNode {
  return (
    <li>
      <button
        type="button"
        style={entryStyle}
        onClick={() => {
          // Only opens the destination; the drawer is not told to close, so it is still open on
          // return.
          entry.open(navigator);
        }}
      >
        <Icon name={entry.icon} filled={entry.filled} size={24} color="#fff" />
        <span>{entry.label}</span>
      </button>
    </li>
  );
}

/**
 * While the drawer is open the app's messages (such as "Library backed up") come above its last entries,
 * so that none of them is covered for the message's time.
 */
function useMessagesAbove(open: boolean): (element: HTMLDivElement | null) => void {
  const [block, setBlock] = useState<HTMLDivElement | null>(null);
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    if (!open || block === null) return;
    const viewport = block.ownerDocument.documentElement.clientHeight;
    // Where the entries stand is known only once laid out; one measure per opening, before it is drawn.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setInset(Math.max(0, Math.round(viewport - block.getBoundingClientRect().top)));
  }, [open, block]);
  useSnackBarInset(inset, open && inset > 0);
  return setBlock;
}

export function AppDrawer(): ReactNode {
  const navigator = useNavigator();
  const backupEntries = useBackupDrawerEntries();
  const lastEntries = useMessagesAbove(useScaffold().isDrawerOpen);
  return (
    <div style={frame} aria-label="Navigation">
      <div style={header}>
        <img
          src={assetUrl('assets/images/Orvela.png')}
          alt="Orvela"
          style={{ width: scaledWidth(150), height: scaledHeight(50), objectFit: 'contain' }}
        />
        <img
          src={assetUrl('assets/images/orvela_logo.png')}
          alt=""
          style={{ width: scaledWidth(20), height: scaledHeight(30), objectFit: 'contain' }}
        />
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {mainEntries.map((entry) => (
          <Entry key={entry.label} entry={entry} navigator={navigator} />
        ))}
      </ul>
      <div style={{ flex: '1 1 auto' }} />
      <div ref={lastEntries}>
        <hr style={{ border: 'none', borderTop: '1px solid #fff', margin: '8px 0', width: '100%' }} />
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          <Entry entry={savedEntry} navigator={navigator} />
          {backupEntries.map((entry) => (
            <Entry key={entry.label} entry={entry} navigator={navigator} />
          ))}
        </ul>
      </div>
    </div>
  );
}
