/*
 * Draws the dashboard's tile sections, the e-learning strip and the footer. A section grid takes
 * its column count and tile shape from the window width, then gives each tile its module, its
 * position and that shape. The tile derives its colours from a hash of title, route and position,
 * and a tap pushes the module's route. Memoised components keep typing in the search box from
 * redrawing sections whose modules stay the same.
 */
import { hexWithOpacity } from '@/core/utils/colour';
import arrowForwardIcon from '@material-design-icons/svg/outlined/arrow_forward.svg?url';
import autoStoriesSvg from '@material-design-icons/svg/outlined/auto_stories.svg?raw';
import forumSvg from '@material-design-icons/svg/outlined/forum.svg?raw';
import { useIonRouter } from '@ionic/react';
import { memo, useEffect, useState, type CSSProperties } from 'react';
import { pushScreen } from '@/core/config/routes';
import { MaskIcon } from '@/shared/widgets/mask_icon';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import type { _DashboardModule } from './dashboard_modules';
import './module_grid.css';

/**
 * The colours of one tile. The accent is also passed to hexWithOpacity for the fainter icon box
 * and arrow, so it has to stay a hex colour.
 */
export interface _ModuleCardPalette {
  readonly backgroundStart: string;
  readonly backgroundEnd: string;
  readonly accent: string;
  readonly border: string;
}

/**
 * The tile hash is reduced modulo this table's length, so adding or removing an entry recolours
 * tiles throughout the dashboard, and reordering moves colours between them. The table must not be
 * empty, as a remainder by zero is NaN.
 */
export const _modulePalettes: readonly _ModuleCardPalette[] = [
  { backgroundStart: '#EAF4FF', backgroundEnd: '#F4F9FF', accent: '#2F6FCA', border: '#D8E8FF' },
  { backgroundStart: '#EFFFF8', backgroundEnd: '#F6FFFB', accent: '#0D8D76', border: '#D9F6EC' },
  { backgroundStart: '#FFF6EB', backgroundEnd: '#FFFBF3', accent: '#CC7A19', border: '#FBE7CD' },
  { backgroundStart: '#FFEEF2', backgroundEnd: '#FFF6F8', accent: '#D04572', border: '#F8DCE6' },
  { backgroundStart: '#F1F7EE', backgroundEnd: '#F8FCF6', accent: '#3F8D3D', border: '#E0EDD9' },
  { backgroundStart: '#EFFAF8', backgroundEnd: '#F7FDFC', accent: '#1A998A', border: '#DDF4F0' },
  { backgroundStart: '#EFF1FF', backgroundEnd: '#F7F8FF', accent: '#5755C4', border: '#DFE3FF' },
  { backgroundStart: '#FFF4EE', backgroundEnd: '#FFFAF7', accent: '#CC6C2F', border: '#F8E1D5' },
  { backgroundStart: '#FBEFFF', backgroundEnd: '#FEF7FF', accent: '#9B4DBF', border: '#F1DDF9' },
  { backgroundStart: '#EFF9FF', backgroundEnd: '#F7FCFF', accent: '#2D91BB', border: '#DDF1FB' },
];

