import closeSvg from '@material-design-icons/svg/outlined/close.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import { IonButton, IonInput } from '@ionic/react';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import '@/shared/widgets/list_header.css';
import type { VisitorsSummary } from '../domain/visitor_records';
import { STATUS_FILTERS } from './visitor_log_logic';

export interface _HeaderSummaryProps {
  readonly summary: VisitorsSummary;
  readonly searchText: string;
  readonly status: string;
  readonly onSearchChanged: (text: string) => void;
  readonly onStatusChanged: (status: string) => void;
}

export function _HeaderSummary({ summary, searchText, status, onSearchChanged, onStatusChanged }: _HeaderSummaryProps) {
  const pills: ReadonlyArray<[string, number]> = [
    ['Today', summary.today],
    ['Inside', summary.inside],
    ['Exited', summary.exited],
    ['Unique', summary.uniqueVisitors],
  ];
  return (
    <section className="visitor-header app-list-header">
      <h2 className="app-text-title-large visitor-header__title app-list-header__title">Visitor Management</h2>
      <div className="visitor-header__pills app-list-header__pills">
        {pills.map(([label, value]) => (
          <span key={label} className="visitor-header__pill app-list-header__pill app-text-label-medium">
            {label}: {value}
          </span>
        ))}
      </div>
      <IonInput
        className="visitor-header__search app-list-header__search"
        aria-label="Search visitors"
        placeholder="Search by name, mobile, purpose"
        value={searchText}
        onIonInput={(event) => onSearchChanged(event.detail.value ?? '')}
      >
        <span slot="start" className="visitor-header__search-icon app-list-header__search-icon">
          <MaterialIcon svg={searchSvg} size={22} color="#45464f" />
        </span>
        {searchText.trim() !== '' && (
          <IonButton slot="end" fill="clear" className="visitor-header__clear app-list-header__clear" aria-label="Clear search" onClick={() => onSearchChanged('')}>
            <MaterialIcon svg={closeSvg} size={20} color="#45464f" />
          </IonButton>
        )}
      </IonInput>
      <div className="visitor-header__chips app-list-header__chips" role="group" aria-label="Status">
        {STATUS_FILTERS.map((option) => (
          <button
            key={option.value}
            type="button"
            className={`visitor-header__chip app-list-header__chip app-text-label-large${option.value === status ? ' visitor-header__chip--selected app-list-header__chip--selected' : ''}`}
            aria-pressed={option.value === status}
            onClick={() => onStatusChanged(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>
    </section>
  );
}
