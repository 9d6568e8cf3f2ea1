import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { MaskIcon } from './mask_icon';
import './card_button.css';

export interface CardButtonProps {
  readonly children?: ReactNode;
  readonly onClick: () => void;
  /** Filled (the default), bordered, or text only. */
  readonly fill?: 'solid' | 'outline' | 'clear';
  readonly color?: 'primary' | 'danger';
  /** A Material icon's address (imported with `?url`) before the label. */
  readonly icon?: string;
  readonly iconSize?: number;
  /** A small spinner in the icon's place. */
  readonly busy?: boolean;
  /** What the spinner is announced as. */
  readonly busyLabel?: string;
  readonly disabled?: boolean;
  readonly className?: string;
  readonly title?: string;
  readonly 'aria-label'?: string;
  readonly 'aria-describedby'?: string;
}

/**
 * A Material button drawn by a plain `<button>` and CSS (pressed state with `:active`), for the
 * actions repeated on every card of a list: a page of cards mounts and paints without a web component,
 * a shadow root and a ripple per button.
 */
export function CardButton({ children, onClick, fill = 'solid', color = 'primary', icon, iconSize = 18, busy = false, busyLabel, disabled, className, title, ...aria }: CardButtonProps) {
  const classes = `app-card-button app-card-button--${fill}${color === 'danger' ? ' app-card-button--danger' : ''}${className ? ` ${className}` : ''}`;
  return (
    <button type="button" className={classes} disabled={disabled} title={title} aria-label={aria['aria-label']} aria-describedby={aria['aria-describedby']} onClick={onClick}>
      {busy ? (
        <IonSpinner name="crescent" className="app-card-button__spinner" aria-label={busyLabel} />
      ) : (
        icon !== undefined && <MaskIcon src={icon} size={iconSize} className={children === undefined ? 'app-card-button__icon app-card-button__icon--alone' : 'app-card-button__icon'} />
      )}
      {children}
    </button>
  );
}
