/*
 * Renders the summary header with its search and filters, and the card for a single expense.
 * Neither component keeps state: values come in through props, and typing, picking a filter or
 * pressing a button goes back out through callbacks. Statuses, types and amounts are turned into
 * display text by helpers from expenses_logic, while each item's costs inside a card are formatted
 * locally. The header tolerates filter values that its option lists do not contain, and the card
 * leaves out parts that have no data.
 */
import closeSvg from '@material-design-icons/svg/outlined/close.svg?raw';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?url';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import updateIcon from '@material-design-icons/svg/outlined/update.svg?url';
import { IonButton, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { memo } from 'react';
import { CardButton } from '@/shared/widgets/card_button';
import { counterText } from '@/shared/widgets/list_screen';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import type { ExpenseRecord, ExpenseSummary } from '../domain/expense_records';
import { _money, _statusLabel, _statusPalette, _typeLabel } from './expenses_logic';

function _InfoChip({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="expense-chip">
      <span className="expense-chip__label">{label}</span>
      <span className="expense-chip__value">{value}</span>
    </div>
  );
}

export interface _HeaderSummaryProps {
  readonly summary: ExpenseSummary;
  /** False until a reply has given the counters. */
  readonly summaryKnown: boolean;
  /**
   * Shown exactly as passed in, so the owner must feed back the text given to onSearchChanged or
   * typing has no lasting effect.
   */
  readonly searchText: string;
  /**
   * May be missing from statusOptions; the header then shows 'all' without reporting a change to
   * the owner.
   */
  readonly status: string;
  readonly expenseType: string;
  /**
   * Should include 'all', because the fallback selects that value and needs a matching option to
   * display. Entries must be distinct, as each one is also a React key.
   */
  readonly statusOptions: readonly string[];
  readonly typeOptions: readonly string[];
  /**
   * Also called with an empty text by the clear button, which is present only while there is text
   * to clear.
   */
  readonly onSearchChanged: (text: string) => void;
  readonly onStatusChanged: (value: string) => void;
  readonly onExpenseTypeChanged: (value: string) => void;
}

export function _HeaderSummary(props: _HeaderSummaryProps) {
  const { summary } = props;
  // Labels double as React keys, so they must stay distinct. The first value is a plain count, the
  // other six are money; all of them pass through counterText with summaryKnown, so the chips
  // switch together once the counters arrive.
  const chips: ReadonlyArray<[string, string]> = [
    ['Records', String(summary.count)],
    ['Total Expense', _money(summary.totalExpense)],
    ['Pending', _money(summary.pendingBudget)],
    ['Approved', _money(summary.approvedBudget)],
    ['Settled', _money(summary.settledExpense)],
    ['Collection', _money(summary.totalCollection)],
    ['School Burden', _money(summary.actualSchoolExpenses)],
  ];
  // With status 'settled' and options ['all', 'pending'] the select shows 'all'. The select's key
  // joins this value with the number of options, for example 'status-all-2', so it is mounted anew
  // when either changes and picks up its label from the current options.
  const status = props.statusOptions.includes(props.status) ? props.status : 'all';
  // Same fallback and remounting as for the status, but worked out separately, so one filter can
  // fall back while the other keeps its value.
  const type = props.typeOptions.includes(props.expenseType) ? props.expenseType : 'all';
  return (
    <section className="expense-header">
      <h2 className="app-text-title-large expense-header__title">Expense Overview</h2>
      <div className="expense-header__chips">
        {chips.map(([label, value]) => (
          <_InfoChip key={label} label={label} value={counterText(value, props.summaryKnown)} />
        ))}
      </div>
      <IonInput
        className="app-field expense-header__search"
        label="Search expenses"
        labelPlacement="floating"
        fill="outline"
        placeholder="Expense no, title, details"
        value={props.searchText}
        onIonInput={(event) => props.onSearchChanged(event.detail.value ?? '')}
      >
        <span slot="start" className="expense-header__search-icon">
          <MaterialIcon svg={searchSvg} size={22} color="#45464f" />
        </span>
        {props.searchText !== '' && (
          <IonButton slot="end" fill="clear" className="expense-header__clear" aria-label="Clear search" onClick={() => props.onSearchChanged('')}>
            <MaterialIcon svg={closeSvg} size={20} color="#45464f" />
          </IonButton>
        )}
      </IonInput>
      <div className="expense-header__filters">
        <IonSelect
          key={`status-${status}-${props.statusOptions.length}`}
          className="app-field expense-header__select"
          label="Status"
          data-field="status"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={status}
          onIonChange={(event) => props.onStatusChanged(String(event.detail.value))}
        >
          {props.statusOptions.map((option) => (
            <IonSelectOption key={option} value={option}>
              {_statusLabel(option)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonSelect
          key={`type-${type}-${props.typeOptions.length}`}
          className="app-field expense-header__select"
          label="Expense Type"
          data-field="expense-type"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={type}
          onIonChange={(event) => props.onExpenseTypeChanged(String(event.detail.value))}
        >
          {props.typeOptions.map((option) => (
            <IonSelectOption key={option} value={option}>
              {_typeLabel(option)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </section>
  );
}

/**
 * Pads and rounds to two places, so 12.5 becomes '12.50'; the item lines put their own 'Rs' in
 * front.
 */
const twoDecimals = (value: number) => value.toFixed(2);

/**
 * memo compares props shallowly, so a card is skipped when the same record object, busy flag and
 * callbacks come in again. A changed expense needs a new record object, and the owner should pass
 * stable callbacks; handing the record back as an argument lets one function serve all cards.
 */
export const _ExpenseCard = memo(function _ExpenseCard({ record, busy, onUpdateStatus, onDelete }: {
  readonly record: ExpenseRecord;
  /**
   * Disables both actions while work on this expense is running, and is also passed to the Delete
   * button as its busy state.
   */
  readonly busy: boolean;
  readonly onUpdateStatus: (record: ExpenseRecord) => void;
  readonly onDelete: (record: ExpenseRecord) => void;
}) {
  // Colours follow the raw status, while the text in the pill comes from record.statusLabel.
  const palette = _statusPalette(record.status);
  // The target badge is always present and the rest depend on data. Each badge's text serves as
  // its React key, and the prefixes keep them distinct even if a class and a section are both
  // called 'A'.
  const badges: string[] = [`Target: ${record.allClasses ? 'All Classes' : record.eventForLabel}`];
  // This truthiness test skips an empty name as well as an undefined one, and so do the next two.
  if (record.className) badges.push(`Class: ${record.className}`);
  if (record.sectionName) badges.push(`Section: ${record.sectionName}`);
  if (record.studentName) badges.push(`Student: ${record.studentName}`);
  // One known date is enough: a start of 2026-12-01 without an end reads 'Duration: 2026-12-01 to
  // -'.
  if (record.startDate !== undefined || record.endDate !== undefined) badges.push(`Duration: ${record.startDate ?? '-'} to ${record.endDate ?? '-'}`);
  // Zero amounts are listed too, so the four figures line up from card to card.
  const budgets: ReadonlyArray<[string, number]> = [
    ['Estimated', record.estimatedTotalCost],
    ['Actual', record.actualTotalCost],
    ['Approved', record.approvedAmount],
    ['Collected', record.collectedAmount],
  ];
  // Description and note are trimmed just to decide whether they appear; the text itself is
  // printed unchanged. Items are keyed by index because their names may repeat within one expense.
  return (
    <article className="expense-card" data-expense-id={record.id}>
      <div className="expense-card__top">
        <div className="expense-card__heading">
          <h3 className="expense-card__title">{record.title}</h3>
          <span className="expense-card__sub">
            {record.expenseNo} • {record.expenseType}
          </span>
        </div>
        <span className="expense-card__status" style={{ background: palette.background, color: palette.text }}>
          {record.statusLabel}
        </span>
      </div>
      {record.description.trim() !== '' && <p className="expense-card__description">{record.description}</p>}
      <div className="expense-card__badges">
        {badges.map((badge) => (
          <span key={badge} className="expense-badge">
            {badge}
          </span>
        ))}
      </div>
      <div className="expense-card__budgets">
        {budgets.map(([label, value]) => (
          <span key={label} className="expense-budget">
            {label}: {_money(value)}
          </span>
        ))}
      </div>
      {record.statusNote !== undefined && record.statusNote.trim() !== '' && <p className="expense-card__note">Note: {record.statusNote}</p>}
      {record.items.length > 0 && (
        <details className="expense-card__items">
          <summary>Items ({record.items.length})</summary>
          <ul>
            {record.items.map((item, index) => (
              <li key={index}>
                {item.itemName}: Est Rs {twoDecimals(item.estimatedCost)} • Actual Rs {twoDecimals(item.actualCost)}
              </li>
            ))}
          </ul>
        </details>
      )}
      <div className="expense-card__actions">
        <CardButton fill="outline" className="expense-card__action" icon={updateIcon} disabled={busy} onClick={() => onUpdateStatus(record)}>
          Update Status
        </CardButton>
        <CardButton fill="clear" color="danger" className="expense-card__action" icon={deleteIcon} busy={busy} disabled={busy} onClick={() => onDelete(record)}>
          Delete
        </CardButton>
      </div>
    </article>
  );
});
