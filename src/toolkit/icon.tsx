/**
 * Material Symbols icons (outlined, weight 400), drawn inline in `currentColor`. Only the registered
 * icons are bundled: each SVG is imported as text and reduced to its path data.
 *
 *   <Icon name="home" filled size={24} color="var(--color-secondary)" />
 */
import type { CSSProperties, ReactNode } from 'react';
import accountCircle from '@material-symbols/svg-400/outlined/account_circle.svg?raw';
import accountCircleFill from '@material-symbols/svg-400/outlined/account_circle-fill.svg?raw';
import addCircle from '@material-symbols/svg-400/outlined/add_circle.svg?raw';
import addCircleFill from '@material-symbols/svg-400/outlined/add_circle-fill.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import arrowDownward from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import arrowForward from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import backup from '@material-symbols/svg-400/outlined/backup.svg?raw';
import brokenImage from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import brush from '@material-symbols/svg-400/outlined/brush.svg?raw';
import brushFill from '@material-symbols/svg-400/outlined/brush-fill.svg?raw';
import cancel from '@material-symbols/svg-400/outlined/cancel.svg?raw';
import cancelFill from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import editFill from '@material-symbols/svg-400/outlined/edit-fill.svg?raw';
import explore from '@material-symbols/svg-400/outlined/explore.svg?raw';
import exploreFill from '@material-symbols/svg-400/outlined/explore-fill.svg?raw';
import formatPaint from '@material-symbols/svg-400/outlined/format_paint.svg?raw';
import formatPaintFill from '@material-symbols/svg-400/outlined/format_paint-fill.svg?raw';
import help from '@material-symbols/svg-400/outlined/help.svg?raw';
import helpFill from '@material-symbols/svg-400/outlined/help-fill.svg?raw';
import home from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeFill from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import image from '@material-symbols/svg-400/outlined/image.svg?raw';
import imageFill from '@material-symbols/svg-400/outlined/image-fill.svg?raw';
import keyboardArrowDown from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import lightbulb from '@material-symbols/svg-400/outlined/lightbulb.svg?raw';
import lightbulbFill from '@material-symbols/svg-400/outlined/lightbulb-fill.svg?raw';
import list from '@material-symbols/svg-400/outlined/list.svg?raw';
import menu from '@material-symbols/svg-400/outlined/menu.svg?raw';
import mic from '@material-symbols/svg-400/outlined/mic.svg?raw';
import micFill from '@material-symbols/svg-400/outlined/mic-fill.svg?raw';
import restartAlt from '@material-symbols/svg-400/outlined/restart_alt.svg?raw';
import save from '@material-symbols/svg-400/outlined/save.svg?raw';
import saveFill from '@material-symbols/svg-400/outlined/save-fill.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';
import settingsBackupRestore from '@material-symbols/svg-400/outlined/settings_backup_restore.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import shareFill from '@material-symbols/svg-400/outlined/share-fill.svg?raw';
import textFields from '@material-symbols/svg-400/outlined/text_fields.svg?raw';
import textIncrease from '@material-symbols/svg-400/outlined/text_increase.svg?raw';
import tune from '@material-symbols/svg-400/outlined/tune.svg?raw';

/**
 * Raw SVG text per variant, not path data: `pathsOf` does the reduction when an icon is first
 * drawn.
 */
interface IconSource {
  outlined: string;
  /**
   * Left out for an icon registered in one shape only; `Icon` then draws the outlined one even
   * when asked for the filled.
   */
  filled?: string;
}

/**
 * The one register of drawable icons: a new one needs its import and an entry here. `satisfies`
 * checks each entry's shape yet keeps the literal keys; annotating the constant as `Record<string,
 * IconSource>` would widen `IconName` to `string`, and a misspelt name would then compile.
 */
