import { describe, expect, it } from 'vitest';
import { StudentKopfNoteDataCubit } from '../blocs_cubits/students/student_kopf_note_data_cubit';
import { flush, record } from './holder_kit';
import { fakeZelnorRepository, waitingZelnorRepository } from './fake_repository';
import { aKopfNote } from './model_builders';

describe('the repository double', () => {
  it('answers from the script and logs each call with its arguments', async () => {
    const fake = fakeZelnorRepository({ getKopfNote: async (studentId) => aKopfNote({ schuler_id: studentId }) });
    const holder = new StudentKopfNoteDataCubit(fake.repo);
    const seen = record(holder);
    await holder.fetchKopfNote(501, 201, 3);
    await flush();
    expect(fake.requests).toEqual([['getKopfNote', 501, 3, 201]]);
    expect(seen.at(-1)?.data?.schulerId).toBe(501);
  });

  it('lets the test answer a waiting call, the latest first', async () => {
    const fake = waitingZelnorRepository();
    void fake.repo.getKopfNote(1, 3, 201);
    const second = fake.repo.getKopfNote(2, 3, 201);
    fake.latest('getKopfNote').resolve(null);
    await expect(second).resolves.toBeNull();
    expect(fake.waiting.map((c) => c.args[0])).toEqual([1]);
    // Types follow the real methods: the arguments and the answer of the operation.
    // @ts-expect-error a conduct grade is no list of notes
    fake.latest('getKopfNote').resolve([]);
    // @ts-expect-error no such method
    expect(() => fake.latest('getKopfNoten')).toThrow('no waiting call');
  });

  it('fails the test on a call it has no answer for, even when the holder swallows the error', async () => {
    const fake = fakeZelnorRepository();
    const holder = new StudentKopfNoteDataCubit(fake.repo);
    await holder.fetchKopfNote(501, 201, 3);
    expect(fake.calls).toHaveLength(1);
    expect(() => fake.checkNoUnexpectedCalls()).toThrow('unexpected calls:\nZelnorRepository.getKopfNote(501, 3, 201)');
    // A method the real repository lacks, reached past the types.
    await expect((fake.repo as unknown as { getKopfNoten(): Promise<unknown> }).getKopfNoten()).rejects.toThrow('no such method');
    // This test has seen what it wanted; the check at its end has nothing left to find.
    fake.unexpected.length = 0;
  });
});
