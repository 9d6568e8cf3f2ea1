/*
 * Gathers the visitor log's title, four counters, search box and status chips into props for the
 * shared list header. It keeps no state: the page passes values in and hears of edits through the
 * two callbacks.
 */
import { ListHeaderPanel } from '@/shared/widgets/list_screen';
import type { VisitorsSummary } from '../domain/visitor_records';
import { STATUS_FILTERS } from './visitor_log_logic';

export interface _HeaderSummaryProps {
  /**
   * The counters may still be the page's empty starting values, so summaryKnown has to travel with
   * them.
   */
  readonly summary: VisitorsSummary;
  /** False until a reply has given the counters. */
  readonly summaryKnown: boolean;
  readonly searchText: string;
  /**
   * Expected to be a value from STATUS_FILTERS, such as "inside".
   */
  readonly status: string;
  readonly onSearchChanged: (text: string) => void;
  readonly onStatusChanged: (status: string) => void;
}

export function _HeaderSummary({ summary, summaryKnown, searchText, status, onSearchChanged, onStatusChanged }: _HeaderSummaryProps) {
  return (
    <ListHeaderPanel
      title="Visitor Management"
      counters={[
        ['Today', summary.today],
        ['Inside', summary.inside],
        ['Exited', summary.exited],
        ['Unique', summary.uniqueVisitors],
      ]}
      countersKnown={summaryKnown}
      search={{ label: 'Search visitors', placeholder: 'Search by name, mobile, purpose', value: searchText, onChange: onSearchChanged }}
      chips={{ label: 'Status', options: STATUS_FILTERS, value: status, onChange: onStatusChanged }}
    />
  );
}
