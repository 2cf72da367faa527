/*
 * Wires the app's objects together by hand. The constructor eagerly builds a chain from the
 * AuthCubit and the HTTP client through NetworkUtil and the API clients to the repositories, while
 * the app-wide holders wait behind getters that make them on first read and then keep them. Two
 * provision lists hand the same objects to the view tree: the repositories as finished values, and
 * the holders, apart from the AuthCubit, as factories that go through those getters. Code reading
 * a getter and a view looking up the scope therefore share one instance per graph.
 */
import { provide, type Provision } from './platform/bloc';
import { createHttpClient, type HttpClient } from './platform/http';
import { AuthCubit } from './blocs_cubits/auth_cubits/auth_cubit';
import { AuthenticationCallCubit } from './blocs_cubits/auth_cubits/authentication_call_cubit';
import { LogoutCubit } from './blocs_cubits/logout/logout_cubit';
import { MasterDataCubit } from './blocs_cubits/master_data/master_data_cubit';
import { CertificateActionCubit } from './blocs_cubits/conference/certificate_action_cubit';
import { GradeFuncsCubit } from './blocs_cubits/grades/grade_funcs_cubit';
import { NetworkUtil } from './util/network_util';
import { LoginAPI } from './api/login_api';
import { LoginRepository } from './repositories/login_repository';
import { MasterDataAPI } from './api/master_data_api';
import { MasterDataRepository } from './repositories/master_data_repository';
import { ZelnorAPI } from './api/zelnor_api';
import { ZelnorRepository } from './repositories/zelnor_repository';
import { LogoutAPI } from './api/logout_api';
import { LogoutRepository } from './repositories/logout_repository';
import { DocumentAPI } from './api/document_api';
import { DocumentRepository } from './repositories/document_repository';
import { ConfigAPI } from './api/config_api';
import { ConfigRepository } from './repositories/config_repository';
import { KopfNotenActionCubit } from './blocs_cubits/students/kopf_note_action_cubit';
import { NoticeActionCubit } from './blocs_cubits/students/notice_action_cubit';
import { AbsenceTimeActionCubit } from './blocs_cubits/students/absence_time_action_cubit';
import { KopfNoteCourseActionCubit } from './blocs_cubits/students/kopf_note_course_action_cubit';
import { LearnProgressReportActionCubit } from './blocs_cubits/students/learn_progress_report_action_cubit';
import { CategoryActionCubit } from './blocs_cubits/classes/category_action_cubit';

// The long-lived objects of the app, made once at start-up after the persisted store is open:
// the sign-in holder, the gateway, the API clients with their repositories, and the app-wide
// holders, each made on first use.

export class AppGraph {
  /**
   * One AuthCubit serves both NetworkUtil and the holder scope, so a sign-in change made through
   * either is seen by the other.
   */
  readonly authCubit: AuthCubit;
  readonly httpClient: HttpClient;
  readonly networkUtil: NetworkUtil;
  readonly loginRepository: LoginRepository;
  readonly masterDataRepository: MasterDataRepository;
  readonly zelnorRepository: ZelnorRepository;
  readonly logoutRepository: LogoutRepository;
  readonly documentRepository: DocumentRepository;
  readonly configRepository: ConfigRepository;

  /**
   * Holders made so far, keyed by their class itself rather than by its name. A missing key means
   * not made yet; entries are never removed here.
   */
  private made = new Map<unknown, unknown>();

  /**
   * The order of the assignments matters: NetworkUtil takes the two objects set before it, and the
   * API clients take NetworkUtil or the HTTP client. Moving a line above what it reads would pass
   * on undefined. An option that is left out gets a newly made default.
   */
  constructor(options: { authCubit?: AuthCubit; httpClient?: HttpClient } = {}) {
    this.authCubit = options.authCubit ?? new AuthCubit();
    this.httpClient = options.httpClient ?? createHttpClient();
    this.networkUtil = new NetworkUtil(this.authCubit, this.httpClient);
    // LoginAPI gets the bare HTTP client, not NetworkUtil, so its requests do not pass through the
    // object that holds the AuthCubit. ConfigAPI below is built the same way.
    this.loginRepository = new LoginRepository(new LoginAPI(this.httpClient));
    this.masterDataRepository = new MasterDataRepository(new MasterDataAPI(this.networkUtil));
    this.zelnorRepository = new ZelnorRepository(new ZelnorAPI(this.networkUtil));
    this.logoutRepository = new LogoutRepository(new LogoutAPI(this.networkUtil));
    this.documentRepository = new DocumentRepository(new DocumentAPI(this.networkUtil));
    this.configRepository = new ConfigRepository(new ConfigAPI(this.httpClient));
  }

  /**
   * Returns the holder stored under the class, calling the factory only when there is none. Two
   * reads of gradeFuncsCubit run the factory once: the first finds no key, makes and stores the
   * holder, and the second returns that same object.
   */
  private once<T>(type: abstract new (...args: never[]) => T, make: () => T): T {
    // The factory runs before the entry is set, so one that throws leaves no entry behind and the
    // next read tries again.
    if (!this.made.has(type)) this.made.set(type, make());
    // The map holds unknown values, so the cast relies on each class being paired with one getter,
    // whose factory makes that class.
    return this.made.get(type) as T;
  }

