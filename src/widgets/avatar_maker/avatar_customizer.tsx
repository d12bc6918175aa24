import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { useListenable } from '../../toolkit/change_notifier';
import { assetUrl } from '../../platform/assets/asset_url';
import type { AvatarMakerController } from './avatar_maker_controller';
import { avatarParts, optionLabel, type AvatarPart } from './avatar_parts';
import { useAvatarRenderer, type AvatarRenderer } from './avatar_renderer';
import { withOption, type AvatarSelection } from './selection';

/**
 * Entries are matched to the avatar parts by position, not by key, so their order must follow
 * `avatarParts`.
 */
export interface CustomizerTab {
  title: string;
  /** Icon path relative to the assets folder, e.g. "attributeicons/hair.svg". */
  icon: string;
}

export interface AvatarCustomizerProps {
  controller: AvatarMakerController;
  /** Width in CSS pixels. */
  width: number;
  backgroundColor?: string;
  /** Colour of the frame around the chosen option (and the open tab's underline). */
  selectedColor?: string;
  /** Titles and icons of the eleven tabs, in part order; the built-in ones by default. */
  tabs?: readonly CustomizerTab[];
  /** Off: changes stay unsaved until a save control is tapped, and leaving the view drops them. */
  autosave?: boolean;
}

/**
 * `columns` and `gap` feed both the cell size calculation and the grid styles, so the two stay in
 * step when either value changes.
 */
const columns = 4;
const gap = 8;

/** Lets the user change the current selection part by part, one tab per part. */
export function AvatarCustomizer({
  controller,
  width,
  backgroundColor = '#CBE0C9',
  selectedColor = '#2C6975',
  tabs,
  autosave = false,
}: AvatarCustomizerProps) {
  useListenable(controller);
  const renderer = useAvatarRenderer();
  const [open, setOpen] = useState(0);
  const baseId = useId();
  const tabList = useRef<HTMLDivElement>(null);
  const edges = useTabRowEdges(tabList);

  // The row is wider than the card: the open tab is brought whole into view, centred where the row
  // allows, so that its neighbours show on both sides and the user sees there is more to either side.
  useLayoutEffect(() => {
    const row = tabList.current;
    const tab = row?.children[open];
    if (!row || !(tab instanceof HTMLElement)) return;
    const centred = tab.offsetLeft + tab.offsetWidth / 2 - row.clientWidth / 2;
    const left = Math.max(0, Math.min(row.scrollWidth - row.clientWidth, centred));
    if (Math.abs(left - row.scrollLeft) < 1) return;
    row.scrollLeft = left;
  }, [open]);

  useEffect(() => {
    void controller.load();
    return () => {
      // Leaving the view without saving puts the last saved avatar back.
      if (!autosave) controller.restore();
    };
  }, [controller, autosave]);

  const part = avatarParts[open] ?? avatarParts[0];
  if (part === undefined) return null;
  const selection = controller.selection;
  const cell = Math.floor((width - 2 * gap - (columns - 1) * gap) / columns);

  // The tab pattern's keys: the arrows move to the next or previous part, Home and End to the ends.
  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = avatarParts.length - 1;
    const next =
      event.key === 'ArrowRight'
        ? Math.min(last, open + 1)
        : event.key === 'ArrowLeft'
          ? Math.max(0, open - 1)
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : null;
    if (next === null) return;
    event.preventDefault();
    setOpen(next);
    const tab = tabList.current?.children[next];
    if (tab instanceof HTMLElement) tab.focus({ preventScroll: true });
  };

  const choose = (option: string) => {
    if (!controller.isLoaded) return;
    controller.choose(part.key, option);
    if (autosave) void controller.save();
  };

  return (
    <div style={{ width, backgroundColor, boxSizing: 'border-box', borderRadius: 'inherit' }}>
      <div
        ref={tabList}
        role="tablist"
        aria-label="Avatar parts"
        style={{ ...tabListStyle, ...edgeFade(edges) }}
        onKeyDown={onTabKey}
      >
        {avatarParts.map((candidate, index) => {
          const tab = tabs?.[index] ?? candidate;
          const selected = index === open;
          return (
            <button
              key={candidate.key}
              type="button"
              role="tab"
              id={`${baseId}-tab-${index}`}
              aria-selected={selected}
              aria-controls={`${baseId}-panel`}
              tabIndex={selected ? 0 : -1}
              onClick={() => {
                setOpen(index);
              }}
              style={{
                ...tabStyle,
                borderBottom: `3px solid ${selected ? selectedColor : 'transparent'}`,
                fontWeight: selected ? 700 : 400,
              }}
            >
              <img
                src={assetUrl(`assets/${tab.icon}`)}
                alt=""
                width={24}
                height={24}
                draggable={false}
                // A missing icon leaves its space empty rather than showing a broken-picture sign.
                onError={(event) => {
                  event.currentTarget.style.visibility = 'hidden';
                }}
              />
              <span style={{ fontSize: 11, whiteSpace: 'nowrap' }}>{tab.title}</span>
            </button>
          );
        })}
      </div>
      <div
        role="tabpanel"
        id={`${baseId}-panel`}
        aria-labelledby={`${baseId}-tab-${open}`}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, ${cell}px)`,
          gap,
          padding: gap,
          justifyContent: 'center',
          maxHeight: cell * 3 + gap * 4,
          overflowY: 'auto',
        }}
      >
        {part.options.map((option) => (
          <OptionCell
            key={option}
            part={part}
            option={option}
            size={cell}
            selected={selection[part.key] === option}
            selectedColor={selectedColor}
            selection={selection}
            renderer={renderer}
            onChoose={choose}
          />
        ))}
      </div>
    </div>
  );
}

interface OptionCellProps {
  part: AvatarPart;
  option: string;
  size: number;
  selected: boolean;
  selectedColor: string;
  selection: AvatarSelection;
  renderer: AvatarRenderer | null;
  onChoose: (option: string) => void;
}

/**
 * Shows one option as a button: a round swatch for a colour, whose option text is the hex value
 * without `#`, or a small avatar picture for a shape. Until the renderer is ready a shape cell is
 * empty, but it keeps its label and can be clicked.
 */
