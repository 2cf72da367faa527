import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { DocumentListCubit } from '@blocs_cubits/documents/document_list_cubit';
import { StudentSelectionCubit } from '@blocs_cubits/students/student_selection_cubit';
import { useCubitState, useRead } from '@platform/bloc';
import { DocumentRepository } from '@repositories/document_repository';
import { FilePageHead } from '../../FileManager/file_page';
import { emptyBox, useTabMemory, type MemoryBox } from '@util/tab_memory';

// The "Dokumente" sub-view of the student details: the document manager of the selected
// student. One document list holder per student: kept while the same student's documents stay
// on show (the details view builds its sub-view anew on a change of mode or year), closed when
// the student changes or the sub-view goes.

interface Held {
  studentId: number;
  cubit: DocumentListCubit;
  users: number;
}

// In the tab's memory: the holder of the student on show.
const HELD = 'student-details.documents';

function holderFor(held: MemoryBox<Held>, repository: DocumentRepository, studentId: number): Held {
  const current = held.current;
  if (current !== undefined && current.studentId === studentId && !current.cubit.isClosed) return current;
  if (current !== undefined && current.users === 0) void current.cubit.close();
  const cubit = new DocumentListCubit(repository);
  // Started at once, so that the first paint already shows the loading state.
  void cubit.fetchDocumentListWithPathAndInit(studentId);
  const next: Held = { studentId, cubit, users: 0 };
  held.current = next;
  return next;
}

export function DocumentSubView(): ReactNode {
  const selection = useRead(StudentSelectionCubit);
  const repository = useRead(DocumentRepository);
  const student = useCubitState(selection);
  if (student === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 4 }}>
        <CircularProgress aria-label="Wird geladen" />
      </Box>
    );
  }
  return <StudentDocuments key={student.id} repository={repository} studentId={student.id} />;
}

function StudentDocuments(props: { repository: DocumentRepository; studentId: number }): ReactNode {
  const { repository, studentId } = props;
  const held = useTabMemory(HELD, emptyBox<Held>);
  const [entry] = useState(() => holderFor(held, repository, studentId));
  useEffect(() => {
    entry.users++;
    return () => {
      entry.users--;
      // Closed unless the same student's documents come straight back.
      setTimeout(() => {
        if (entry.users > 0) return;
        void entry.cubit.close();
        if (held.current === entry) held.current = undefined;
      }, 0);
    };
  }, [entry, held]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <FilePageHead documentListCubit={entry.cubit} modelId={studentId} closesHolder={false} />
    </Box>
  );
}
