/*
 * Collects the details of a new gate pass, with a required student photo and an optional companion
 * photo, and hands them to the caller as one draft. Pickers and inputs write to component state;
 * submitting checks that state, encodes the photos as data URIs and awaits the caller's callback.
 * Success shows the pass number and closes the sheet, while failure keeps the entries and shows
 * one error line. Work that resumes after an await looks at the mounted flag before touching
 * state, since the sheet may have gone by then.
 */
import badgeSvg from '@material-design-icons/svg/outlined/badge.svg?raw';
import calendarSvg from '@material-design-icons/svg/outlined/calendar_today.svg?raw';
import closeSvg from '@material-design-icons/svg/outlined/close.svg?raw';
import deleteSvg from '@material-design-icons/svg/outlined/delete.svg?raw';
import errorSvg from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import cameraSvg from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import gallerySvg from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import scheduleSvg from '@material-design-icons/svg/outlined/schedule.svg?raw';
import watchSvg from '@material-design-icons/svg/outlined/watch.svg?raw';
import { IonButton, IonContent, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { imagePickerProvider, imageTypeOf, type ImageSource } from '@/core/platform/image_picker';
import { parseLocalDate } from '@/core/utils/local_date_time';
import type { Student } from '@/features/students/domain/student';
import { DateInput } from '@/shared/widgets/date_input';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useMounted, useSnackBar } from '@/shared/widgets/overlays';
import { StudentSelectorField } from '@/shared/widgets/student_selector_field';
import type { GatePassIssueDraft } from '../domain/gate_pass_records';
import {
  _checkIssue,
  _expectedPickerStart,
  _formatPassDate,
  _guessMime,
  _passDateRange,
  _sheetFriendlyError,
  _timeOfDayToText,
  _toDataUri,
  CAPTURE_FAILED,
  IMAGE_MAX_WIDTH,
  IMAGE_QUALITY,
  type _HeldPhoto,
  type TimeOfDay,
} from './gate_pass_logic';
import { MessageBox } from '@/shared/widgets/list_screen';
import { useTimePicker } from '@/shared/widgets/time_picker';

export interface _IssueGatePassSheetProps {
  /** Issues the pass and reloads the register; resolves with the new pass number. */
  readonly onSubmit: (draft: GatePassIssueDraft) => Promise<string>;
  /**
   * Called by the Close button and after a successful issue; the sheet does not hide itself.
   */
  readonly onClose: () => void;
}

/**
 * Local wall-clock time cut to the minute, so 10:05:59 gives 10:05.
 */
function nowTime(): TimeOfDay {
  const now = new Date();
  return { hours: now.getHours(), minutes: now.getMinutes() };
}


