import logoutIcon from '@material-design-icons/svg/outlined/logout.svg?url';
import { memo, useState } from 'react';
import { safeHttpUrl } from '@/core/utils/safe_url';
import { CardButton } from '@/shared/widgets/card_button';
import type { VisitorVisitRecord } from '../domain/visitor_records';
import { _initials } from './visitor_log_logic';

export interface _VisitorLogCardProps {
  readonly visit: VisitorVisitRecord;
  readonly busy: boolean;
  /** Absent once the visitor has exited. */
  readonly onMarkExit?: (visit: VisitorVisitRecord) => void;
}

function _timeTile(label: string, value: string | undefined) {
  return (
    <div className="visitor-card__tile">
      <span className="app-text-label-small visitor-card__tile-label">{label}</span>
      <span className="app-text-body-medium visitor-card__tile-value">{value ?? '-'}</span>
    </div>
  );
}

/**
 * The photo from the address as the back end gave it (http or https only), as a plain image: it
 * never carries the session's token, sends no referrer, and gives way to the initials when it does
 * not load.
 */
const _Avatar = function Avatar({ name, photoUrl }: { readonly name: string; readonly photoUrl: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const address = safeHttpUrl(photoUrl);
  const showPhoto = address !== undefined && failed !== address;
  return (
    <div className="visitor-card__avatar" aria-hidden="true">
      {showPhoto ? (
        <img src={address} alt="" referrerPolicy="no-referrer" loading="lazy" onError={() => setFailed(address)} />
      ) : (
        <span className="visitor-card__initials">{_initials(name)}</span>
      )}
    </div>
  );
};

// Memoised: a long log redraws only the cards whose visit or busy state changed.
export const _VisitorLogCard = memo(function VisitorLogCard({ visit, busy, onMarkExit }: _VisitorLogCardProps) {
  const inside = visit.isInside;
  return (
    <article className="visitor-card app-card" data-visit-id={visit.id}>
      <div className="visitor-card__top">
        <_Avatar name={visit.visitor.name} photoUrl={visit.visitor.photoUrl} />
        <div className="visitor-card__texts">
          <h3 className="app-text-title-medium visitor-card__name">{visit.visitor.name}</h3>
          {visit.visitor.mobile !== '' && <span className="app-text-body-medium visitor-card__mobile">{visit.visitor.mobile}</span>}
          {visit.purpose !== '' && <span className="app-text-body-medium visitor-card__purpose">{visit.purpose}</span>}
        </div>
        <span className={`visitor-card__status app-text-label-medium visitor-card__status--${inside ? 'inside' : 'exited'}`}>{inside ? 'Inside' : 'Exited'}</span>
      </div>
      <div className="visitor-card__tiles">
        {_timeTile('Visit Date', visit.visitDate)}
        {_timeTile('In Time', visit.inTime)}
        {_timeTile('Out Time', visit.outTime)}
      </div>
      {inside && onMarkExit && (
        <div className="visitor-card__actions">
          <CardButton className="visitor-card__exit" icon={logoutIcon} busy={busy} busyLabel="Saving exit" disabled={busy} onClick={() => onMarkExit(visit)}>
            Mark Exit
          </CardButton>
        </div>
      )}
    </article>
  );
});
