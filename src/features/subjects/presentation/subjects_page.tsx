/*
 * Puts the two tabs, their add buttons and their sheets on one page and decides what the user may
 * see. Each tab's data lives in its own hook, which stays mounted with the page, so switching tabs
 * changes only the view and loses nothing. Everything loads once on mount, even for a user who is
 * then refused. After that, a toolbar refresh reloads both tabs, a pull reloads the open list, and
 * a change to the subjects reloads the options of the assignment sheets.
 */
import { useStableCallback } from '@/core/state/use_stable_callback';
import addSvg from '@material-design-icons/svg/outlined/add.svg?raw';
import refreshSvg from '@material-design-icons/svg/outlined/refresh.svg?raw';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useCallback, useState } from 'react';
import { useAsyncProvider } from '@/core/state/notifier';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { useConfirm } from '@/shared/widgets/confirm_dialog';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { ContentHeightSheet, FullHeightSheet, SheetModal, useSnackBar } from '@/shared/widgets/overlays';
import { _buildAssignmentsTab } from './assignments_tab_view';
import { _CreateAssignmentSheet } from './create_assignment_sheet';
import { _canManageAssignments, _canManageSubjects } from './subject_access';
import { _SubjectFormSheet } from './subject_form_sheet';
import { _CentredText } from './subject_parts';
import { _buildSubjectsTab } from './subject_tab_view';
import { _UpdateAssignmentDialog } from './update_assignment_dialog';
import { useAssignmentsTab } from './use_assignments_tab';
import { useSubjectTab } from './use_subject_tab';
import './subjects_page.css';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

/**
 * The values match those of the segment buttons; the change handler turns anything other than
 * "assignments" into "subjects".
 */
type Tab = 'subjects' | 'assignments';

