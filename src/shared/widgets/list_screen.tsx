import closeSvg from '@material-design-icons/svg/outlined/close.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { MaterialIcon } from './material_icon';
import './list_header.css';
import './list_screen.css';

/*
 * The pieces every paged list screen shares: the message box above the list, the counter pills of
 * the header panel, the filter chips, and what stands in the list's place (spinner, failure with
 * Retry, empty text) plus its Load More button.
 */

/** What the list area shows. */
export type ListPhase = 'loading' | 'failed' | 'empty' | 'rows';

export interface ListPhaseInput {
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly items: readonly unknown[];
}

/**
 * The list area's phase. A page-1 load hides the rows unless `keepRowsWhileLoading`; a failure with no
 * rows to show is a failure (never "nothing found").
 */
export function listPhase(state: ListPhaseInput, keepRowsWhileLoading = false): ListPhase {
  if (state.loading && (!keepRowsWhileLoading || state.items.length === 0)) return 'loading';
  if (state.items.length > 0) return 'rows';
  return state.error !== undefined ? 'failed' : 'empty';
}

/** A full-width rounded box with one message: an error or a success. */
export function MessageBox({ text, tone, icon, children }: {
  readonly text: string;
  readonly tone: 'error' | 'success';
  /** An icon before the text. */
  readonly icon?: string;
  /** Actions after the text (a Retry button). */
  readonly children?: ReactNode;
}) {
  return (
    <div className={`app-message app-message--${tone} app-text-body-medium`}>
      {icon !== undefined && <MaterialIcon svg={icon} size={20} className="app-message__icon" />}
      {/* Only the message is announced, not the actions beside it. */}
      <span className="app-message__text" role={tone === 'error' ? 'alert' : 'status'}>
        {text}
      </span>
      {children}
    </div>
  );
}

export function ListLoading({ label }: { readonly label: string }) {
  return (
    <div className="app-list__centre">
      <IonSpinner name="circular" aria-label={label} />
    </div>
  );
}

/** A first load that failed: its error and a Retry in place of the empty text. */
export function ListFailure({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }) {
  return (
    <MessageBox text={text} tone="error">
      <IonButton fill="outline" color="danger" className="app-message__retry" onClick={onRetry}>
        Retry
      </IonButton>
    </MessageBox>
  );
}

export function ListEmpty({ text }: { readonly text: string }) {
  return <p className="app-list__empty app-text-body-large">{text}</p>;
}

export function LoadMoreButton({ loading, onClick, className }: { readonly loading: boolean; readonly onClick: () => void; readonly className?: string }) {
  return (
    <div className={`app-list__more${className ? ` ${className}` : ''}`}>
      <IonButton fill="outline" className="app-list__more-button" disabled={loading} onClick={onClick}>
        {loading && <IonSpinner name="crescent" slot="start" className="app-list__more-spinner" aria-label="Loading more" />}
        Load More
      </IonButton>
    </div>
  );
}

/** The area of a list: spinner, failure with Retry, empty text, or the rows. */
export function ListArea({ phase, error, loadingLabel, emptyText, onRetry, children }: {
  readonly phase: ListPhase;
  readonly error: string | undefined;
  readonly loadingLabel: string;
  readonly emptyText: string;
  readonly onRetry: () => void;
  readonly children?: ReactNode;
}) {
  switch (phase) {
    case 'loading':
      return <ListLoading label={loadingLabel} />;
    case 'failed':
      return <ListFailure text={error ?? ''} onRetry={onRetry} />;
    case 'empty':
      return <ListEmpty text={emptyText} />;
    case 'rows':
      return <>{children}</>;
  }
}

/** The text of a counter: its value, or a dash until a reply has given one. */
export function counterText(value: number | string, known: boolean): string {
  return known ? String(value) : '–';
}

/** The counter pills of a header panel; "–" stands for every value until a reply has come. */
export function CounterPills({ counters, known, className }: {
  readonly counters: ReadonlyArray<readonly [string, number | string]>;
  readonly known: boolean;
  readonly className?: string;
}) {
  return (
    <div className={`app-list-header__pills${className ? ` ${className}` : ''}`} aria-busy={!known}>
      {counters.map(([label, value]) => (
        <span key={label} className="app-list-header__pill app-text-label-medium">
          {label}: {counterText(value, known)}
        </span>
      ))}
    </div>
  );
}

export interface ChipOption {
  readonly value: string;
  readonly label: string;
}

/** One row of single-choice filter chips. */
export function FilterChips({ options, value, label, onChange, className }: {
  readonly options: readonly ChipOption[];
  readonly value: string;
  readonly label: string;
  readonly onChange: (value: string) => void;
  readonly className?: string;
}) {
  return (
    <div className={`app-list-header__chips${className ? ` ${className}` : ''}`} role="group" aria-label={label}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          className={`app-list-header__chip app-text-label-large${option.value === value ? ' app-list-header__chip--selected' : ''}`}
          aria-pressed={option.value === value}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

/** The header panel of a list screen: title, counter pills, search field, filter chips, then `children`. */
export function ListHeaderPanel({ title, counters, countersKnown, search, chips, children }: {
  readonly title: string;
  readonly counters: ReadonlyArray<readonly [string, number | string]>;
  readonly countersKnown: boolean;
  readonly search: { readonly label: string; readonly placeholder: string; readonly value: string; readonly onChange: (text: string) => void };
  readonly chips: { readonly label: string; readonly options: readonly ChipOption[]; readonly value: string; readonly onChange: (value: string) => void };
  readonly children?: ReactNode;
}) {
  return (
    <section className="app-list-header">
      <h2 className="app-text-title-large app-list-header__title">{title}</h2>
      <CounterPills counters={counters} known={countersKnown} />
      <IonInput
        className="app-list-header__search"
        aria-label={search.label}
        placeholder={search.placeholder}
        value={search.value}
        onIonInput={(event) => search.onChange(event.detail.value ?? '')}
      >
        <span slot="start" className="app-list-header__search-icon">
          <MaterialIcon svg={searchSvg} size={22} color="#45464f" />
        </span>
        {search.value.trim() !== '' && (
          <IonButton slot="end" fill="clear" className="app-list-header__clear" aria-label="Clear search" onClick={() => search.onChange('')}>
            <MaterialIcon svg={closeSvg} size={20} color="#45464f" />
          </IonButton>
        )}
      </IonInput>
      <FilterChips options={chips.options} value={chips.value} label={chips.label} onChange={chips.onChange} />
      {children}
    </section>
  );
}
