/*
 * Renders the form for a new expense and hands a checked draft to its caller. Every edit runs
 * through one `change` function, which updates a ref and the React state together, so handlers and
 * the submit step work on the newest form even before a render. Rules on how fields depend on each
 * other, such as class, section and student, live in the imported logic functions; the component
 * wires them to the inputs. Submitting checks the required texts, builds the draft, waits for
 * `onSubmit`, and then either closes the sheet or shows the failure and stays open.
 */
import addSvg from '@material-design-icons/svg/outlined/add.svg?raw';
import dateRangeSvg from '@material-design-icons/svg/outlined/date_range.svg?raw';
import deleteSvg from '@material-design-icons/svg/outlined/delete.svg?raw';
import eventSvg from '@material-design-icons/svg/outlined/event.svg?raw';
import { IonButton, IonContent, IonInput, IonSelect, IonSelectOption, IonSpinner, IonTextarea, IonToggle } from '@ionic/react';
import { useRef, useState } from 'react';
import { DateInput } from '@/shared/widgets/date_input';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useMounted } from '@/shared/widgets/overlays';
import type { ExpenseOptionsPayload } from '../domain/expense_records';
import {
  _createDraftOf,
  _friendlyError,
  _initialForm,
  _needsClassScope,
  _sectionsForClass,
  _studentsForSelection,
  _toIsoDate,
  _withAllClasses,
  _withClass,
  _withEventFor,
  _withSection,
  _withStartDate,
  type _CreateForm,
  type _ExpenseCreateDraft,
  type _ItemTexts,
} from './expenses_logic';

/**
 * The lower limit for the start date only; the end date takes its own from the start date. The
 * upper limit below applies to both.
 */
const FIRST_DATE = '2000-01-01';
const LAST_DATE = '2100-01-01';
/**
 * One object is reused for each added item. That works because `setItem` replaces an item with a
 * copy and never writes into it.
 */
const EMPTY_ITEM: _ItemTexts = { name: '', estimated: '', actual: '' };

