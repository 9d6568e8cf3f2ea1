/*
 * Draws the check-in form and runs its two flows, the visitor lookup and the save. Typing in the
 * search restarts a timer, whose end loads matching visitors into the dropdown; picking one copies
 * the profile into the name, mobile and address fields, which are locked for a returning visitor.
 * Saving validates the form, builds a draft and awaits `onSubmit`, then calls `onSaved` or shows
 * the failure in the sheet. Both flows check after their waits that the sheet is still mounted
 * before they touch its state.
 */
import checkSvg from '@material-design-icons/svg/outlined/check.svg?raw';
import eventSvg from '@material-design-icons/svg/outlined/event.svg?raw';
import personAddSvg from '@material-design-icons/svg/outlined/person_add.svg?raw';
import personSearchSvg from '@material-design-icons/svg/outlined/person_search.svg?raw';
import scheduleSvg from '@material-design-icons/svg/outlined/schedule.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import {
  IonButton,
  IonContent,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { SHEET_SEARCH_DEBOUNCE_MS } from '@/core/state/paged_list';
import { useSingleLoad } from '@/core/state/use_paged_list';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useMounted } from '@/shared/widgets/overlays';
import { useTimePicker } from '@/shared/widgets/time_picker';
import { visitorsApiProvider } from '../data/visitors_api';
import type { VisitorProfile } from '../domain/visitor_records';
import {
  _buildDraft,
  _dateNow,
  _friendlyError,
  _hasErrors,
  _keepChosen,
  _timeNow,
  _validate,
  _visitDateRange,
  _visitorOption,
  NO_VISITOR_CHOSEN,
  type _FieldErrors,
  type _VisitorCheckInDraft,
} from './check_in_logic';
import { parseTimeOfDay } from '@/core/utils/local_date_time';
import { DateInput } from '@/shared/widgets/date_input';
import { MessageBox } from '@/shared/widgets/list_screen';
import { _timeOfDay, _timeText } from './visitor_log_logic';

/**
 * The sheet doesn't close itself. When `onSubmit` rejects, it stays open with the typed values and
 * shows the error; `onSaved` is called after a successful save, and only while the sheet is
 * mounted.
 */
export interface _VisitorCheckInSheetProps {
  /** Saves the check-in and reloads the log; resolves with the visitor's name as the back end gave it. */
  readonly onSubmit: (draft: _VisitorCheckInDraft) => Promise<string>;
  /** The check-in was saved: the host closes the sheet and tells the user. */
  readonly onSaved: (name: string) => void;
}

/**
 * The failure travels as a value, so a failed lookup is applied like any other reply and
 * `_loadLookup` can tell it from a search that found nobody.
 */
interface _LookupResult {
  readonly results: readonly VisitorProfile[];
  /** The lookup failed: the dropdown is emptied, the choice stays. */
  readonly failed: boolean;
}

const NO_RESULTS: _LookupResult = { results: [], failed: false };

