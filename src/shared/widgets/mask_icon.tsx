import { memo, type CSSProperties } from 'react';
import './mask_icon.css';

export interface MaskIconProps {
  /** Address of a Material icon's SVG, imported with `?url` from @material-design-icons/svg. */
  readonly src: string;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
}

/**
 * A Material icon painted in the text colour through a CSS mask: one element and no markup to parse,
 * for rows that long lists mount and unmount as they scroll or filter.
 */
export const MaskIcon = memo(function MaskIcon({ src, size = 24, color, className }: MaskIconProps) {
  const style = { width: size, height: size, color, '--mask-icon': `url("${src}")` } as CSSProperties;
  return <span aria-hidden="true" className={className ? `app-mask-icon ${className}` : 'app-mask-icon'} style={style} />;
});