/** Java's String.hashCode: 31-multiplier over UTF-16 code units, wrapping at 32 bits. Stable across runs. */
export function _stringHash(text: string): number {
  let hash = 0;
  // Math.imul keeps the low 32 bits of the product and "| 0" wraps the sum, so the result may be
  // negative. For "ab": 31 * 97 + 98 = 3105.
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The palette index of a tile: the same title, route and position always give the same one. */
export function _paletteIndex(title: string, route: string, index: number): number {
  // XOR folds the three parts into one 32-bit number. Position 0 contributes nothing, and later
  // positions flip bits. Fees with route "/fees" gives 48721809 at position 0, hence palette 9,
  // and 48721682 at position 1, hence palette 2.
  const mixed = _stringHash(title) ^ _stringHash(route) ^ Math.imul(index, 131);
  // The remainder takes the sign of its left operand in JavaScript, so without Math.abs a negative
  // mix would give a negative index and no palette.
  return Math.abs(mixed) % _modulePalettes.length;
}

export function _paletteFor(module: Pick<_DashboardModule, 'title' | 'route'>, index: number): _ModuleCardPalette {
  // The non-null assertion holds because _paletteIndex stays below the table's length.
  return _modulePalettes[_paletteIndex(module.title, module.route, index)]!;
}

/** The first three words of the subtitle. */
export function _compactSubtitle(subtitle: string): string {
  // Trimming first keeps leading blanks from producing an empty first word. "Check-in and exit
  // logs" becomes "Check-in and exit": a hyphenated word counts as one.
  const trimmed = subtitle.trim();
  if (trimmed === '') return '';
  return trimmed
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 3)
    .join(' ');
}

export interface _GridShape {
  readonly columns: number;
  /** Tile width divided by tile height. */
  readonly aspect: number;
}

/** Column count and tile shape for the window's logical width. */
export function _gridShapeFor(width: number): _GridShape {
  // Tested from widest to narrowest, so the first bound reached wins: 1000 fails 1200, passes 900
  // and gets five columns. Reversing the order would give wide windows the four-column shape.
  if (width >= 1200) return { columns: 6, aspect: 0.92 };
  if (width >= 900) return { columns: 5, aspect: 0.9 };
  if (width >= 700) return { columns: 4, aspect: 0.86 };
  return { columns: 3, aspect: 0.9 };
}

/**
 * Each mounted grid keeps its own width state and its own resize listener.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    // React skips the redraw when the number is unchanged, so a resize in height alone costs
    // nothing.
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    // Removes the same function object that was added; otherwise the listener would outlive the
    // grid.
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}


/** Search redraws hand over a new list each time; only a change of its members redraws the grid. */
function sameSection(a: _SectionGridProps, b: _SectionGridProps): boolean {
  // Modules are compared by identity, which works because filtering passes on the table's own
  // objects. The length test is needed as well, since every() looks only at the members of a and
  // would miss extra ones in b. A prop added to the grid must be compared here too, or its changes
  // would not be drawn.
  return a.title === b.title && a.modules.length === b.modules.length && a.modules.every((module, i) => module === b.modules[i]);
}

export interface _SectionGridProps {
  readonly title: string;
  readonly modules: readonly _DashboardModule[];
}

