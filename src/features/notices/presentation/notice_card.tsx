import attachFileSvg from '@material-design-icons/svg/outlined/attach_file.svg?raw';
import deleteSvg from '@material-design-icons/svg/outlined/delete.svg?raw';
import eventAvailableSvg from '@material-design-icons/svg/outlined/event_available.svg?raw';
import eventSvg from '@material-design-icons/svg/outlined/event.svg?raw';
import pauseSvg from '@material-design-icons/svg/outlined/pause.svg?raw';
import playSvg from '@material-design-icons/svg/outlined/play_arrow.svg?raw';
import smartDisplaySvg from '@material-design-icons/svg/outlined/smart_display.svg?raw';
import { IonButton, IonSpinner } from '@ionic/react';
import { memo } from 'react';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import type { NoticeItem } from '../domain/notice_records';
import { _formatDate, _statusColours } from './notice_board_logic';

export interface _NoticeCardProps {
  readonly notice: NoticeItem;
  readonly busy: boolean;
  /** Absent for users who may not manage notices. */
  readonly onToggle?: (notice: NoticeItem) => void;
  readonly onDelete?: (notice: NoticeItem) => void;
}

function chip(svg: string, text: string) {
  return (
    <span className="notice-card__chip app-text-label-medium">
      <MaterialIcon svg={svg} size={16} color="#45464f" />
      <span className="app-text-ellipsis">{text}</span>
    </span>
  );
}

// Memoised: a board of many pages redraws only the cards whose notice or busy state changed.
export const _NoticeCard = memo(function NoticeCard({ notice, busy, onToggle, onDelete }: _NoticeCardProps) {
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
        {chip(eventSvg, _formatDate(notice.startsOn) ?? 'Start: -')}
        {chip(eventAvailableSvg, _formatDate(notice.endsOn) ?? 'End: -')}
        {chip(smartDisplaySvg, `YouTube: ${notice.youtubeCount}`)}
        {chip(attachFileSvg, `Files: ${notice.attachmentsCount}`)}
      </div>
      {onToggle && onDelete && (
        <div className="notice-card__actions">
          <IonButton fill="outline" size="small" className="notice-card__action" disabled={busy} onClick={() => onToggle(notice)}>
            <MaterialIcon svg={notice.isActive ? pauseSvg : playSvg} size={18} className="notice-card__action-icon" />
            {notice.isActive ? 'Deactivate' : 'Activate'}
          </IonButton>
          <IonButton fill="outline" size="small" color="danger" className="notice-card__action" disabled={busy} onClick={() => onDelete(notice)}>
            {busy ? (
              <IonSpinner name="crescent" className="notice-card__action-spinner" aria-label="Working" />
            ) : (
              <MaterialIcon svg={deleteSvg} size={18} className="notice-card__action-icon" />
            )}
            Delete
          </IonButton>
        </div>
      )}
    </article>
  );
});
