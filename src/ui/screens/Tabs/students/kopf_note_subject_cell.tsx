import type { ReactNode } from 'react';
import { useRead } from '@platform/bloc';
import { KopfNotenActionCubit } from '@blocs_cubits/students/kopf_note_action_cubit';
import { StudentKopfNoteDataCubit } from '@blocs_cubits/students/student_kopf_note_data_cubit';
import { KopfnotenSubViewSubject } from './kopf_note_sub_view_subject';
import { recordKey, targetOf, useSubjectRecordReader, useRecordSave } from './shown_record';
import type { StudentSubViewProps } from './student_sub_view_props';
import type { KopfNote } from '../../../models/students/kopf_note';

export const KOPFNOTEN_SAVED = 'Kopfnoten wurden erfolgreich gespeichert';

/**
 * The "Kopfnoten" sub-view by subject: the form over the conduct grades that the filter's
 * subject gives the selected student in the selected year, with its save and the save's outcome
 * (the host adds no listener of its own). A success is put into the data holder only while its
 * student, year and subject are still the ones shown; a failure always shows a red toast.
 */
export function KopfnotenSubjectCell(props: StudentSubViewProps<KopfNote | undefined>): ReactNode {
  const holder = useRead(StudentKopfNoteDataCubit);
  const actions = useRead(KopfNotenActionCubit);
  const shown = targetOf(props.record);
  const currentRecord = useSubjectRecordReader();

  const saving = useRecordSave(actions, shown, currentRecord, {
    saved: KOPFNOTEN_SAVED,
    keep: (s) => {
      holder.setKopfNote(s.kopfNote, s.target);
      return true;
    },
  });

  return (
    <KopfnotenSubViewSubject
      key={recordKey(shown)}
      kopfNote={props.data}
      isFullPage={props.isFullPage}
      saving={saving}
      onSave={(workingKey, workingReason, socialKey, socialReason) => {
        // The form's own record, and only while the tab still shows it.
        if (!shown.hasSubject() || !shown.matches(currentRecord())) return;
        void actions.updateKopfNote(shown, {
          socialBehaviourComment: socialReason,
          socialBehaviourKey: socialKey,
          workingBehaviourComment: workingReason,
          workingBehaviourKey: workingKey,
        });
      }}
    />
  );
}