// The component keeps its feature-wide name; the inner name marks it as a component for the hooks linter.
export const _IssueGatePassSheet = function IssueGatePassSheet({ onSubmit, onClose }: _IssueGatePassSheetProps) {
  // Taken from the store so that another picker can be put in its place, as the sheet's tests do.
  const picker = useAtomValue(imagePickerProvider);
  const mounted = useMounted();
  const showSnackBar = useSnackBar();
  const pickTime = useTimePicker();
  const [student, setStudent] = useState<Student | undefined>(undefined);
  const [purpose, setPurpose] = useState('');
  const [destination, setDestination] = useState('');
  const [companionName, setCompanionName] = useState('');
  const [companionContact, setCompanionContact] = useState('');
  const [remarks, setRemarks] = useState('');
  // The initialiser runs on mount and not on each render, so a sheet left open past midnight keeps
  // the date it opened with.
  const [passDate, setPassDate] = useState(() => new Date());
  // The function itself is passed, not its result, so the clock is read for the initial value and
  // later renders leave the time alone.
  const [outTime, setOutTime] = useState<TimeOfDay>(nowTime);
  // Undefined means that no return time was given; the field is optional and can be cleared again.
  const [expectedInTime, setExpectedInTime] = useState<TimeOfDay | undefined>(undefined);
  // Photos are held as raw bytes with their media type and turned into text only when a draft is
  // built.
  const [studentPhoto, setStudentPhoto] = useState<_HeldPhoto | undefined>(undefined);
  const [companionPhoto, setCompanionPhoto] = useState<_HeldPhoto | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  // Guards against a second tap before the next render. The state flag above drives the display,
  // but a handler from the current render would still read its old value; the ref changes at once.
  const submittingNow = useRef(false);
  // One line serves failed checks, refused dates, capture failures and submit failures, so the
  // latest message replaces the one before.
  const [error, setError] = useState<string | undefined>(undefined);
  // Counted when the sheet opens.

  const _capturePhoto = async (source: ImageSource, forStudent: boolean) => {
    try {
      const picked = await picker.pickImage({ source, quality: IMAGE_QUALITY, maxWidth: IMAGE_MAX_WIDTH });
      // A cancelled or empty pick returns early and leaves both the earlier photo and any message
      // as they were.
      if (!picked || picked.bytes.length === 0) return;
      // The type found in the bytes wins over the file name; the name is consulted only when the
      // bytes are not recognised.
      const photo = { bytes: picked.bytes, mime: imageTypeOf(picked.bytes) ?? _guessMime(picked.path) };
      if (!mounted.current) return;
      setError(undefined);
      // One routine serves both cards; the flag picks which photo is replaced.
      (forStudent ? setStudentPhoto : setCompanionPhoto)(photo);
    } catch {
      // Covers a rejected pick as well as an error while working out the type; a photo already
      // held stays in place.
      if (mounted.current) setError(CAPTURE_FAILED);
    }
  };

  const _pickOutTime = async () => {
    const picked = await pickTime('Out Time', outTime);
    // A dismissed picker yields nothing to store, so the current time stands.
    if (picked && mounted.current) setOutTime(picked);
  };

  const _pickExpectedTime = async () => {
    // The suggested time is only where the picker opens. With an out time of 14:20 and no expected
    // time it opens at 15:20, but nothing is stored until a time is picked.
    const picked = await pickTime('Expected In Time', _expectedPickerStart(outTime, expectedInTime));
    if (picked && mounted.current) setExpectedInTime(picked);
  };

  const _submit = async () => {
    if (submittingNow.current) return;
    // The checks run before anything is locked, so a refused form stays usable and nothing is
    // sent.
    const failed = _checkIssue({ hasStudent: student !== undefined, purpose, studentPhoto, companionName, companionPhoto, outTime, expectedInTime });
    if (failed !== undefined) {
      setError(failed);
      return;
    }
    // Set before the first await, so no other tap can slip in between the checks and the request.
    submittingNow.current = true;
    setSubmitting(true);
    // Clears the message of an earlier attempt, so it is not shown beside the spinner.
    setError(undefined);
    try {
      // The checks have passed, so the student and the student photo exist and the non-null marks
      // hold. Blank optional texts go out as empty strings, while a missing expected time or
      // companion photo goes out as undefined. The companion photo is tested again here because
      // the checks allow it to be absent when no companion is named.
      const draft: GatePassIssueDraft = {
        student: student!,
        passDate: _formatPassDate(passDate),
        outTime: _timeOfDayToText(outTime),
        expectedInTime: expectedInTime ? _timeOfDayToText(expectedInTime) : undefined,
        purpose: purpose.trim(),
        destination: destination.trim(),
        companionGuardianName: companionName.trim(),
        guardianContact: companionContact.trim(),
        studentLivePhoto: _toDataUri(studentPhoto!.bytes, studentPhoto!.mime),
        companionLivePhoto: companionPhoto && companionPhoto.bytes.length > 0 && companionPhoto.mime !== '' ? _toDataUri(companionPhoto.bytes, companionPhoto.mime) : undefined,
        remarks: remarks.trim(),
      };
      const number = await onSubmit(draft);
      // If the sheet has gone while the request ran, the pass is still issued but no notice is
      // shown and the close callback is not called.
      if (mounted.current) {
        showSnackBar(`Gate pass issued successfully: ${number}`);
        onClose();
      }
    } catch (failure) {
      // The form's state is left alone, so the user can correct an entry and submit again.
      if (mounted.current) setError(_sheetFriendlyError(failure));
    } finally {
      // The ref is released on success and failure alike; without this, one failed attempt would
      // block every later one.
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // While a pass is being issued, the date, time, photo and footer buttons are disabled. The text
  // fields and the student selector do not receive that flag, but changes made there cannot alter
  // the draft, which was built before the request began.
  return (
    <IonContent className="gate-pass-issue">
      <div className="gate-pass-issue__body">
        <h2 className="gate-pass-issue__title">Issue New Gate Pass</h2>
        <p className="gate-pass-issue__subtitle">Create verified student exit pass with live photo evidence.</p>
        <StudentSelectorField label="Student" value={student} onChanged={setStudent} />
        <div className="gate-pass-issue__row">
          <label className={`gate-pass-issue__tile${submitting ? ' gate-pass-is-disabled' : ''}`}>
            <span className="gate-pass-issue__tile-label">Pass Date</span>
            <span className="gate-pass-issue__tile-value">
              <MaterialIcon svg={calendarSvg} size={18} />
              {_formatPassDate(passDate)}
            </span>
            <DateInput
              label="Pass Date"
              value={_formatPassDate(passDate)}
              range={() => _passDateRange(new Date())}
              disabled={submitting}
              onChange={(text) => {
                const picked = parseLocalDate(text);
                // Text that does not parse as a date leaves the chosen date in place.
                if (picked) setPassDate(picked);
              }}
              onRefused={setError}
            />
          </label>
          <_TileButton icon={scheduleSvg} label="Out Time" value={_timeOfDayToText(outTime)} disabled={submitting} onTap={() => void _pickOutTime()} />
        </div>
        <_TileButton
          icon={watchSvg}
          label="Expected In Time (optional)"
          value={expectedInTime ? _timeOfDayToText(expectedInTime) : 'Not set'}
          disabled={submitting}
          onTap={() => void _pickExpectedTime()}
          trailing={
            expectedInTime ? (
              <IonButton fill="clear" aria-label="Clear expected in time" title="Clear" disabled={submitting} onClick={() => setExpectedInTime(undefined)}>
                <MaterialIcon svg={closeSvg} size={20} />
              </IonButton>
            ) : undefined
          }
        />
        <IonInput label="Companion/Guardian Name" labelPlacement="floating" fill="outline" value={companionName} onIonInput={(e) => setCompanionName(String(e.detail.value ?? ''))} />
        <IonInput label="Companion/Guardian Contact" labelPlacement="floating" fill="outline" type="tel" inputmode="tel" value={companionContact} onIonInput={(e) => setCompanionContact(String(e.detail.value ?? ''))} />
        <IonInput label="Destination (optional)" labelPlacement="floating" fill="outline" value={destination} onIonInput={(e) => setDestination(String(e.detail.value ?? ''))} />
        <IonTextarea label="Purpose *" labelPlacement="floating" fill="outline" rows={3} autoGrow={false} value={purpose} onIonInput={(e) => setPurpose(String(e.detail.value ?? ''))} />
        <IonTextarea label="Remarks (optional)" labelPlacement="floating" fill="outline" rows={2} value={remarks} onIonInput={(e) => setRemarks(String(e.detail.value ?? ''))} />
        <_PhotoCaptureCard
          title="Student Live Photo *"
          photo={studentPhoto}
          disabled={submitting}
          onCamera={() => void _capturePhoto('camera', true)}
          onGallery={() => void _capturePhoto('gallery', true)}
          onRemove={studentPhoto ? () => setStudentPhoto(undefined) : undefined}
        />
        <_PhotoCaptureCard
          title="Companion Photo (if applicable)"
          photo={companionPhoto}
          disabled={submitting}
          onCamera={() => void _capturePhoto('camera', false)}
          onGallery={() => void _capturePhoto('gallery', false)}
          onRemove={companionPhoto ? () => setCompanionPhoto(undefined) : undefined}
        />
        {error !== undefined && <MessageBox text={error} tone="error" icon={errorSvg} />}
        <div className="gate-pass-issue__row gate-pass-issue__buttons">
          <IonButton fill="outline" disabled={submitting} onClick={onClose}>
            Close
          </IonButton>
          <IonButton disabled={submitting} onClick={() => void _submit()}>
            {submitting ? <IonSpinner name="crescent" className="gate-pass-issue__spinner" /> : <MaterialIcon svg={badgeSvg} size={18} color="#ffffff" className="gate-pass-issue__icon" />}
            {submitting ? 'Issuing...' : 'Issue Gate Pass'}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
};

/**
 * Shows a labelled value that opens a picker when tapped. The trailing control sits beside the
 * button, not inside it, because HTML does not allow nested buttons and a tap on "Clear" would
 * otherwise open the picker too. The spoken label joins both parts, as in "Out Time: 09:05".
 */
function _TileButton({ icon, label, value, onTap, disabled, trailing }: {
  readonly icon: string;
  readonly label: string;
  readonly value: string;
  readonly onTap: () => void;
  readonly disabled: boolean;
  readonly trailing?: ReactNode;
}) {
  return (
    <div className={`gate-pass-issue__tile${disabled ? ' gate-pass-is-disabled' : ''}`}>
      <button type="button" className="gate-pass-issue__tile-tap" aria-label={`${label}: ${value}`} disabled={disabled} onClick={onTap}>
        <span className="gate-pass-issue__tile-label">{label}</span>
        <span className="gate-pass-issue__tile-value">
          <MaterialIcon svg={icon} size={18} />
          {value}
        </span>
      </button>
      {trailing}
    </div>
  );
}

/**
 * Shows the held photo or a placeholder, with buttons that report to the parent; the card keeps no
 * photo of its own. Leaving out the remove callback hides that button, which the parent does while
 * there is no photo. The title doubles as the section's accessible name, by which the tests find
 * the card.
 */
const _PhotoCaptureCard = function PhotoCaptureCard({ title, photo, disabled, onCamera, onGallery, onRemove }: {
  readonly title: string;
  readonly photo: _HeldPhoto | undefined;
  readonly disabled: boolean;
  readonly onCamera: () => void;
  readonly onGallery: () => void;
  readonly onRemove: (() => void) | undefined;
}) {
  // A local object URL of the held bytes, released when the photo changes or the card goes.
  const url = useMemo(() => (photo ? URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: photo.mime })) : undefined), [photo]);
  // The effect only registers a cleanup. Each cleanup remembers the address from its own render,
  // so replacing a photo releases the old address and not the new one. Without it the browser
  // would keep the bytes of each replaced photo until the page is unloaded.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return (
    <section className="gate-pass-issue__photo" aria-label={title}>
      <div className="gate-pass-issue__photo-title">{title}</div>
      <div className="gate-pass-issue__photo-row">
        <div className="gate-pass-issue__photo-frame">{url ? <img src={url} alt={title} /> : <span>No Photo</span>}</div>
        <div className="gate-pass-issue__photo-buttons">
          <IonButton fill="solid" color="light" disabled={disabled} onClick={onCamera}>
            <MaterialIcon svg={cameraSvg} size={18} className="gate-pass-issue__icon" />
            Camera
          </IonButton>
          <IonButton fill="outline" disabled={disabled} onClick={onGallery}>
            <MaterialIcon svg={gallerySvg} size={18} className="gate-pass-issue__icon" />
            Gallery
          </IonButton>
          {onRemove && (
            <IonButton fill="outline" disabled={disabled} onClick={onRemove}>
              <MaterialIcon svg={deleteSvg} size={18} className="gate-pass-issue__icon" />
              Remove
            </IonButton>
          )}
        </div>
      </div>
    </section>
  );
};