const sources = {
  account_circle: { outlined: accountCircle, filled: accountCircleFill },
  add_circle: { outlined: addCircle, filled: addCircleFill },
  arrow_back: { outlined: arrowBack },
  arrow_downward: { outlined: arrowDownward },
  arrow_forward: { outlined: arrowForward },
  backup: { outlined: backup },
  broken_image: { outlined: brokenImage },
  brush: { outlined: brush, filled: brushFill },
  cancel: { outlined: cancel, filled: cancelFill },
  check: { outlined: check },
  close: { outlined: close },
  edit: { outlined: edit, filled: editFill },
  explore: { outlined: explore, filled: exploreFill },
  format_paint: { outlined: formatPaint, filled: formatPaintFill },
  help: { outlined: help, filled: helpFill },
  home: { outlined: home, filled: homeFill },
  image: { outlined: image, filled: imageFill },
  keyboard_arrow_down: { outlined: keyboardArrowDown },
  lightbulb: { outlined: lightbulb, filled: lightbulbFill },
  list: { outlined: list },
  menu: { outlined: menu },
  mic: { outlined: mic, filled: micFill },
  restart_alt: { outlined: restartAlt },
  save: { outlined: save, filled: saveFill },
  search: { outlined: search },
  settings_backup_restore: { outlined: settingsBackupRestore },
  share: { outlined: share, filled: shareFill },
  text_fields: { outlined: textFields },
  text_increase: { outlined: textIncrease },
  tune: { outlined: tune },
} satisfies Record<string, IconSource>;

/**
 * Follows the keys above, so removing an entry turns its remaining typed uses into compile errors.
 */
export type IconName = keyof typeof sources;

/**
 * Keyed by the whole SVG text, so an icon's outlined and filled variants have separate entries.
 * Nothing is evicted; the fixed set of registered icons bounds its size.
 */
const pathCache = new Map<string, string[]>();

/**
 * Keeps only the `d` values, in document order: `<svg viewBox="…"><path d="M0 0h9"/></svg>`
 * becomes `['M0 0h9']`. Everything else in the source is lost, including its viewBox and any fill
 * or transform, so an icon that depends on those would be drawn wrongly.
 */
function pathsOf(svg: string): string[] {
  let paths = pathCache.get(svg);
  if (!paths) {
    // The leading `\s` keeps attributes that merely end in d from matching: in `<path id="a" d="M1
    // 1"/>` only `M1 1` is taken. The group takes part in each match, so the `''` fallback is
    // there for the type checker.
    paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1] ?? '');
    // An SVG without a match is cached too: its empty array is truthy, so the text is not scanned
    // again.
    pathCache.set(svg, paths);
  }
  // This is the cached array itself, shared by each drawing of the icon; a caller must not change
  // it.
  return paths;
}

export interface IconProps {
  name: IconName;
  /** The filled variant, where the icon has one. */
  filled?: boolean;
  /** Edge length, px or CSS length (default 24px). */
  size?: number | string;
  /**
   * Without it the icon takes the CSS text colour around it. `IconButton` relies on that: it sets
   * the colour on the button and passes none here.
   */
  color?: string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
  /**
   * Spread after the defaults, so it can override `flex` and `display`; a width or height given
   * here also wins over `size`, since CSS beats the SVG attributes.
   */
  style?: CSSProperties;
  className?: string;
}

export function Icon({
  name,
  filled = false,
  size = 24,
  color,
  label,
  style,
  className,
}: IconProps): ReactNode {
  // The annotation widens the entry to `IconSource`; without it `filled` could not be read, as
  // some entries do not declare it.
  const source: IconSource = sources[name];
  // With `filled` set, `home` gives its filled SVG, while `close`, which has none, falls back to
  // its outline.
  const svg = filled ? (source.filled ?? source.outlined) : source.outlined;
  // 24 becomes `24px`; a string such as `1.5em` passes through unchanged.
  const edge = typeof size === 'number' ? `${size}px` : size;
  // The viewBox is fixed because `pathsOf` dropped the source's own: y runs from -960 to 0, and a
  // registered SVG must be drawn in that space. An empty `label` counts as none, so the icon is
  // hidden from screen readers.
  return (
    <svg
      className={className}
      viewBox="0 -960 960 960"
      width={edge}
      height={edge}
      fill={color ?? 'currentColor'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={name}
      style={{ flex: 'none', display: 'block', ...style }}
    >
      {pathsOf(svg).map((d, index) => (
        <path key={index} d={d} />
      ))}
    </svg>
  );
}
