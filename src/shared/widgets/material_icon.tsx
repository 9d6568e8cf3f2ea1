import { memo, type CSSProperties } from 'react';
import './material_icon.css';

export interface MaterialIconProps {
  /** SVG markup imported with `?raw` from @material-design-icons/svg. */
  readonly svg: string;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A Material icon drawn from bundled SVG markup (no icon font, nothing fetched at run time). */
export const MaterialIcon = memo(function MaterialIcon({ svg, size = 24, color, className, style }: MaterialIconProps) {
  return (
    <span
      aria-hidden="true"
      className={className ? `app-material-icon ${className}` : 'app-material-icon'}
      style={{ width: size, height: size, color, ...style }}
      // Markup comes from the bundled icon package, never from user or server data.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
});
