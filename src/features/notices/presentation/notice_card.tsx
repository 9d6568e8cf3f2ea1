/*
 * Draws one notice as a card with its heading, audience, status, text, dates and counts. Wording
 * and colours for dates and status come from the board's logic functions, and the card keeps no
 * state of its own. Toggling and deleting are handed back to the parent with the whole notice, and
 * the parent reports work in progress through the busy flag.
 */
import attachFileIcon from '@material-design-icons/svg/outlined/attach_file.svg?url';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?url';
import eventAvailableIcon from '@material-design-icons/svg/outlined/event_available.svg?url';
import eventIcon from '@material-design-icons/svg/outlined/event.svg?url';
import pauseIcon from '@material-design-icons/svg/outlined/pause.svg?url';
import playIcon from '@material-design-icons/svg/outlined/play_arrow.svg?url';
import smartDisplayIcon from '@material-design-icons/svg/outlined/smart_display.svg?url';
import { memo } from 'react';
import { CardButton } from '@/shared/widgets/card_button';
import { MaskIcon } from '@/shared/widgets/mask_icon';
import type { NoticeItem } from '../domain/notice_records';
import { _formatDate, _statusColours } from './notice_board_logic';

/**
 * The card is memoised with React's shallow comparison, so the parent should pass the same handler
 * functions between renders; new ones each time would redraw every card.
 */
export interface _NoticeCardProps {
  readonly notice: NoticeItem;
  /**
   * Disables both buttons while a change to this notice is running, so a second action cannot be
   * started from the card.
   */
  readonly busy: boolean;
  /** Absent for users who may not manage notices. */
  readonly onToggle?: (notice: NoticeItem) => void;
  /**
   * Needed together with onToggle: if either is absent, the whole row of actions is left out.
   */
  readonly onDelete?: (notice: NoticeItem) => void;
}

/**
 * A plain helper called during drawing, not a component, so it must not use hooks.
 */
function chip(icon: string, text: string) {
  return (
    <span className="notice-card__chip app-text-label-medium">
      <MaskIcon src={icon} size={16} color="#45464f" />
      <span className="app-text-ellipsis">{text}</span>
    </span>
  );
}

// Memoised: a board of many pages redraws only the cards whose notice or busy state changed.
export const _NoticeCard = memo(function NoticeCard({ notice, busy, onToggle, onDelete }: _NoticeCardProps) {
  // The raw status is passed because the lookup trims and lower-cases it itself; the upper-case
  // form in the badge is for display only.
  const colours = _statusColours(notice.status);
  return (
    <article className="notice-card app-card" data-notice-id={notice.id}>
      <div className="notice-card__top">
        <div className="notice-card__titles">
          <h3 className="app-text-title-medium notice-card__heading">{notice.heading}</h3>
          <span className="app-text-body-small notice-card__audience">
            {notice.audienceLabel} • {notice.isWeb ? 'Web' : 'App'}
          </span>
        </div>
        <span className="notice-card__status app-text-label-small" style={{ background: colours.background, color: colours.text }}>
          {notice.status.toUpperCase()}
        </span>
      </div>
      {notice.notice !== '' && <p className="app-text-body-medium notice-card__body">{notice.notice}</p>}
      <div className="notice-card__chips">
        {chip(eventIcon, _formatDate(notice.startsOn) ?? 'Start: -')}
        {chip(eventAvailableIcon, _formatDate(notice.endsOn) ?? 'End: -')}
        {chip(smartDisplayIcon, `YouTube: ${notice.youtubeCount}`)}
        {chip(attachFileIcon, `Files: ${notice.attachmentsCount}`)}
      </div>
      {onToggle && onDelete && (
        <div className="notice-card__actions">
          <CardButton fill="outline" className="notice-card__action" icon={notice.isActive ? pauseIcon : playIcon} disabled={busy} onClick={() => onToggle(notice)}>
            {notice.isActive ? 'Deactivate' : 'Activate'}
          </CardButton>
          <CardButton fill="outline" color="danger" className="notice-card__action" icon={deleteIcon} busy={busy} busyLabel="Working" disabled={busy} onClick={() => onDelete(notice)}>
            Delete
          </CardButton>
        </div>
      )}
    </article>
  );
});
