// Account state of the stand-in API beyond the users and sessions of
// `ApiState`: SMS codes by purpose, WeChat identities and their bindings, the
// carriers' one-key phone, real-name reviews and cooling, PC logins waiting
// for a QR confirmation, and received feedback.
import { isRecord, type FixtureTaker } from './state_fixtures.ts';

/** What an SMS code may be used for. */
export type CodePurpose = 'login' | 'wechatBind' | 'reset' | 'bindTel' | 'untieTel';

export interface SmsCode {
  code: string;
  sentAt: number;
}

/** A PC client's login waiting behind its QR code. */
export interface QrLogin {
  /** The PC client that shows the code. */
  deviceId: string;
  expired: boolean;
  /** Who scanned it; only that user may confirm or cancel. */
  scannedBy: number | null;
  /** 0 waiting, 1 confirmed, 2 cancelled. */
  result: 0 | 1 | 2;
}

export interface RealNameRecord {
  trueName: string;
  idCard: string;
  submittedAt: number;
}

export interface FeedbackEntry {
  userId: number;
  contact: string;
  detail: string;
  questionType: number;
  screenshotList: string[];
  agentId: unknown;
  appVersion: unknown;
  groupId: unknown;
  tid: unknown;
  at: number;
}

/** The WeChat account the seeded "tester01" logs in with. */
export const SEEDED_WECHAT_OPENID = 'openid-tester01';
/** The authorisation code of that account (reusable, for hand tests). */
export const SEEDED_WECHAT_CODE = 'wx-code-bound';
/** How long an SMS code stays valid. */
export const SMS_CODE_LIFETIME_MS = 5 * 60_000;

function seedQrLogins(): Map<string, QrLogin> {
  return new Map<string, QrLogin>([
    ['qr-live-0001', { deviceId: 'pc-client-01', expired: false, scannedBy: null, result: 0 }],
    ['qr-old-0001', { deviceId: 'pc-client-01', expired: true, scannedBy: null, result: 0 }],
  ]);
}

export class AccountState implements FixtureTaker {
  /** "<purpose>|<phone>" -> the last code sent. */
  smsCodes = new Map<string, SmsCode>();
  /** WeChat open id -> the user it logs in as. */
  wechatBindings = new Map<string, number>([[SEEDED_WECHAT_OPENID, 10001]]);
  /** Authorisation codes are good for one login. */
  usedWechatCodes = new Set<string>();
  /** authId of a WeChat login still without a phone -> its open id. */
  pendingWechat = new Map<number, string>();
  /** One-key tokens are good for one login. */
  usedOneKeyTokens = new Set<string>();
  /** The phone number the carriers report for this device. */
  oneKeyPhone = '13800138000';
  /** How long a submitted real name stays "verifying" before it is verified. */
  realNameReviewMs = 3000;
  /** How long a failed real-name check blocks the next one. */
  realNameCoolingMs = 60_000;
  /** user id -> the time until which no new real-name attempt is taken. */
  realNameCoolingUntil = new Map<number, number>();
  /** user id -> what was submitted (kept to mask it in replies). */
  realNames = new Map<number, RealNameRecord>();
  qrLogins = seedQrLogins();
  feedback: FeedbackEntry[] = [];
  /** The entity every WeChat login answers with while set (a fixture), in place of the real outcome. */
  wechatLoginEntity: Record<string, unknown> | null = null;
  private nextAuthId = 880001;

  newAuthId(): number {
    return this.nextAuthId++;
  }

  putCode(purpose: CodePurpose, phone: string, code: string, now = Date.now()): void {
    this.smsCodes.set(`${purpose}|${phone}`, { code, sentAt: now });
  }

  /** Whether `code` is the live code of this phone and purpose; a good code is used up. */
  takeCode(purpose: CodePurpose | readonly CodePurpose[], phone: string, code: unknown, now = Date.now()): boolean {
    if (!phone || typeof code !== 'string' || code === '') return false;
    for (const p of typeof purpose === 'string' ? [purpose] : purpose) {
      const key = `${p}|${phone}`;
      const sent = this.smsCodes.get(key);
      if (sent && sent.code === code && now - sent.sentAt <= SMS_CODE_LIFETIME_MS) {
        this.smsCodes.delete(key);
        return true;
      }
    }
    return false;
  }

  /**
   * Fixtures: "oneKeyPhone" (text), "realNameReviewMs" and "realNameCoolingMs"
   * (numbers), "qrLogin" ({uuid, expired?, deviceId?}: a PC client shows a new code),
   * "wechatLoginReply" ({entity}: what every WeChat login answers; {entity: null} ends it).
   */
  setFixture(name: string, data: unknown): boolean {
    switch (name) {
      case 'oneKeyPhone':
        if (typeof data !== 'string') return false;
        this.oneKeyPhone = data;
        return true;
      case 'realNameReviewMs':
      case 'realNameCoolingMs':
        if (typeof data !== 'number' || !(data >= 0)) return false;
        this[name] = data;
        return true;
      case 'wechatLoginReply':
        if (!isRecord(data) || !('entity' in data) || (data.entity !== null && !isRecord(data.entity))) return false;
        this.wechatLoginEntity = data.entity;
        return true;
      case 'qrLogin': {
        if (!isRecord(data) || typeof data.uuid !== 'string' || data.uuid === '') return false;
        this.qrLogins.set(data.uuid, {
          deviceId: typeof data.deviceId === 'string' ? data.deviceId : 'pc-client-01',
          expired: data.expired === true,
          scannedBy: null,
          result: 0,
        });
        return true;
      }
      default:
        return false;
    }
  }
}