// The component keeps its feature-wide name; the inner name marks it as a component for the hooks linter.
export const _VisitorCheckInSheet = function VisitorCheckInSheet({ onSubmit, onSaved }: _VisitorCheckInSheetProps) {
  const store = useStore();
  const mounted = useMounted();
  const pickTime = useTimePicker();
  const [existing, setExisting] = useState(true);
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [address, setAddress] = useState('');
  const [purpose, setPurpose] = useState('');
  const [search, setSearch] = useState('');
  // Passed as functions so that they run once: the form keeps the time and date of its opening,
  // however often it is redrawn.
  const [inTime, setInTime] = useState(() => _timeNow());
  const [visitDate, setVisitDate] = useState(() => _dateNow());
  // Messages shown under their own inputs. `error` below is the single box above the button,
  // shared by a missing choice, a refused date and a failed save.
  const [fieldErrors, setFieldErrors] = useState<_FieldErrors>({});
  const [error, setError] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, while the `submitting` state changes with the next redraw; the state
  // drives the button, the ref guards `_submit`.
  const submittingNow = useRef(false);
  // The whole profile is held, not just its id, so the choice outlives a failed lookup that
  // empties `results`.
  const [chosen, setChosen] = useState<VisitorProfile | undefined>(undefined);
  // `load` takes no arguments, so the query reaches it through this ref.
  const lookupQuery = useRef('');
  const lookupTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Every lookup supersedes the running ones: only the newest reply fills the dropdown and clears the spinner.
  const [lookup, lookupController] = useSingleLoad<_LookupResult>({
    // Catches every failure itself, including one from getting the API out of the store, so a
    // lookup error shows no message: the user sees an empty dropdown.
    load: async () => {
      try {
        return { results: await store.get(visitorsApiProvider).lookup(lookupQuery.current), failed: false };
      } catch {
        return { results: [], failed: true };
      }
    },
    errorText: () => '',
    initial: NO_RESULTS,
  });
  const results = lookup.value.results;

  const _loadLookup = async (query = '') => {
    // Has to come before `load()`, which reads the ref; the other way round the previous query
    // would be looked up.
    lookupQuery.current = query.trim();
    const applied = await lookupController.load();
    // A reply that a newer lookup has replaced must not decide about the choice.
    if (!applied || !mounted.current) return;
    // Read from the controller, because `lookup` in this closure is still the value of the render
    // that started the search.
    const reply = lookupController.state.value;
    // The updater form judges the choice as it is now, since the user may have picked someone else
    // during the wait. If visitor 7 is chosen and the reply holds just visitor 8, the choice is
    // cleared.
    if (!reply.failed) setChosen((current) => _keepChosen(current, reply.results));
  };

  useEffect(() => {
    void _loadLookup();
    return () => {
      // Without this, a search typed just before closing would still be sent after the sheet is
      // gone.
      if (lookupTimer.current !== undefined) clearTimeout(lookupTimer.current);
    };
    // The first lookup runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSearch = (text: string) => {
    setSearch(text);
    // Each keystroke drops the waiting search: typing "ra" within the delay looks up "ra" once and
    // "r" not at all.
    if (lookupTimer.current !== undefined) clearTimeout(lookupTimer.current);
    lookupTimer.current = setTimeout(() => {
      lookupTimer.current = undefined;
      // Gets the text as an argument, since `search` in this closure is still the value before the
      // keystroke.
      void _loadLookup(text);
    }, SHEET_SEARCH_DEBOUNCE_MS);
  };

  // The copied texts also go into the draft with the id, where `_buildDraft` leaves out the blank
  // ones. An id that is not among the results clears the choice and leaves the fields as they are.
  const _choose = (id: number) => {
    const visitor = results.find((row) => row.id === id);
    setChosen(visitor);
    if (visitor) {
      setName(visitor.name);
      setMobile(visitor.mobile);
      setAddress(visitor.address);
    }
  };

  const _toggleExisting = (value: boolean) => {
    setExisting(value);
    setError(undefined);
    // A new visitor must not carry a chosen profile. The copied texts stay and become editable;
    // going back to the existing mode needs a fresh choice.
    if (!value) setChosen(undefined);
  };

  const _pickInTime = async () => {
    // Opens at the time shown in the form, or at the present time if that text can't be parsed. A
    // picker closed without a result leaves the time unchanged.
    const picked = await pickTime('Visitor In Time', parseTimeOfDay(inTime) ?? _timeOfDay());
    if (picked && mounted.current) setInTime(_timeText(picked));
  };

  const _submit = async () => {
    // A second tap before the redraw finds the flag already set.
    if (submittingNow.current) return;
    // One snapshot serves both the checks and the draft, so what was validated is what is sent.
    const values = { existing, chosen, name, mobile, address, purpose, inTime, visitDate };
    const errors = _validate(values);
    // Set on success as well, which removes the messages of an earlier attempt.
    setFieldErrors(errors);
    if (_hasErrors(errors)) return;
    // `_validate` doesn't cover the missing choice, and `_buildDraft` would turn it into a draft
    // without an id. This runs after the field checks, so an empty purpose is reported first.
    if (existing && !chosen) {
      setError(NO_VISITOR_CHOSEN);
      return;
    }
    // Raised after the checks: their early returns don't pass through the `finally` below, so a
    // flag set before them would block every later tap.
    submittingNow.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      const savedName = await onSubmit(_buildDraft(values));
      // The name comes from the back end's reply, not from the form.
      if (mounted.current) onSaved(savedName);
    } catch (failure) {
      if (mounted.current) setError(_friendlyError(failure));
    } finally {
      // The ref is reset on success and failure alike. The state waits for the mounted check, as
      // `onSaved` may already have closed the sheet.
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Ionic shows an input's `errorText` only when both classes are present. The leading space
  // separates them from the class name they are appended to.
  const invalid = (message: string | undefined) => (message ? ' ion-invalid ion-touched' : '');

  // The dropdown's key follows the choice, for example from -1 to 7 when visitor 7 is picked. A
  // changed key makes React build the dropdown anew, so it doesn't keep displaying a choice that
  // has been cleared.
  return (
    <IonContent className="visitor-sheet-content">
      <div className="visitor-check-in">
        <h2 className="app-text-title-large visitor-check-in__title">Visitor Check-In</h2>
        <IonSegment
          className="visitor-check-in__mode"
          value={existing ? 'existing' : 'new'}
          onIonChange={(event) => _toggleExisting(event.detail.value === 'existing')}
        >
          <IonSegmentButton value="existing" layout="icon-start">
            <MaterialIcon svg={personSearchSvg} size={20} />
            <IonLabel>Existing Visitor</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="new" layout="icon-start">
            <MaterialIcon svg={personAddSvg} size={20} />
            <IonLabel>New Visitor</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {existing && (
          <>
            <IonInput
              className="app-field"
              label="Search Existing Visitor"
              labelPlacement="floating"
              fill="outline"
              value={search}
              onIonInput={(event) => onSearch(event.detail.value ?? '')}
            >
              <span slot="start" className="visitor-check-in__field-icon">
                <MaterialIcon svg={searchSvg} size={20} color="#45464f" />
              </span>
              {lookup.loading && <IonSpinner slot="end" name="crescent" className="visitor-check-in__small-spinner" aria-label="Searching visitors" />}
            </IonInput>
            <IonSelect
              key={chosen?.id ?? -1}
              className="app-field visitor-check-in__select"
              label="Select Visitor"
              data-field="visitor"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={chosen?.id ?? null}
              onIonChange={(event) => {
                // Visitor ids are numbers, so this lets real picks through and ignores the null
                // that stands for no choice.
                if (typeof event.detail.value === 'number') _choose(event.detail.value);
              }}
            >
              {results.map((visitor) => (
                <IonSelectOption key={visitor.id} value={visitor.id}>
                  {_visitorOption(visitor)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </>
        )}
        <IonInput
          className={`app-field visitor-check-in__profile${invalid(fieldErrors.name)}`}
          label="Name"
          labelPlacement="floating"
          fill="outline"
          disabled={existing}
          value={name}
          errorText={fieldErrors.name}
          onIonInput={(event) => setName(event.detail.value ?? '')}
        />
        <IonInput
          className={`app-field visitor-check-in__profile${invalid(fieldErrors.mobile)}`}
          label="Mobile"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          disabled={existing}
          value={mobile}
          errorText={fieldErrors.mobile}
          onIonInput={(event) => setMobile(event.detail.value ?? '')}
        />
        <IonTextarea
          className={`app-field visitor-check-in__profile${invalid(fieldErrors.address)}`}
          label="Address"
          labelPlacement="floating"
          fill="outline"
          rows={2}
          autoGrow
          disabled={existing}
          value={address}
          errorText={fieldErrors.address}
          onIonInput={(event) => setAddress(event.detail.value ?? '')}
        />
        <div className="visitor-check-in__row">
          <label className="visitor-check-in__tap">
            <MaterialIcon svg={eventSvg} size={20} color="#45464f" />
            <span className="visitor-check-in__tap-texts">
              <span className="app-text-body-small visitor-check-in__tap-label">Visit Date</span>
              <span className="app-text-body-large">{visitDate}</span>
            </span>
            <DateInput
              label="Visit Date"
              value={visitDate}
              range={() => _visitDateRange()}
              onChange={setVisitDate}
              onRefused={setError}
            />
          </label>
          <button type="button" className="visitor-check-in__tap" aria-label={`In Time ${inTime}`} onClick={() => void _pickInTime()}>
            <MaterialIcon svg={scheduleSvg} size={20} color="#45464f" />
            <span className="visitor-check-in__tap-texts">
              <span className="app-text-body-small visitor-check-in__tap-label">In Time</span>
              <span className="app-text-body-large">{inTime}</span>
            </span>
          </button>
        </div>
        <IonTextarea
          className={`app-field visitor-check-in__purpose${invalid(fieldErrors.purpose)}`}
          label="Purpose"
          data-field="purpose"
          labelPlacement="floating"
          fill="outline"
          placeholder="Meeting, admission enquiry, document collection..."
          rows={2}
          autoGrow
          value={purpose}
          errorText={fieldErrors.purpose}
          onIonInput={(event) => setPurpose(event.detail.value ?? '')}
        />
        {error !== undefined && <MessageBox text={error} tone="error" />}
        <IonButton expand="block" className="app-filled-button visitor-check-in__save" disabled={submitting} onClick={() => void _submit()}>
          {submitting ? (
            <IonSpinner name="crescent" className="visitor-check-in__save-spinner" slot="start" />
          ) : (
            <MaterialIcon svg={checkSvg} size={20} color="#ffffff" className="visitor-check-in__button-icon" />
          )}
          {submitting ? 'Saving...' : 'Save Check-In'}
        </IonButton>
      </div>
    </IonContent>
  );
};
