// A repository double typed against the real repository's methods, for holder and screen tests.
import { onTestFinished } from 'vitest';
import { ZelnorRepository } from '../repositories/zelnor_repository';
import { GradeFilterCubit } from '../blocs_cubits/grades/grade_filter_cubit';
import { MasterDataCubit } from '../blocs_cubits/master_data/master_data_cubit';
import { FakeMasterDataSource } from './master_data_fixtures';

type AnyFunction = (...args: never) => unknown;

/** The names of `T`'s methods. */
export type MethodName<T> = { [K in keyof T]: T[K] extends AnyFunction ? K : never }[keyof T] & string;
type MethodOf<T, K extends MethodName<T>> = T[K] extends AnyFunction ? T[K] : never;

/** A call the double received; a waiting call is answered by the test through resolve or reject. */
export interface FakeCall<T, K extends MethodName<T> = MethodName<T>> {
  readonly op: K;
  readonly args: Parameters<MethodOf<T, K>>;
  /** Whether the test (or a scripted answer) has answered it. */
  answered: boolean;
  resolve(value: Awaited<ReturnType<MethodOf<T, K>>>): void;
  reject(error: unknown): void;
}

/** Scripted answers, each with the real method's parameters and result. */
export type FakeAnswers<T> = { [K in MethodName<T>]?: MethodOf<T, K> };

export interface FakeRepositoryOptions {
  /**
   * A call without a scripted answer: 'wait' parks it in `calls` until the test answers it;
   * 'fail' (the default) fails the test, since the holder asked for something unforeseen.
   */
  unanswered?: 'wait' | 'fail';
}

/** The real methods of a class, along its prototype chain. */
function methodNamesOf(type: abstract new (...args: never[]) => object): Set<string> {
  const names = new Set<string>();
  for (let p: object | null = type.prototype as object; p !== null && p !== Object.prototype; p = Object.getPrototypeOf(p) as object | null) {
    for (const name of Object.getOwnPropertyNames(p)) {
      if (name !== 'constructor' && typeof Object.getOwnPropertyDescriptor(p, name)?.value === 'function') names.add(name);
    }
  }
  return names;
}

/**
 * A stand-in for a repository class: it has exactly the real class's methods, logs every call,
 * and answers from `answers` or lets the test answer. A call of anything else, or (by default)
 * of a method the test gave no answer for, fails the test at its end, whatever the holder did
 * with the error.
 */
export class FakeRepository<T extends object> {
  readonly calls: FakeCall<T>[] = [];
  readonly answers: FakeAnswers<T>;
  /** Calls the test did not foresee, as "op(args)". */
  readonly unexpected: string[] = [];
  readonly repo: T;

  constructor(type: abstract new (...args: never[]) => T, answers: FakeAnswers<T> = {}, options: FakeRepositoryOptions = {}) {
    this.answers = answers;
    const unanswered = options.unanswered ?? 'fail';
    const methods = methodNamesOf(type);
    const describe = (op: string, args: unknown[]) => `${type.name}.${op}(${args.map((a) => JSON.stringify(a)).join(', ')})`;
    const unexpected = (text: string): Error => {
      this.unexpected.push(text);
      return new Error(`unexpected call: ${text}`);
    };
    const target: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const op of methods) {
      target[op] = (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          const call = {
            op,
            args,
            answered: false,
            resolve: (v: unknown) => {
              call.answered = true;
              resolve(v);
            },
            reject: (e: unknown) => {
              call.answered = true;
              reject(e);
            },
          };
          this.calls.push(call as unknown as FakeCall<T>);
          const answer = (this.answers as Record<string, ((...a: unknown[]) => unknown) | undefined>)[op];
          if (answer !== undefined) {
            try {
              Promise.resolve(answer(...args)).then(call.resolve, call.reject);
            } catch (e) {
              call.reject(e);
            }
          } else if (unanswered === 'fail') {
            call.reject(unexpected(describe(op, args)));
          }
        });
    }
    this.repo = new Proxy(target, {
      get: (t, name) => {
        if (typeof name === 'symbol' || name in t) return t[name as string];
        // Probes of promise and printing helpers are no calls.
        if (name === 'then' || name === 'toJSON' || name === 'asymmetricMatch' || name === '$$typeof' || name === 'nodeType') return undefined;
        return (...args: unknown[]) => Promise.reject(unexpected(`${describe(name, args)} (no such method)`));
      },
    }) as unknown as T;
    try {
      onTestFinished(() => this.checkNoUnexpectedCalls());
    } catch {
      // Made outside a test (a shared fixture): the test that uses it sees the rejected calls.
    }
  }

  /** Throws when a call came that the test did not foresee (run at the end of every test). */
  checkNoUnexpectedCalls(): void {
    if (this.unexpected.length > 0) throw new Error(`the repository double got unexpected calls:\n${this.unexpected.join('\n')}`);
  }

  /** The calls so far as [op, ...args], for comparing with what a holder must ask. */
  get requests(): unknown[][] {
    return this.calls.map((c) => [c.op, ...(c.args as unknown[])]);
  }

  /** The calls not answered yet, oldest first. */
  get waiting(): FakeCall<T>[] {
    return this.calls.filter((c) => !c.answered);
  }

  /** The latest unanswered call of `op` (with these arguments, if given). */
  latest<K extends MethodName<T>>(op: K, args?: readonly unknown[]): FakeCall<T, K> {
    const c = this.calls.findLast(
      (x) => !x.answered && x.op === op && (args === undefined || JSON.stringify(x.args) === JSON.stringify(args)),
    );
    if (c === undefined) throw new Error(`no waiting call of ${op}${args === undefined ? '' : `(${args.join(', ')})`}`);
    return c as unknown as FakeCall<T, K>;
  }
}

/** A ZelnorRepository double (see FakeRepository). */
export function fakeZelnorRepository(
  answers: FakeAnswers<ZelnorRepository> = {},
  options: FakeRepositoryOptions = {},
): FakeRepository<ZelnorRepository> {
  return new FakeRepository(ZelnorRepository, answers, options);
}

/** A ZelnorRepository double whose every call waits for the test to answer it. */
export function waitingZelnorRepository(): FakeRepository<ZelnorRepository> {
  return new FakeRepository(ZelnorRepository, {}, { unanswered: 'wait' });
}

/** A grade filter over master data that never loads: the test selects class and subject itself. */
export function idleGradeFilter(): GradeFilterCubit {
  return new GradeFilterCubit(new MasterDataCubit(new FakeMasterDataSource()));
}