// The component keeps its dashboard-wide name; the inner name marks it as a component for the hooks linter.
export const _SectionGrid = memo(function SectionGrid({ title, modules }: _SectionGridProps) {
  // The width is state inside the component, so a resize redraws the grid even though sameSection
  // sees equal props.
  const shape = _gridShapeFor(useWindowWidth());
  // A minimum of 0 lets columns shrink below their content's width, so a long title is cut short
  // instead of widening its column.
  const gridStyle: CSSProperties = { gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))` };
  return (
    <section className="dashboard-section-grid" aria-label={title}>
      <div className="dashboard-section-grid__header">
        <h2 className="app-text-title-medium dashboard-section-grid__title">{title}</h2>
        <span className="app-text-label-medium dashboard-section-grid__pill">{`${modules.length} modules`}</span>
      </div>
      <div className="dashboard-section-grid__tiles" style={gridStyle} data-columns={shape.columns}>
        {modules.map((module, index) => (
          <_ModernModuleTile key={module.route} module={module} index={index} aspect={shape.aspect} />
        ))}
      </div>
    </section>
  );
}, sameSection);

export interface _ModernModuleTileProps {
  readonly module: _DashboardModule;
  /**
   * Position within the section as currently filtered; it feeds the palette choice.
   */
  readonly index: number;
  readonly aspect: number;
}

/**
 * Uses memo's default shallow comparison: a tile redraws when its position changes, even though
 * its module is the same object, and may then change colour.
 */
export const _ModernModuleTile = memo(function ModernModuleTile({ module, index, aspect }: _ModernModuleTileProps) {
  const router = useIonRouter();
  const palette = _paletteFor(module, index);
  // The cast is needed because the custom properties among these keys are not part of React's
  // CSSProperties type.
  const style = {
    aspectRatio: String(aspect),
    background: `linear-gradient(135deg, ${palette.backgroundStart}, ${palette.backgroundEnd})`,
    borderColor: palette.border,
    '--tile-accent': palette.accent,
    '--tile-accent-soft': hexWithOpacity(palette.accent, 0.16),
  } as CSSProperties;
  // The icon size comes from a CSS variable, so the stylesheet decides it.
  const iconStyle: CSSProperties = { width: 'var(--tile-icon-size)', height: 'var(--tile-icon-size)' };
  // The route is pushed, not replaced, so the dashboard stays beneath the opened screen in the
  // navigation stack.
  return (
    <button type="button" className="dashboard-module-tile" style={style} onClick={() => void pushScreen((path) => router.push(path, 'forward', 'push'), module.route)}>
      <span className="dashboard-module-tile__top">
        <span className="dashboard-module-tile__icon-box">
          <MaterialIcon svg={module.icon} color={palette.accent} style={iconStyle} />
        </span>
        {/* The same arrow on every tile: a mask, no markup to parse for each tile a search brings back. */}
        <span className="dashboard-module-tile__arrow">
          <MaskIcon src={arrowForwardIcon} size={16} color={hexWithOpacity(palette.accent, 0.8)} />
        </span>
      </span>
      <span className="dashboard-module-tile__texts">
        <span className="app-text-title-small dashboard-module-tile__title app-text-ellipsis">{module.title}</span>
        <span className="app-text-body-small dashboard-module-tile__subtitle app-text-ellipsis">{_compactSubtitle(module.subtitle)}</span>
      </span>
    </button>
  );
});

export interface _InfoCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly background: string;
  readonly iconColor: string;
}

/**
 * A display-only card: it has no click handler and takes its colours from the caller instead of
 * the tile palettes.
 */
export const _InfoCard = function InfoCard({ title, subtitle, icon, background, iconColor }: _InfoCardProps) {
  return (
    <div className="dashboard-info-card" style={{ background }}>
      <span className="dashboard-info-card__icon">
        <MaterialIcon svg={icon} size={22} color={iconColor} />
      </span>
      <span className="app-text-title-small dashboard-info-card__title app-text-ellipsis">{title}</span>
      <span className="app-text-body-small dashboard-info-card__subtitle">{subtitle}</span>
    </div>
  );
};

/**
 * Takes no props, so once mounted, memo keeps the page's redraws from reaching it. The page
 * decides by role whether to mount it.
 */
export const _LearningStrip = memo(function LearningStrip() {
  return (
    <section className="dashboard-learning-strip" aria-label="E-Learning">
      <h2 className="app-text-title-medium dashboard-section-grid__title">E-Learning</h2>
      <div className="dashboard-learning-strip__cards">
        <_InfoCard
          title="Study Zone"
          subtitle="Notes, videos and chapter resources"
          icon={autoStoriesSvg}
          background="#EDEBFF"
          iconColor="#5B57C6"
        />
        <_InfoCard title="Messages" subtitle="School circulars and updates" icon={forumSvg} background="#E4F6FF" iconColor="#1C83B9" />
      </div>
    </section>
  );
});

/**
 * Also without props, so a redraw of the page leaves it untouched.
 */
export const _DashboardBrandingFooter = memo(function DashboardBrandingFooter() {
  return (
    <footer className="dashboard-footer">
      <hr className="dashboard-footer__divider" />
      <p className="app-text-label-medium dashboard-footer__text">Powered by Quenfold</p>
    </footer>
  );
});
