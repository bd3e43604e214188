/** The shapes of the sandbox's seeded world (sandbox/seed.ts builds it; the worlds added to it use them). */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface SandboxUser extends JsonMap {
  userId: number;
  nickname: string;
  fullName: string;
}

export interface Seed {
  users: Map<number, SandboxUser>;
  /** Live and recent broadcasts by session id. */
  sessions: Map<string, JsonMap>;
  /** Archived fragments by fragment id. */
  archives: Map<string, JsonMap>;
  announcements: Map<number, JsonMap>;
  moments: Map<string, JsonMap>;
  /** Members' streams of each broadcast session. */
  videos: Map<string, JsonMap[]>;
  /** Messages of every chat by chat id (broadcast chats, support threads). */
  chats: Map<number, JsonMap[]>;
  /** The archive chat of each fragment. */
  fragmentChats: Map<string, JsonMap[]>;
  notifications: JsonMap[];
  helpdesk: JsonMap[];
  systemTags: JsonMap[];
  tagCounts: JsonMap[];
  ratings: Map<number, JsonMap[]>;
  /** Follows: follower id to the set of followed hoster ids, and whether notifications are on. */
  follows: Map<number, Map<number, boolean>>;
  /** Announcements each user subscribed to. */
  favoriteAnnouncements: Map<number, Set<number>>;
  /** Call readiness of each hoster. */
  callWait: Map<number, JsonMap>;
  /** Call requests waiting for each hoster. */
  callRequests: Map<number, JsonMap[]>;
  airSettings: Map<number, JsonMap>;
  /** The payout details in force per user; absent when none are set. */
  withdrawalSettings: Map<number, JsonMap>;
  /** Payout details sent and waiting for their code, per user. */
  pendingWithdrawalSettings: Map<number, JsonMap>;
  operations: JsonMap[];
  withdrawals: JsonMap[];
  cities: JsonMap[];
  settingsGeo: JsonMap[];
  faq: JsonMap[];
  loginSocialNetworks: JsonMap;
  /** Users whose every request the blocked-user check refuses. */
  blockedUsers: Set<number>;
  /** Landing codes of partner links that the sandbox knows. */
  landings: Map<string, JsonMap>;
  /** Passwords set or changed per user; a user without one here signs in with the shared sandbox password. */
  passwords: Map<number, string>;
  /** Last SMS code "sent" by the sign-in routes. */
  lastSmsCode: string;
  /** What the password step answers under `isTwoAuthEnable` when a second factor is due (any value asks for it). */
  twoFactorFlag: Json;
  nextIds: { message: number; announcement: number; request: number; media: number; session: number; thread: number };
}
