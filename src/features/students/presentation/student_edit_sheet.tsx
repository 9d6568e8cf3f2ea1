/*
 * Edits an existing student's texts and photo in local state and saves them as one draft. The
 * texts are copied from the student once, while a picked photo is held as bytes and shown through
 * a temporary object URL that takes precedence over the stored photo. A submit validates, builds
 * the draft from the texts and the photo, awaits the caller's onSubmit and passes the updated
 * student to onClose. Picking and saving both outlast a dismissal, so each checks that the sheet
 * is still mounted before it touches state.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import photoCameraSvg from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import photoLibrarySvg from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import saveSvg from '@material-design-icons/svg/outlined/save.svg?raw';
import { mediaTypeForFileName } from '@/core/network/media_type';
import { imagePickerProvider, type ImageSource } from '@/core/platform/image_picker';
import { textStyle } from '@/core/theme/app_theme';
import { safeHttpUrl } from '@/core/utils/safe_url';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useMounted } from '@/shared/widgets/overlays';
import type { Student } from '../domain/student';
import { _initials } from './student_card';
import { _errorText, type EditSheetInput } from './students_page_state';
import { _ContactFields, _field, _Heading, _Pair, _SheetActions, _SheetError, useScrollToError, type Keyboard } from './student_sheet_parts';
import { _avatarSource, _editDraft, _editTextsFrom, _pickedFileName, _validate, EDIT_VALIDATORS, type EditInput, type EditTexts } from './student_sheet_forms';

export interface StudentEditSheetProps {
  readonly input: EditSheetInput;
  /** Closes the sheet with the updated student, or with nothing. */
  readonly onClose: (student?: Student) => void;
}

/**
 * Bytes and name are kept together, because the name decides the media type of the preview and
 * goes into the draft with the bytes.
 */
interface PickedPhoto {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** A displayable address for picked bytes, released when they are replaced or the sheet closes. */
function usePhotoUrl(photo: PickedPhoto | undefined): string | undefined {
  // Keyed on the photo object, so typing in the inputs reuses the address instead of making a new
  // blob on every redraw.
  const url = useMemo(() => {
    if (!photo) return undefined;
    // The type is taken from the file name, not from the bytes, so a name without a known ending
    // reaches the fallback below.
    const type = mediaTypeForFileName(photo.name);
    // Shown as a picture only; an unknown or vector type is taken as JPEG, what the pickers give.
    const imageType = type.startsWith('image/') && type !== 'image/svg+xml' ? type : 'image/jpeg';
    return URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: imageType }));
  }, [photo]);
  // Each cleanup holds the address of its own render, so picking a second photo releases the first
  // address and not the new one. Without this the browser would keep each blob in memory until the
  // page goes.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/**
 * A student's names, numbers, identity numbers and contacts, and a new photo from the gallery or the
 * camera. Checked on submit; the updated student closes the sheet, a failure shows at the top with
 * every input and the picked photo kept.
 */
