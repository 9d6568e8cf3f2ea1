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
import { useCallback, useEffect, useState } from 'react';
import { failureText } from '@/core/network/api_error';
import { jsonText, type JsonObject } from '@/core/utils/json';
import { useMounted } from '@/shared/widgets/overlays';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { reportsApiProvider } from '../data/reports_api';
import './reports_page.css';

const METRICS: ReadonlyArray<readonly [string, string]> = [
  ['Admissions', 'admissions'],
  ['Fees', 'fees'],
  ['Attendance', 'attendance'],
  ['Exam Performance', 'exam_performance'],
];

/** A figure as it came: a missing key or null is "null", reals keep their fraction, objects and lists their entries. */
export function _metricText(overview: JsonObject | undefined, key: string): string {
  const value = overview?.[key];
  return value === undefined ? 'null' : jsonText(value);
}

function _metricCard(title: string, value: string) {
  return (
    <article className="report-card" key={title}>
      <h3 className="report-card__title">{title}</h3>
      <p className="report-card__value">{value}</p>
    </article>
  );
}

/** The school's headline figures; the back end decides who may see them. */
export function ReportsPage() {
  const api = useAtomValue(reportsApiProvider);
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [overview, setOverview] = useState<JsonObject | undefined>(undefined);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const loaded = await api.overview();
      if (mounted.current) setOverview(loaded);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [api, mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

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
            METRICS.map(([title, key]) => _metricCard(title, _metricText(overview, key)))
          )}
        </div>
      </IonContent>
    </>
  );
}