  /** Whether an app-wide holder has been made yet (tests). */
  hasMade(type: abstract new (...args: never[]) => unknown): boolean {
    // Looks at the map only, so asking never makes the holder; reading the getter to find out
    // would.
    return this.made.has(type);
  }

  /**
   * Reading this getter has an effect: the first read constructs the holder. The getters below
   * follow the same pattern, each with its own class as key.
   */
  get masterDataCubit(): MasterDataCubit {
    return this.once(MasterDataCubit, () => new MasterDataCubit(this.masterDataRepository));
  }

  get authenticationCallCubit(): AuthenticationCallCubit {
    return this.once(AuthenticationCallCubit, () => new AuthenticationCallCubit(this.loginRepository));
  }

  get logoutCubit(): LogoutCubit {
    return this.once(LogoutCubit, () => new LogoutCubit(this.logoutRepository));
  }

  get certificateActionCubit(): CertificateActionCubit {
    return this.once(CertificateActionCubit, () => new CertificateActionCubit(this.zelnorRepository));
  }

  /** The app-wide exam actions: the creation dialog's and the classes tab's. */
  get gradeFuncsCubit(): GradeFuncsCubit {
    return this.once(GradeFuncsCubit, () => new GradeFuncsCubit(this.zelnorRepository));
  }

  get kopfNotenActionCubit(): KopfNotenActionCubit {
    return this.once(KopfNotenActionCubit, () => new KopfNotenActionCubit(this.zelnorRepository));
  }

  get learnProgressReportActionCubit(): LearnProgressReportActionCubit {
    return this.once(LearnProgressReportActionCubit, () => new LearnProgressReportActionCubit(this.zelnorRepository));
  }

  get noticeActionCubit(): NoticeActionCubit {
    return this.once(NoticeActionCubit, () => new NoticeActionCubit(this.zelnorRepository));
  }

  get absenceTimeActionCubit(): AbsenceTimeActionCubit {
    return this.once(AbsenceTimeActionCubit, () => new AbsenceTimeActionCubit(this.zelnorRepository));
  }

  get kopfNoteCourseActionCubit(): KopfNoteCourseActionCubit {
    return this.once(KopfNoteCourseActionCubit, () => new KopfNoteCourseActionCubit(this.zelnorRepository));
  }

  get categoryActionCubit(): CategoryActionCubit {
    return this.once(CategoryActionCubit, () => new CategoryActionCubit(this.zelnorRepository));
  }

  /** The repository scope, in its order. */
  repositoryProvisions(): Provision<unknown>[] {
    // The constructor has already built these, so they are given as values and building the list
    // makes nothing new.
    return [
      provide.value(LoginRepository, this.loginRepository),
      provide.value(MasterDataRepository, this.masterDataRepository),
      provide.value(ZelnorRepository, this.zelnorRepository),
      provide.value(LogoutRepository, this.logoutRepository),
      provide.value(DocumentRepository, this.documentRepository),
      provide.value(ConfigRepository, this.configRepository),
    ];
  }

  /**
   * The holder scope: the AuthCubit as the existing object, the others made on first look-up
   * and closed with the scope. The tab issues add their app-wide action holders here
   * (KopfNotenActionCubit, LearnProgressReportActionCubit, NoticeActionCubit,
   * AbsenceTimeActionCubit, KopfNoteCourseActionCubit, CertificateActionCubit,
   * GradeFuncsCubit, CategoryActionCubit), each with the ZelnorRepository.
   */
  holderProvisions(): Provision<unknown>[] {
    // The getters are wrapped in arrow functions so that building this list makes no holder.
    // Passing this.masterDataCubit directly would construct it at once, needed or not. A new
    // holder needs both a getter above and an entry here to be found from the views.
    return [
      provide.value(AuthCubit, this.authCubit),
      provide.create(MasterDataCubit, () => this.masterDataCubit),
      provide.create(AuthenticationCallCubit, () => this.authenticationCallCubit),
      provide.create(LogoutCubit, () => this.logoutCubit),
      provide.create(KopfNotenActionCubit, () => this.kopfNotenActionCubit),
      provide.create(LearnProgressReportActionCubit, () => this.learnProgressReportActionCubit),
      provide.create(NoticeActionCubit, () => this.noticeActionCubit),
      provide.create(AbsenceTimeActionCubit, () => this.absenceTimeActionCubit),
      provide.create(KopfNoteCourseActionCubit, () => this.kopfNoteCourseActionCubit),
      provide.create(CertificateActionCubit, () => this.certificateActionCubit),
      provide.create(GradeFuncsCubit, () => this.gradeFuncsCubit),
      provide.create(CategoryActionCubit, () => this.categoryActionCubit),
    ];
  }
}
