/*
 * Loads the overview object and draws it as a fixed set of cards. Mounting, pulling and Retry all
 * go through the same useSingleLoad handle, whose state selects the spinner, the error text or the
 * cards. For the cards, _metricLines picks one key out of the reply and _valueText turns whatever
 * is found there into text, calling itself for nested lists and objects.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { failureText } from '@/core/network/api_error';
import { useSingleLoad } from '@/core/state/use_paged_list';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { JsonReal, JsonUnsafeNumber, isJsonObject, type JsonObject } from '@/core/utils/json';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { reportsApiProvider } from '../data/reports_api';
import './reports_page.css';

/**
 * Card title and reply key, in display order. A key of the reply that is not listed here is not
 * shown.
 */
const METRICS: ReadonlyArray<readonly [string, string]> = [
  ['Admissions', 'admissions'],
  ['Fees', 'fees'],
  ['Attendance', 'attendance'],
  ['Exam Performance', 'exam_performance'],
];

const NONE = '-';
/**
 * Indian digit grouping with at most two decimals: 150000 gives "1,50,000" and 78.456 gives
 * "78.46".
 */
const figures = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** "pending_budget" as "Pending budget". */
function _keyLabel(key: string): string {
  // A run of separators becomes one space. A key made of separators alone, such as "__", would
  // leave nothing, so it is returned unchanged.
  const words = key.replace(/[_-]+/g, ' ').trim();
  return words === '' ? key : words.charAt(0).toUpperCase() + words.slice(1);
}

/** One value as a person reads it: grouped figures, "Yes"/"No", members joined; nothing shown is "-". */
function _valueText(value: unknown): string {
  if (value === undefined || value === null) return NONE;
  if (typeof value === 'string') return value.trim() === '' ? NONE : value.trim();
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  // The two number wrappers are tested before the object branch, so that they read as figures and
  // not as a list of members.
  if (value instanceof JsonReal) return figures.format(value.value);
  // Uses the text the wrapper carries, without grouping or rounding.
  if (value instanceof JsonUnsafeNumber) return value.text;
  // NaN and the infinities have no useful figure and show as "-".
  if (typeof value === 'number') return Number.isFinite(value) ? figures.format(value) : NONE;
  if (Array.isArray(value)) {
    // Empty members vanish from a list: ["cash", null, "upi"] gives "cash, upi". In an object they
    // stay, as "Label: -", because the label still tells something.
    const members = value.map(_valueText).filter((text) => text !== NONE);
    return members.length === 0 ? NONE : members.join(', ');
  }
  if (isJsonObject(value)) {
    const entries = Object.entries(value).map(([key, member]) => `${_keyLabel(key)}: ${_valueText(member)}`);
    return entries.length === 0 ? NONE : entries.join(', ');
  }
  return NONE;
}

/**
 * A card's lines: a figure alone, or one "Label: figure" line per member of an object. A missing key,
 * null, a blank text and an empty object or list are "-".
 */
export function _metricLines(overview: JsonObject | undefined, key: string): readonly string[] {
  const value = overview?.[key];
  // Only the first level is split into lines. An object inside a member goes to _valueText and is
  // joined with commas on that member's line. An empty object falls through to the return below
  // and gives "-".
  if (isJsonObject(value) && Object.keys(value).length > 0) {
    return Object.entries(value).map(([name, member]) => `${_keyLabel(name)}: ${_valueText(member)}`);
  }
  return [_valueText(value)];
}

/**
 * The index can serve as the line key because the lines are plain text without state.
 */
function _metricCard(title: string, lines: readonly string[]) {
  return (
    <article className="report-card" key={title}>
      <h3 className="report-card__title">{title}</h3>
      {lines.map((line, index) => (
        <p className="report-card__value" key={index}>
          {line}
        </p>
      ))}
    </article>
  );
}

/** The school's headline figures; the back end decides who may see them. */
export function ReportsPage() {
  const api = useAtomValue(reportsApiProvider);
  // The newest load wins: a reply to an older load (a pull, then "Retry") is dropped.
  const [state, loads] = useSingleLoad<JsonObject | undefined>({ load: () => api.overview(), errorText: failureText, initial: undefined });
  // Hands back the load's promise, which the pull gesture receives through onRefresh.
  const _load = () => loads.load();

  useLoadOnMount(() => {
    void loads.load();
  }, [loads]);

  // A state that is neither loaded nor failed counts as loading too. Otherwise a render before the
  // first load begins would show cards full of "-".
  const loading = state.loading || (!state.loaded && state.error === undefined);
  const error = state.error;
  const overview = state.value;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Reports Overview</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="reports-page">
        <PullToRefresh onRefresh={_load} />
        <div className="reports-page__body">
          {loading ? (
            <div className="reports-page__centre">
              <IonSpinner name="circular" aria-label="Loading reports" />
            </div>
          ) : error !== undefined ? (
            <div className="reports-page__error">
              <p role="alert">{error}</p>
              <IonButton className="app-filled-button" onClick={() => void _load()}>
                Retry
              </IonButton>
            </div>
          ) : (
            METRICS.map(([title, key]) => _metricCard(title, _metricLines(overview, key)))
          )}
        </div>
      </IonContent>
    </>
  );
}