/** The create sheet's form; the screen renders it only while the sheet is open, so each opening starts afresh. */
export const _CreateExpenseSheet = function CreateExpenseSheet({ options, onSubmit, onClose }: {
  readonly options: ExpenseOptionsPayload;
  /**
   * A rejection keeps the sheet open and shows its message. The text it resolves to is not used
   * here.
   */
  readonly onSubmit: (draft: _ExpenseCreateDraft) => Promise<string>;
  /**
   * Called by Cancel and after a successful submit. Taking the sheet off the screen is up to the
   * parent.
   */
  readonly onClose: () => void;
}) {
  // Read after each wait in `_submit`, since the sheet may be gone by the time the request ends.
  const mounted = useMounted();
  // The initialiser runs once, when the sheet mounts, with today as its date. Options that change
  // later do not reset what the user has entered.
  const [form, setForm] = useState<_CreateForm>(() => _initialForm(options, _toIsoDate(new Date())));
  // Holds the newest form between renders. `form` is fixed for the render that created a handler,
  // so two edits in a row based on it would lose the first one.
  const formRef = useRef(form);
  // Set on submit only, so a message under a field stays while the user types and goes with the
  // next attempt.
  const [fieldErrors, setFieldErrors] = useState<{ title?: string; description?: string }>({});
  const [submitting, setSubmitting] = useState(false);
  // A second tap can come before the disabled button has been rendered. This ref changes at once
  // and stops it, while `submitting` only drives what is shown.
  const inFlight = useRef(false);
  // One message line shared by three sources: a draft that fails its check, a failed submit and a
  // date the picker refused. It is cleared when a submit gets past the checks.
  const [error, setError] = useState<string | undefined>(undefined);

  // The ref has to be written first, so that a further edit or a submit in the same tick sees this
  // one. Calling `setForm` directly elsewhere would leave the ref behind, and the next edit would
  // undo the change. An updater that returns the same object causes no new state.
  const change = (next: (current: _CreateForm) => _CreateForm) => {
    formRef.current = next(formRef.current);
    setForm(formRef.current);
  };
  // Copies the one item and keeps the rest as they are. With index 1 and { estimated: '50' }, the
  // second item keeps its name and actual cost, and the first stays the same object.
  const setItem = (index: number, patch: Partial<_ItemTexts>) =>
    change((current) => ({ ...current, items: current.items.map((item, at) => (at === index ? { ...item, ...patch } : item)) }));
  const _addItem = () => change((current) => ({ ...current, items: [...current.items, EMPTY_ITEM] }));
  // The last item cannot be removed. The length is tested on the newest form, not the rendered
  // one, so two quick taps on a list of two remove one item and then do nothing. Items are keyed
  // by index, so after a removal the later ones move up and their inputs take the new texts
  // through `value`.
  const _removeItem = (index: number) =>
    change((current) => (current.items.length > 1 ? { ...current, items: current.items.filter((_, at) => at !== index) } : current));

  // Runs in two stages: checks that may return early, then the request. The in-flight flag is
  // raised only between the two, so an early return has nothing to undo.
  const _submit = async () => {
    if (inFlight.current) return;
    // Taken once, so the checks and the draft are based on the same form.
    const current = formRef.current;
    // Both fields are checked before returning, so a user who left both blank sees both messages
    // at once. Spaces alone count as blank.
    const errors = {
      title: current.title.trim() === '' ? 'Title is required.' : undefined,
      description: current.description.trim() === '' ? 'Description is required.' : undefined,
    };
    // Set even when both are fine, which removes the messages of an earlier attempt.
    setFieldErrors(errors);
    if (errors.title !== undefined || errors.description !== undefined) return;
    // Gives either an error text or a draft, never both to handle: the 'error' test tells the
    // compiler which, and a failed check sends nothing.
    const checked = _createDraftOf(current);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // Raised before the first await. Anything awaited above this line would open a gap for a
    // second submit.
    inFlight.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      // The form stays mounted and disabled while this runs, Cancel included.
      await onSubmit(checked.draft);
      // Skipped when the sheet went away during the request, so the parent is not told to close a
      // sheet that is no longer there.
      if (mounted.current) onClose();
    } catch (failure) {
      // The entered values are untouched, so the user can correct them and submit again.
      if (mounted.current) setError(_friendlyError(failure));
    } finally {
      // Lowered on success and on failure alike, otherwise one failed request would block each
      // later attempt. The state update needs the mounted check, the ref does not.
      inFlight.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Decides whether the class controls are shown at all; the class, section and student selects
  // also need "Apply to all classes" to be off.
  const scoped = _needsClassScope(form.eventFor);
  // Sections and students are worked out from the current form on each render instead of being
  // stored, so they cannot fall out of step with the chosen class.
  const sections = _sectionsForClass(options, form.classId);
  const students = _studentsForSelection(options, form.classId, form.sectionId);
  // A select gets an id only when its list contains it. With section 4 in the form and only
  // sections 1 and 2 on offer, this is undefined and the select shows nothing chosen. The form
  // itself is not changed by it.
  const sectionValue = sections.some((section) => section.id === form.sectionId) ? form.sectionId : undefined;
  const studentValue = students.some((student) => student.id === form.studentId) ? form.studentId : undefined;

  // The selects carry their value in the key, so a value changed through another field mounts a
  // new select instead of updating the old one. Section and student also include the class,
  // because their lists change with it. The text inputs have no such key: remounting them on each
  // keystroke would drop the focus.
  return (
    <IonContent className="expense-sheet-content">
      <div className="expense-create">
        <h2 className="app-text-title-large expense-create__title">Create Expense</h2>
        <IonSelect
          key={`type-${form.expenseType}`}
          className="app-field"
          label="Expense Type *"
          data-field="expense-type"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={form.expenseType}
          disabled={submitting}
          onIonChange={(event) => change((current) => ({ ...current, expenseType: String(event.detail.value) }))}
        >
          {options.expenseTypes.map((type) => (
            <IonSelectOption key={type} value={type}>
              {type}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonInput
          className={`app-field${fieldErrors.title ? ' ion-invalid ion-touched' : ''}`}
          label="Title *"
          labelPlacement="floating"
          fill="outline"
          value={form.title}
          errorText={fieldErrors.title}
          disabled={submitting}
          onIonInput={(event) => change((current) => ({ ...current, title: event.detail.value ?? '' }))}
        />
        <IonTextarea
          className={`app-field${fieldErrors.description ? ' ion-invalid ion-touched' : ''}`}
          label="Description *"
          labelPlacement="floating"
          fill="outline"
          rows={3}
          autoGrow
          value={form.description}
          errorText={fieldErrors.description}
          disabled={submitting}
          onIonInput={(event) => change((current) => ({ ...current, description: event.detail.value ?? '' }))}
        />
        <div className="expense-create__row">
          <IonSelect
            key={`for-${form.eventFor}`}
            className="app-field expense-create__half"
            label="Event For *"
            data-field="event-for"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={form.eventFor}
            disabled={submitting}
            onIonChange={(event) => change((current) => _withEventFor(current, String(event.detail.value)))}
          >
            {options.eventForOptions.map((option) => (
              <IonSelectOption key={option.value} value={option.value}>
                {option.label}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonSelect
            key={`pay-${form.mandatoryToPay}`}
            className="app-field expense-create__half"
            label="Mandatory To Pay *"
            data-field="mandatory"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={form.mandatoryToPay}
            disabled={submitting}
            onIonChange={(event) => change((current) => ({ ...current, mandatoryToPay: String(event.detail.value) }))}
          >
            {options.mandatoryPayOptions.map((option) => (
              <IonSelectOption key={option.value} value={option.value}>
                {option.label}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
        <div className="expense-create__row expense-create__dates">
          <_DateButton
            label="Start"
            icon={dateRangeSvg}
            value={form.startDate}
            min={() => FIRST_DATE}
            disabled={submitting}
            onPicked={(date) => change((current) => _withStartDate(current, date))}
            onRefused={setError}
          />
          <_DateButton
            label="End"
            icon={eventSvg}
            value={form.endDate}
            min={() => form.startDate ?? _toIsoDate(new Date())}
            disabled={submitting}
            onPicked={(date) => change((current) => ({ ...current, endDate: date }))}
            onRefused={setError}
          />
        </div>
        {scoped && (
          <IonToggle
            className="expense-create__switch"
            justify="space-between"
            checked={form.allClasses}
            disabled={submitting}
            onIonChange={(event) => change((current) => _withAllClasses(current, event.detail.checked))}
          >
            Apply to all classes
          </IonToggle>
        )}
        {scoped && !form.allClasses && (
          <>
            <IonSelect
              key={`class-${form.classId ?? 'none'}`}
              className="app-field"
              label="Class *"
              data-field="class"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={form.classId ?? null}
              disabled={submitting}
              onIonChange={(event) => {
                // The select holds null while no class is chosen, so anything but a number is
                // ignored and never stored as an id. The options go along because the choice is
                // applied by `_withClass`, which works from them.
                if (typeof event.detail.value === 'number') change((current) => _withClass(current, options, event.detail.value as number));
              }}
            >
              {options.classOptions.map((option) => (
                <IonSelectOption key={option.id} value={option.id}>
                  {option.name}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonSelect
              key={`section-${form.classId ?? 'none'}-${sectionValue ?? 'none'}`}
              className="app-field"
              label="Section"
              data-field="section"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={sectionValue ?? null}
              disabled={submitting}
              onIonChange={(event) => {
                // The same number check as for the class. `_withSection` applies the choice, so
                // its effect on the student belongs there and not in this handler.
                if (typeof event.detail.value === 'number') change((current) => _withSection(current, options, event.detail.value as number));
              }}
            >
              {sections.map((option) => (
                <IonSelectOption key={option.id} value={option.id}>
                  {option.name}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonSelect
              key={`student-${form.classId ?? 'none'}-${form.sectionId ?? 'none'}-${studentValue ?? 'none'}`}
              className="app-field expense-create__student"
              label="Student (optional)"
              data-field="student"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={studentValue ?? null}
              disabled={submitting}
              onIonChange={(event) => {
                // The student is the last step of class, section and student, so the id is stored
                // directly and no other field changes.
                if (typeof event.detail.value === 'number') change((current) => ({ ...current, studentId: event.detail.value as number }));
              }}
            >
              {students.map((student) => (
                <IonSelectOption key={student.id} value={student.id}>
                  {student.admissionNo !== '' ? `${student.name} (${student.admissionNo})` : student.name}
                </IonSelectOption>
              ))}
            </IonSelect>
          </>
        )}
        <IonInput
          className="app-field"
          label="Collected Amount"
          labelPlacement="floating"
          fill="outline"
          inputmode="decimal"
          value={form.collected}
          disabled={submitting}
          onIonInput={(event) => change((current) => ({ ...current, collected: event.detail.value ?? '' }))}
        />
        <div className="expense-create__items-head">
          <h3 className="app-text-title-medium">Expense Items</h3>
          <IonButton fill="clear" disabled={submitting} onClick={_addItem}>
            <MaterialIcon svg={addSvg} size={18} className="expense-card__icon" />
            Add Item
          </IonButton>
        </div>
        {form.items.map((item, index) => (
          <section className="expense-create__item" key={index} aria-label={`Item ${index + 1}`}>
            <div className="expense-create__item-head">
              <span className="app-text-title-small">Item {index + 1}</span>
              {form.items.length >= 2 && (
                <IonButton fill="clear" title="Remove Item" aria-label="Remove Item" disabled={submitting} onClick={() => _removeItem(index)}>
                  <MaterialIcon svg={deleteSvg} size={20} />
                </IonButton>
              )}
            </div>
            <IonInput
              className="app-field"
              label="Item Name *"
              labelPlacement="floating"
              fill="outline"
              value={item.name}
              disabled={submitting}
              onIonInput={(event) => setItem(index, { name: event.detail.value ?? '' })}
            />
            <div className="expense-create__row">
              <IonInput
                className="app-field expense-create__half"
                label="Estimated Cost"
                labelPlacement="floating"
                fill="outline"
                inputmode="decimal"
                value={item.estimated}
                disabled={submitting}
                onIonInput={(event) => setItem(index, { estimated: event.detail.value ?? '' })}
              />
              <IonInput
                className="app-field expense-create__half"
                label="Actual Cost"
                labelPlacement="floating"
                fill="outline"
                inputmode="decimal"
                value={item.actual}
                disabled={submitting}
                onIonInput={(event) => setItem(index, { actual: event.detail.value ?? '' })}
              />
            </div>
          </section>
        ))}
        {error !== undefined && (
          <p className="expense-create__error" role="alert">
            {error}
          </p>
        )}
        <div className="expense-create__row">
          <IonButton fill="outline" className="expense-create__half" disabled={submitting} onClick={onClose}>
            Cancel
          </IonButton>
          <IonButton className="app-filled-button expense-create__half" disabled={submitting} onClick={() => void _submit()}>
            {submitting ? <IonSpinner name="crescent" className="expense-small-spinner" aria-label="Creating" /> : 'Create Expense'}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
};

/** An outlined date button over the platform's own date input; a cleared picker changes nothing. */
function _DateButton({ label, icon, value, min, disabled, onPicked, onRefused }: {
  /**
   * Shown on the button and, with " date" added, used to label the input: "Start" becomes "Start
   * date".
   */
  readonly label: string;
  readonly icon: string;
  /**
   * Undefined shows as "-" on the button and reaches the input as an empty text.
   */
  readonly value: string | undefined;
  /** The first date offered, worked out when the picker opens. */
  readonly min: () => string;
  /**
   * Has to reach both the styling and the input itself, since the class name alone would not stop
   * a pick.
   */
  readonly disabled: boolean;
  /**
   * Receives the picked date as text. The start date goes through `_withStartDate`, the end date
   * is stored as it is.
   */
  readonly onPicked: (date: string) => void;
  /**
   * Gets the message for a date that was not accepted; the form shows it in its shared error line.
   */
  readonly onRefused: (message: string) => void;
}) {
  // The range is passed as a function, so an end date picker opened after the start was set to
  // 2026-12-20 offers dates from that day up to 2100-01-01.
  return (
    <label className={`expense-create__date${disabled ? ' expense-create__date--disabled' : ''}`}>
      <MaterialIcon svg={icon} size={20} color="#3f51b5" />
      <span>
        {label}: {value ?? '-'}
      </span>
      <DateInput
        label={`${label} date`}
        value={value ?? ''}
        range={() => ({ min: min(), max: LAST_DATE })}
        disabled={disabled}
        onChange={onPicked}
        onRefused={onRefused}
      />
    </label>
  );
}