/** The subject master and the subject-to-class assignments, one tab each. */
export function SubjectsPage() {
  const auth = useAsyncProvider(authControllerProvider);
  // While the session has no value the user is null, both rights are false and the page shows the
  // refusal text.
  const user = auth.value ?? null;
  const maySubjects = _canManageSubjects(user);
  const mayAssignments = _canManageAssignments(user);
  // Either right opens the page. A user with just one still sees both tabs, and the tab builder
  // shows a refusal in place of the other list.
  const hasAccess = maySubjects || mayAssignments;
  const [tab, setTab] = useState<Tab>('subjects');
  const showSnackBar = useSnackBar();
  const confirm = useConfirm();
  // Both tab hooks share this question. useCallback keeps the function the same for as long as
  // confirm stays the same, so callbacks built on it need not change with each render.
  const askDelete = useCallback((header: string, message: string) => confirm({ header, message, confirmText: 'Delete' }), [confirm]);
  const assignments = useAssignmentsTab(askDelete);
  // The assignment sheets offer the subjects: a subject saved or deleted on the first tab reloads them.
  const subjectsChanged = useStableCallback(() => void assignments._loadAssignmentOptions());
  // Comes after the assignments hook because subjectsChanged reaches into it; this is the only
  // link between the two tabs, and it runs one way.
  const subjects = useSubjectTab(askDelete, subjectsChanged);
  // As the screen mounts, whatever the user's access.
  useLoadOnMount(() => {
    // No load waits for another, so replies may land in any order and none may rely on another
    // being there.
    void subjects._loadSubjects(true);
    void assignments._loadAssignmentOptions();
    void assignments._loadAssignments(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reloads both tabs whichever is open, lists from page 1. The promise settles once all three
  // have finished, or as soon as one rejects.
  const _refreshAll = () =>
    Promise.all([subjects._loadSubjects(true), assignments._loadAssignmentOptions(), assignments._loadAssignments(true)]);

  // Reloads only the open tab's list, without the assignment options, and returns the promise so
  // that the pull widget can follow the load.
  const onTabPull = () => (tab === 'subjects' ? subjects._loadSubjects(true) : assignments._loadAssignments(true));

  // Serves both add buttons. With the right for the open tab, either one opens its sheet. Without
  // it, the toolbar button says why and the floating one does nothing: an assignments-only user on
  // the subjects tab gets the snack bar from the toolbar alone. With no rights at all neither can
  // be pressed, as the toolbar button is disabled and the floating one is not drawn.
  const add = (fromFab: boolean) => {
    if (tab === 'subjects') {
      if (maySubjects) void subjects._openCreateSubjectSheet();
      else if (!fromFab) showSnackBar('No permission to create subjects.');
    } else if (mayAssignments) {
      void assignments._openCreateAssignmentSheet();
    } else if (!fromFab) {
      showSnackBar('No permission to manage assignments.');
    }
  };

  const addLabel = tab === 'subjects' ? 'Add Subject' : 'Add Assignment';
  // Follows the open tab, so a subject being created does not block the floating button on the
  // assignments tab.
  const creating = tab === 'subjects' ? subjects.creating : assignments.creating;
  const { updateInput } = assignments;

  // The sheets sit outside the tab switch, so they belong to the page and not to one list. Their
  // contents are mounted only while the sheet is open: the subject form reads its starting values
  // just once, on mounting, so each opening needs a fresh one to pick up the current record or
  // draft. Submitting closes the sheet with the draft as its answer, and cancelling the update
  // dialog closes it with none. That dialog also needs a record before it can be drawn, and gets
  // an empty teacher list while the options are not there yet.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Subject Management</IonTitle>
          <IonButtons slot="end">
            <IonButton className="subjects-icon-button" title="Refresh" aria-label="Refresh" onClick={() => void _refreshAll()}>
              <MaterialIcon svg={refreshSvg} size={24} />
            </IonButton>
            <IonButton className="subjects-icon-button" title={addLabel} aria-label={addLabel} disabled={!hasAccess} onClick={() => add(false)}>
              <MaterialIcon svg={addSvg} size={24} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="subjects-tabs-toolbar">
          <IonSegment value={tab} onIonChange={(event) => setTab(event.detail.value === 'assignments' ? 'assignments' : 'subjects')}>
            <IonSegmentButton value="subjects">Subjects</IonSegmentButton>
            <IonSegmentButton value="assignments">Assignments</IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      {/* The tab's list scrolls itself (only visible cards are mounted); pull-to-refresh follows it. */}
      <IonContent scrollY={false} className="subjects-content">
        {hasAccess && (
          <PullToRefresh onRefresh={onTabPull} />
        )}
        {!hasAccess ? (
          <_CentredText text="You do not have access to Subject Management module." />
        ) : tab === 'subjects' ? (
          _buildSubjectsTab(subjects, maySubjects)
        ) : (
          _buildAssignmentsTab(assignments, mayAssignments)
        )}
        {hasAccess && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton shape="round" className="subjects-fab" disabled={creating} onClick={() => add(true)}>
              {creating ? <IonSpinner name="crescent" className="subjects-fab__spinner" aria-label="Saving" /> : <MaterialIcon svg={addSvg} size={22} />}
              {tab === 'subjects' ? 'New Subject' : 'Assign'}
            </IonButton>
          </IonFab>
        )}

        <FullHeightSheet sheet={subjects.formSheet}>
          {subjects.formSheet.isOpen && (
            <_SubjectFormSheet
              existing={subjects.formInput.existing}
              draft={subjects.formInput.draft}
              onSubmit={(draft) => subjects.formSheet.close(draft)}
            />
          )}
        </FullHeightSheet>
        <ContentHeightSheet sheet={assignments.createSheet} className="subjects-create-sheet">
          {assignments.createSheet.isOpen && (
            <_CreateAssignmentSheet
              options={assignments.createOptions}
              draft={assignments.createDraft}
              onSubmit={(draft) => assignments.createSheet.close(draft)}
            />
          )}
        </ContentHeightSheet>
        <SheetModal
          sheet={assignments.updateDialog}
          className="subjects-dialog"
        >
          {assignments.updateDialog.isOpen && updateInput.record && (
            <_UpdateAssignmentDialog
              record={updateInput.record}
              teacherOptions={assignments.options?.teacherOptions ?? []}
              draft={updateInput.draft}
              onSubmit={(draft) => assignments.updateDialog.close(draft)}
              onCancel={() => assignments.updateDialog.close()}
            />
          )}
        </SheetModal>
      </IonContent>
    </>
  );
}