export const _StudentEditSheet = function StudentEditSheet({ input, onClose }: StudentEditSheetProps) {
  const open = useMounted();
  const picker = useAtomValue(imagePickerProvider);
  // Read from the student on the first render only, so a redraw with a newer record does not
  // replace what the user has typed.
  const [texts, setTexts] = useState<EditTexts>(() => _editTextsFrom(input.student));
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<EditInput, string>>>({});
  // Undefined means that no new photo was chosen; the draft then carries neither photo bytes nor a
  // file name.
  const [picked, setPicked] = useState<PickedPhoto>();
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  // Holds the address that failed instead of a flag. A newly picked photo has another address, so
  // it is tried at once with nothing to reset.
  const [failedUrl, setFailedUrl] = useState<string>();
  // Changes immediately, whereas the saving state reaches the buttons only with the next redraw; a
  // second tap in between is stopped here.
  const inFlight = useRef(false);
  const contentRef = useScrollToError(errorText);

  const pickedUrl = usePhotoUrl(picked);
  // A stored address that is not plain http(s) shows the initials, as on the card.
  const avatar = _avatarSource(pickedUrl, safeHttpUrl(input.photoUrl));

  // Binds one key to its text, its error and the saving lock, and serves the contact inputs
  // through _ContactFields as well.
  const field = (key: EditInput, label: string, keyboard?: Keyboard) =>
    _field({
      label,
      value: texts[key],
      onChange: (value) => setTexts((current) => ({ ...current, [key]: value })),
      error: fieldErrors[key],
      disabled: saving,
      keyboard,
    });

  const _pickPhoto = async (source: ImageSource) => {
    try {
      // Asks the picker for a compressed image of limited width, since the bytes stay in memory
      // until the save and are then sent with the draft.
      const image = await picker.pickImage({ source, quality: 85, maxWidth: 1500 });
      // No image means nothing was chosen. The picker can also return after the sheet has closed,
      // and then the picture is dropped.
      if (!image || !open.current) return;
      // An empty file is ignored without a message, and an earlier pick stays in place.
      if (image.bytes.length === 0) return;
      // The name is settled here once: the picker's own trimmed name, else the last segment of its
      // path, else photo.jpg.
      setPicked({ bytes: image.bytes, name: _pickedFileName(image) });
      // A successful pick also removes the message of an earlier failed pick or save.
      setErrorText(undefined);
    } catch (error) {
      if (open.current) setErrorText(`Unable to select photo: ${_errorText(error)}`);
    }
  };

  const _submit = async () => {
    if (inFlight.current) return;
    const errors = _validate(texts, EDIT_VALIDATORS);
    // Stored before the check, so a corrected input loses its mark even when another one still
    // fails.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Set only after validation has passed; the return above would otherwise leave the mark set
    // and block later submits.
    inFlight.current = true;
    setSaving(true);
    setErrorText(undefined);
    try {
      // The texts go into the draft as typed, blanks included. The draft is built inside the try,
      // so an error thrown there is shown like a failed request.
      const updated = await input.onSubmit(_editDraft(texts, picked));
      // A sheet dismissed during the save must not be closed again; the page takes the result from
      // onSubmit itself.
      if (open.current) onClose(updated);
    } catch (error) {
      if (open.current) setErrorText(`Unable to update student: ${_errorText(error)}`);
    } finally {
      // Runs after either outcome, so the same inputs and photo can be sent again after a failure.
      inFlight.current = false;
      if (open.current) setSaving(false);
    }
  };

  return (
    <IonContent ref={contentRef}>
      <div className="student-sheet">
        <h2 className={`student-sheet-title ${textStyle.titleLarge}`}>Edit Student</h2>
        <div className="student-sheet-photo-row">
          <div className="student-sheet-avatar" data-testid="student-sheet-avatar">
            {avatar.kind === 'image' && failedUrl !== avatar.url ? (
              <img src={avatar.url} alt="Student photo" referrerPolicy="no-referrer" onError={() => setFailedUrl(avatar.url)} />
            ) : avatar.kind === 'initials' ? (
              <span className="student-sheet-initials">{_initials(input.student.fullName)}</span>
            ) : null}
          </div>
          <div className="student-sheet-photo-buttons">
            <IonButton fill="outline" disabled={saving} onClick={() => void _pickPhoto('gallery')}>
              <MaterialIcon svg={photoLibrarySvg} size={20} />
              <span>Gallery</span>
            </IonButton>
            <IonButton fill="outline" disabled={saving} onClick={() => void _pickPhoto('camera')}>
              <MaterialIcon svg={photoCameraSvg} size={20} />
              <span>Camera</span>
            </IonButton>
          </div>
        </div>
        {errorText !== undefined && <_SheetError text={errorText} />}
        {field('firstName', 'First Name *')}
        <_Pair>
          {field('middleName', 'Middle Name')}
          {field('lastName', 'Last Name')}
        </_Pair>
        {field('admissionNo', 'Admission No *')}
        <_Pair>
          {field('enrollmentNo', 'Enrollment No')}
          {field('rollNo', 'Roll No', 'numeric')}
        </_Pair>
        <_Heading text="Vital IDs" />
        {field('aadharNo', 'Aadhar No', 'numeric')}
        {field('apaarId', 'Apaar ID')}
        {field('samagraId', 'Samagra ID')}
        {field('penNo', 'Student PEN')}
        <_ContactFields field={field} />
        <_SheetActions label="Save" icon={saveSvg} saving={saving} onCancel={() => onClose()} onSubmit={() => void _submit()} />
      </div>
    </IonContent>
  );
};
