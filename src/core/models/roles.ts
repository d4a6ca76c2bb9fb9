// The roles around hosts: the host centre, agencies and their review, the chosen host, and a
// badge holder's team.

import {
  asMap,
  bool,
  check,
  date,
  int,
  intOpt,
  type JsonMap,
  list,
  objOpt,
  real,
  str,
  strOpt,
  wallTime,
} from '../json';
import { TitleBadge } from './account';

export class HostApplication {
  readonly realName: string;
  readonly adminNote: string | null;
  readonly createdAt: Date | null;

  private constructor(o: JsonMap) {
    check.int(o, 'id');
    this.realName = str(o, 'realName');
    check.str(o, 'phone');
    check.str(o, 'status');
    check.str(o, 'city');
    check.str(o, 'agencyCode');
    this.adminNote = strOpt(o, 'adminNote');
    this.createdAt = date(o, 'createdAt');
    date(o, 'reviewedAt');
  }

  static fromJson(json: unknown): HostApplication {
    return new HostApplication(asMap(json, 'HostApplication'));
  }
}

export class HostTarget {
  readonly minLiveMinutes: number;
  readonly minPoints: number;
  readonly rewardPoints: number;
  readonly currentMinutes: number;
  readonly currentPoints: number;
  readonly name: string;
  /** "Daily", "Monthly"; anything else counts the week. */
  readonly period: string;

  private constructor(o: JsonMap) {
    check.int(o, 'targetId');
    this.minLiveMinutes = int(o, 'minLiveMinutes');
    this.minPoints = int(o, 'minPoints');
    this.rewardPoints = int(o, 'rewardPoints');
    this.currentMinutes = int(o, 'currentMinutes');
    this.currentPoints = int(o, 'currentPoints');
    this.name = str(o, 'name');
    this.period = str(o, 'period');
  }

  static fromJson(json: unknown): HostTarget {
    return new HostTarget(asMap(json, 'HostTarget'));
  }
}

export class HostWeekCheck {
  /** The day as the server wrote it, the same in every time zone. */
  readonly weekStart: Date | null;
  readonly liveMinutes: number;
  readonly required: number;
  readonly passed: boolean;
  readonly actionTaken: string;

  private constructor(o: JsonMap) {
    this.weekStart = wallTime(o, 'weekStart');
    this.liveMinutes = int(o, 'liveMinutes');
    this.required = int(o, 'required');
    this.passed = bool(o, 'passed');
    this.actionTaken = str(o, 'actionTaken');
  }

  static fromJson(json: unknown): HostWeekCheck {
    return new HostWeekCheck(asMap(json, 'HostWeekCheck'));
  }
}

export class HostCenter {
  readonly hostStatus: string;
  readonly applicationsOpen: boolean;
  readonly application: HostApplication | null;
  readonly agencyId: number | null;
  readonly agencyName: string | null;
  readonly agencyCode: string | null;
  readonly weekMinutes: number;
  readonly weekRequiredMinutes: number;
  readonly weeklyWarnings: number;
  readonly warningsAllowed: number;
  readonly todayPoints: number;
  readonly weekPoints: number;
  readonly monthPoints: number;
  readonly pointBalance: number;
  readonly targets: readonly HostTarget[];
  readonly history: readonly HostWeekCheck[];

  private constructor(o: JsonMap) {
    this.hostStatus = str(o, 'hostStatus');
    this.applicationsOpen = bool(o, 'applicationsOpen');
    this.application = objOpt(o, 'application', HostApplication.fromJson);
    this.agencyId = intOpt(o, 'agencyId');
    this.agencyName = strOpt(o, 'agencyName');
    this.agencyCode = strOpt(o, 'agencyCode');
    this.weekMinutes = int(o, 'weekMinutes');
    this.weekRequiredMinutes = int(o, 'weekRequiredMinutes');
    this.weeklyWarnings = int(o, 'weeklyWarnings');
    this.warningsAllowed = int(o, 'warningsAllowed');
    this.todayPoints = int(o, 'todayPoints');
    this.weekPoints = int(o, 'weekPoints');
    this.monthPoints = int(o, 'monthPoints');
    this.pointBalance = int(o, 'pointBalance');
    this.targets = list(o, 'targets', HostTarget.fromJson);
    this.history = list(o, 'history', HostWeekCheck.fromJson);
  }

  static fromJson(json: unknown): HostCenter {
    return new HostCenter(asMap(json, 'HostCenter'));
  }

  get isHost(): boolean {
    return this.hostStatus === 'Approved';
  }
}

export class AgencyLevel {
  readonly code: string;
  readonly minMonthlyPoints: number;
  readonly commissionPercent: number;

  private constructor(o: JsonMap) {
    this.code = str(o, 'code');
    this.minMonthlyPoints = int(o, 'minMonthlyPoints');
    this.commissionPercent = real(o, 'commissionPercent');
  }

  static fromJson(json: unknown): AgencyLevel {
    return new AgencyLevel(asMap(json, 'AgencyLevel'));
  }
}

