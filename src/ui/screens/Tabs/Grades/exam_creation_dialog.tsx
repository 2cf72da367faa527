export async function openExamCreationDialog(_a: { subjectId: number; classId: number; categoryId: number }): Promise<void> {}
