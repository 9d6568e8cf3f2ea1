import closeSvg from '@material-design-icons/svg/outlined/close.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import { IonButton, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import '@/shared/widgets/list_header.css';
import type { NoticeSummary } from '../domain/notice_records';
import { AUDIENCE_FILTERS, CHANNEL_FILTERS, STATUS_FILTERS } from './notice_board_logic';

export interface _NoticeHeaderProps {
  readonly summary: NoticeSummary;
  readonly searchText: string;
  readonly status: string;
  readonly noticeFor: string;
  readonly isWeb: string;
  readonly onSearchChanged: (text: string) => void;
  readonly onStatusChanged: (value: string) => void;
  readonly onNoticeForChanged: (value: string) => void;
  readonly onWebFilterChanged: (value: string) => void;
}

export function _NoticeHeader(props: _NoticeHeaderProps) {
  const { summary } = props;
  const counters: ReadonlyArray<[string, number]> = [
    ['Total', summary.total],
    ['Active', summary.active],
    ['Scheduled', summary.scheduled],
    ['Expired', summary.expired],
    ['Web', summary.web],
  ];
  return (
    <section className="notice-header app-list-header">
      <h2 className="app-text-title-large notice-header__title app-list-header__title">Notice Board</h2>
      <div className="notice-header__counters app-list-header__pills">
        {counters.map(([label, value]) => (
          <span key={label} className="notice-header__counter app-list-header__pill app-text-label-medium">
            {label}: {value}
          </span>
        ))}
      </div>
      <IonInput
        className="notice-header__search app-list-header__search"
        aria-label="Search notices"
        placeholder="Search heading or notice content"
        value={props.searchText}
        onIonInput={(event) => props.onSearchChanged(event.detail.value ?? '')}
      >
        <span slot="start" className="notice-header__search-icon app-list-header__search-icon">
          <MaterialIcon svg={searchSvg} size={22} color="#45464f" />
        </span>
        {props.searchText.trim() !== '' && (
          <IonButton slot="end" fill="clear" className="notice-header__clear app-list-header__clear" aria-label="Clear search" onClick={() => props.onSearchChanged('')}>
            <MaterialIcon svg={closeSvg} size={20} color="#45464f" />
          </IonButton>
        )}
      </IonInput>
      <div className="notice-header__chips app-list-header__chips" role="group" aria-label="Status">
        {STATUS_FILTERS.map((option) => (
          <button
            key={option.value}
            type="button"
            className={`notice-header__chip app-list-header__chip app-text-label-large${option.value === props.status ? ' notice-header__chip--selected app-list-header__chip--selected' : ''}`}
            aria-pressed={option.value === props.status}
            onClick={() => props.onStatusChanged(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>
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
    </section>
  );
}