export class AgencyHost {
  readonly userId: number;
  readonly weekMinutes: number;
  readonly monthPoints: number;
  readonly weeklyWarnings: number;
  readonly displayName: string;
  readonly hostStatus: string;
  readonly avatarUrl: string | null;
  readonly isLive: boolean;

  private constructor(o: JsonMap) {
    this.userId = int(o, 'userId');
    this.weekMinutes = int(o, 'weekMinutes');
    this.monthPoints = int(o, 'monthPoints');
    this.weeklyWarnings = int(o, 'weeklyWarnings');
    this.displayName = str(o, 'displayName');
    this.hostStatus = str(o, 'hostStatus');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.isLive = bool(o, 'isLive');
  }

  static fromJson(json: unknown): AgencyHost {
    return new AgencyHost(asMap(json, 'AgencyHost'));
  }
}

export class SubAgency {
  readonly hostCount: number;
  readonly monthPoints: number;
  readonly name: string;
  readonly code: string;
  readonly status: string;

  private constructor(o: JsonMap) {
    check.int(o, 'agencyId');
    this.hostCount = int(o, 'hostCount');
    this.monthPoints = int(o, 'monthPoints');
    this.name = str(o, 'name');
    this.code = str(o, 'code');
    this.status = str(o, 'status');
  }

  static fromJson(json: unknown): SubAgency {
    return new SubAgency(asMap(json, 'SubAgency'));
  }
}

export class AgencyCommission {
  /** The month as the server wrote it, the same in every time zone. */
  readonly month: Date | null;
  readonly hostPoints: number;
  readonly commission: number;
  readonly overrideCommission: number;
  readonly levelCode: string;

  private constructor(o: JsonMap) {
    this.month = wallTime(o, 'month');
    this.hostPoints = int(o, 'hostPoints');
    this.commission = int(o, 'commission');
    check.int(o, 'subAgencyPoints');
    this.overrideCommission = int(o, 'overrideCommission');
    this.levelCode = str(o, 'levelCode');
    real(o, 'commissionPercent');
  }

  static fromJson(json: unknown): AgencyCommission {
    return new AgencyCommission(asMap(json, 'AgencyCommission'));
  }
}

export class Agency {
  readonly reviewerName: string | null;
  readonly monthPoints: number;
  readonly estimatedCommission: number;
  /** None at the top level. */
  readonly nextLevelPoints: number | null;
  readonly name: string;
  readonly code: string;
  readonly status: string;
  readonly levelCode: string;
  readonly adminNote: string | null;
  readonly parentName: string | null;
  readonly nextLevelCode: string | null;
  readonly commissionPercent: number;
  readonly subOverridePercent: number;
  readonly levels: readonly AgencyLevel[];
  readonly hosts: readonly AgencyHost[];
  readonly subAgencies: readonly SubAgency[];
  readonly commissions: readonly AgencyCommission[];

  private constructor(o: JsonMap) {
    this.reviewerName = strOpt(o, 'reviewerName');
    check.int(o, 'agencyId');
    this.monthPoints = int(o, 'monthPoints');
    this.estimatedCommission = int(o, 'estimatedCommission');
    check.int(o, 'subAgencyMonthPoints');
    this.nextLevelPoints = intOpt(o, 'nextLevelPoints');
    this.name = str(o, 'name');
    this.code = str(o, 'code');
    this.status = str(o, 'status');
    this.levelCode = str(o, 'levelCode');
    this.adminNote = strOpt(o, 'adminNote');
    this.parentName = strOpt(o, 'parentName');
    this.nextLevelCode = strOpt(o, 'nextLevelCode');
    this.commissionPercent = real(o, 'commissionPercent');
    this.subOverridePercent = real(o, 'subOverridePercent');
    this.levels = list(o, 'levels', AgencyLevel.fromJson);
    this.hosts = list(o, 'hosts', AgencyHost.fromJson);
    this.subAgencies = list(o, 'subAgencies', SubAgency.fromJson);
    this.commissions = list(o, 'commissions', AgencyCommission.fromJson);
  }

  static fromJson(json: unknown): Agency {
    return new Agency(asMap(json, 'Agency'));
  }
}

export class AgencyHome {
  readonly applicationsOpen: boolean;
  readonly agency: Agency | null;

  private constructor(o: JsonMap) {
    this.applicationsOpen = bool(o, 'applicationsOpen');
    this.agency = objOpt(o, 'agency', Agency.fromJson);
  }

  static fromJson(json: unknown): AgencyHome {
    return new AgencyHome(asMap(json, 'AgencyHome'));
  }
}

export class AgencyReviewer {
  readonly userId: number;
  readonly level: number;
  readonly agencyCount: number;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly titles: readonly TitleBadge[];

  private constructor(o: JsonMap) {
    this.userId = int(o, 'userId');
    this.level = int(o, 'level');
    this.agencyCount = int(o, 'agencyCount');
    this.displayName = str(o, 'displayName');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.titles = list(o, 'titles', TitleBadge.fromJson);
  }

  static fromJson(json: unknown): AgencyReviewer {
    return new AgencyReviewer(asMap(json, 'AgencyReviewer'));
  }
}

