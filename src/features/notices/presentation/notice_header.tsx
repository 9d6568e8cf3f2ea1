/*
 * Draws the top panel of the notice board: the counters, the search box, the status chips and two
 * dropdowns for audience and channel. It holds no state of its own. Each shown value comes in
 * through the props and each edit goes out through a callback, so a control shows its new value
 * only once the parent passes it back. The choices come from the shared filter lists.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { ListHeaderPanel } from '@/shared/widgets/list_screen';
import type { NoticeSummary } from '../domain/notice_records';
import { AUDIENCE_FILTERS, CHANNEL_FILTERS, STATUS_FILTERS } from './notice_board_logic';

/**
 * The values and callbacks go in pairs: a parent that handles a callback has to feed the new value
 * back through the matching prop.
 */
export interface _NoticeHeaderProps {
  readonly summary: NoticeSummary;
  /** False until a reply has given the counters. */
  readonly summaryKnown: boolean;
  readonly searchText: string;
  readonly status: string;
  readonly noticeFor: string;
  /**
   * A filter value held as text, not a boolean: the page starts it at 'all', which a true/false
   * flag could not express.
   */
  readonly isWeb: string;
  readonly onSearchChanged: (text: string) => void;
  readonly onStatusChanged: (value: string) => void;
  readonly onNoticeForChanged: (value: string) => void;
  readonly onWebFilterChanged: (value: string) => void;
}

/**
 * Both dropdowns turn Ionic's loosely typed event value into a string before passing it on, so the
 * callbacks can rely on getting text.
 */
export function _NoticeHeader(props: _NoticeHeaderProps) {
  const { summary } = props;
  return (
    <ListHeaderPanel
      title="Notice Board"
      counters={[
        ['Total', summary.total],
        ['Active', summary.active],
        ['Scheduled', summary.scheduled],
        ['Expired', summary.expired],
        ['Web', summary.web],
      ]}
      countersKnown={props.summaryKnown}
      search={{ label: 'Search notices', placeholder: 'Search heading or notice content', value: props.searchText, onChange: props.onSearchChanged }}
      chips={{ label: 'Status', options: STATUS_FILTERS, value: props.status, onChange: props.onStatusChanged }}
    >
      <div className="notice-header__filters">
        <IonSelect
          className="app-field notice-header__select"
          label="Notice For"
          data-field="notice-for"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={props.noticeFor}
          onIonChange={(event) => props.onNoticeForChanged(String(event.detail.value))}
        >
          {AUDIENCE_FILTERS.map((option) => (
            <IonSelectOption key={option.value} value={option.value}>
              {option.label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonSelect
          className="app-field notice-header__select"
          label="Channel"
          data-field="channel"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={props.isWeb}
          onIonChange={(event) => props.onWebFilterChanged(String(event.detail.value))}
        >
          {CHANNEL_FILTERS.map((option) => (
            <IonSelectOption key={option.value} value={option.value}>
              {option.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </ListHeaderPanel>
  );
}
