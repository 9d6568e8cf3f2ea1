/*
 * Draws a message beside an icon in the caller's colours, with the status role so that screen
 * readers can announce it.
 */
import { MaterialIcon } from '@/shared/widgets/material_icon';

export function _InlineBanner({ text, background, foreground, icon }: {
  readonly text: string;
  readonly background: string;
  readonly foreground: string;
  readonly icon: string;
}) {
  return (
    <div className="gate-pass-banner" role="status" style={{ background, color: foreground }}>
      <MaterialIcon svg={icon} size={20} color={foreground} />
      <span>{text}</span>
    </div>
  );
}