export class AgencyReview {
  readonly agencyId: number;
  readonly ownerId: number;
  readonly ownerLevel: number;
  readonly name: string;
  readonly status: string;
  readonly ownerName: string;
  readonly phone: string | null;
  readonly city: string | null;
  readonly parentName: string | null;
  readonly adminNote: string | null;
  readonly ownerAvatar: string | null;
  readonly ownerFaceStatus: string | null;
  readonly ownerPhoneVerified: boolean;
  readonly ownerJoinedAt: Date | null;

  private constructor(o: JsonMap) {
    this.agencyId = int(o, 'agencyId');
    this.ownerId = int(o, 'ownerId');
    this.ownerLevel = int(o, 'ownerLevel');
    this.name = str(o, 'name');
    check.str(o, 'code');
    this.status = str(o, 'status');
    this.ownerName = str(o, 'ownerName');
    this.phone = strOpt(o, 'phone');
    this.city = strOpt(o, 'city');
    this.parentName = strOpt(o, 'parentName');
    this.adminNote = strOpt(o, 'adminNote');
    this.ownerAvatar = strOpt(o, 'ownerAvatar');
    this.ownerFaceStatus = strOpt(o, 'ownerFaceStatus');
    this.ownerPhoneVerified = bool(o, 'ownerPhoneVerified');
    date(o, 'createdAt');
    this.ownerJoinedAt = date(o, 'ownerJoinedAt');
  }

  static fromJson(json: unknown): AgencyReview {
    return new AgencyReview(asMap(json, 'AgencyReview'));
  }
}

export class HostPick {
  readonly userId: number;
  readonly level: number;
  readonly followers: number;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly agencyName: string | null;
  readonly liveRoomId: number | null;

  private constructor(o: JsonMap) {
    this.userId = int(o, 'userId');
    this.level = int(o, 'level');
    this.followers = int(o, 'followers');
    this.displayName = str(o, 'displayName');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    check.str(o, 'countryCode');
    this.agencyName = strOpt(o, 'agencyName');
    this.liveRoomId = intOpt(o, 'liveRoomId');
  }

  static fromJson(json: unknown): HostPick {
    return new HostPick(asMap(json, 'HostPick'));
  }
}

export class MyHost {
  readonly host: HostPick | null;
  readonly since: Date | null;
  /** None when a change is free now. */
  readonly freeAt: Date | null;
  readonly feeCoins: number;
  readonly freeDays: number;

  private constructor(o: JsonMap) {
    this.host = objOpt(o, 'host', HostPick.fromJson);
    this.since = date(o, 'since');
    this.freeAt = date(o, 'freeAt');
    this.feeCoins = int(o, 'feeCoins');
    this.freeDays = int(o, 'freeDays');
    check.int(o, 'coinBalance');
  }

  static fromJson(json: unknown): MyHost {
    return new MyHost(asMap(json, 'MyHost'));
  }
}

export class TeamAgency {
  readonly ownerId: number;
  readonly hostCount: number;
  readonly name: string;
  readonly code: string;
  readonly status: string;
  readonly ownerName: string;
  readonly ownerBanned: boolean;

  private constructor(o: JsonMap) {
    check.int(o, 'agencyId');
    this.ownerId = int(o, 'ownerId');
    this.hostCount = int(o, 'hostCount');
    this.name = str(o, 'name');
    this.code = str(o, 'code');
    this.status = str(o, 'status');
    this.ownerName = str(o, 'ownerName');
    check.str(o, 'ownerAvatar');
    this.ownerBanned = bool(o, 'ownerBanned');
  }

  static fromJson(json: unknown): TeamAgency {
    return new TeamAgency(asMap(json, 'TeamAgency'));
  }
}

/** A host row or a user row of a badge holder's team. */
export class TeamPerson {
  readonly userId: number;
  readonly level: number;
  readonly warnings: number;
  readonly userCount: number;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  /** A host's agency, or a user's chosen host. */
  readonly under: string | null;
  readonly isBanned: boolean;

  private constructor(o: JsonMap) {
    this.userId = int(o, 'userId');
    this.level = int(o, 'level');
    this.warnings = int(o, 'warnings');
    this.userCount = int(o, 'userCount');
    this.displayName = str(o, 'displayName');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.under = strOpt(o, 'under');
    check.str(o, 'banReason');
    this.isBanned = bool(o, 'isBanned');
  }

  static fromJson(json: unknown): TeamPerson {
    return new TeamPerson(asMap(json, 'TeamPerson'));
  }
}

export class BadgeTeam {
  readonly agencies: readonly TeamAgency[];
  readonly hosts: readonly TeamPerson[];
  readonly users: readonly TeamPerson[];

  private constructor(o: JsonMap) {
    this.agencies = list(o, 'agencies', TeamAgency.fromJson);
    this.hosts = list(o, 'hosts', TeamPerson.fromJson);
    this.users = list(o, 'users', TeamPerson.fromJson);
  }

  static fromJson(json: unknown): BadgeTeam {
    return new BadgeTeam(asMap(json, 'BadgeTeam'));
  }
}