function OptionCell({
  part,
  option,
  size,
  selected,
  selectedColor,
  selection,
  renderer,
  onChoose,
}: OptionCellProps) {
  // A shape option is shown on the avatar as it is now, so the user sees it in place.
  const source = useMemo(() => {
    // The memo depends on the whole selection, so changing any part redraws the shape pictures of
    // the open tab. Choosing the option already set keeps the same selection object, and nothing
    // is redrawn.
    if (part.kind === 'colour' || renderer === null) return null;
    return renderer.svgToDataUri(
      renderer.selectionToSvg(withOption(selection, part.key, option), part.preview),
    );
  }, [part, option, selection, renderer]);
  return (
    <button
      type="button"
      aria-label={optionLabel(part, option)}
      aria-pressed={selected}
      onClick={() => {
        onChoose(option);
      }}
      style={{
        ...cellStyle,
        width: size,
        height: size,
        border: `4px solid ${selected ? selectedColor : 'transparent'}`,
      }}
    >
      {part.kind === 'colour' ? (
        <span
          style={{
            width: '70%',
            height: '70%',
            borderRadius: '50%',
            backgroundColor: `#${option}`,
            boxShadow: 'inset 0 0 0 1px rgba(0, 0, 0, 0.15)',
          }}
        />
      ) : (
        source !== null && (
          <img
            src={source}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        )
      )}
    </button>
  );
}

interface RowEdges {
  /** Tabs lie beyond the row's left edge. */
  before: boolean;
  /** Tabs lie beyond its right edge. */
  after: boolean;
}

/** Which ends of a scrolling row have more behind them, kept up to date as it scrolls or resizes. */
function useTabRowEdges(row: RefObject<HTMLDivElement | null>): RowEdges {
  const [edges, setEdges] = useState<RowEdges>({ before: false, after: false });
  useEffect(() => {
    const element = row.current;
    if (!element) return undefined;
    const measure = () => {
      const before = element.scrollLeft > 1;
      const after = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
      setEdges((current) =>
        current.before === before && current.after === after ? current : { before, after },
      );
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, [row]);
  return edges;
}

/** The row fades out at an end that has more tabs behind it: a tab cut there reads as "scroll on". */
function edgeFade({ before, after }: RowEdges): CSSProperties {
  if (!before && !after) return {};
  const fade = 24;
  const start = before ? `transparent, #000 ${fade}px` : '#000';
  const end = after ? `#000 calc(100% - ${fade}px), transparent` : '#000';
  const mask = `linear-gradient(to right, ${start}, ${end})`;
  return { maskImage: mask, WebkitMaskImage: mask };
}

const tabListStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  overflowX: 'auto',
  gap: 4,
  padding: '8px 8px 0',
  scrollbarWidth: 'none',
  scrollBehavior: 'smooth',
};

const tabStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  flexShrink: 0,
  padding: '4px 6px',
  background: 'none',
  border: 'none',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
};

/**
 * `border-box` keeps the 4 px border and 2 px padding inside the cell size, so a 66 px cell leaves
 * 54 px for its content. The border is there even when transparent, so selecting a cell does not
 * shift it.
 */
const cellStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  padding: 2,
  borderRadius: 10,
  background: 'rgba(255, 255, 255, 0.55)',
  cursor: 'pointer',
};
