/*
 * Drives GlobalDataModel through logins, account history, account state, server data and the
 * real-name reminder, with a fake request object and the preferences store in place of a server
 * and a device. Tests seed the store or the fake's fields, call the model, then check three
 * places: the model's own fields, the text left in the store and the captured console lines. A
 * second model built over the same store plays the next start of the app, which is how persistence
 * is proved. Several steps depend on order: a login comes before the history update that refers to
 * its user, and events are checked after the pending work has been let run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { LoginStateChangeEvent } from '../event/app_events.ts';
import {
  ClientLoginUser,
  IsBindByInfoResponseEntity,
  LoggerConfigResponseEntity,
  RealNameAuthInfoEntity,
  VensarLoginEntity,
  VensarLoginUser,
  decodeJson,
  encodeJson,
} from '../model/index.ts';
import { MapBackend } from '@korvan/launcher/helper/memory_preferences';
import { currentLoginGeneration } from '../api/interceptors/login_generation.ts';
import { preferences, setPreferencesBackend } from '../platform/preferences.ts';
import { quotaExceeded, refusingWrites } from '../platform/preferences.testkit.ts';
import { presentRealNameAuthDialog } from '../screens/dialog/real_name_auth_dialog.tsx';
import { GlobalDataModel, type GlobalDataRequests, type RealNameAuthDialogRequest } from './global_data_model.ts';

/**
 * A zero timeout runs as a later task, after the promise callbacks already queued, so an event
 * delivered asynchronously has reached its listeners once this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Every field is derived from the id, so an assertion can tell whose data it sees: user(5) has
 * name kv_5, token tok-5 and platformUsrId 50. The extras are spread last and so replace the
 * defaults.
 */
function user(id: number, extra: Record<string, unknown> = {}): VensarLoginUser {
  return VensarLoginUser.fromJson({
    userId: id,
    userName: `kv_${id}`,
    nickName: `玩家${id}`,
    headImg: `https://img.example/u/${id}.png`,
    loginToken: `tok-${id}`,
    platform: 'kv',
    platformUsrId: id * 10,
    ...extra,
  });
}

/**
 * Gives one history entry as JSON text, since the history is a list of texts and not of objects.
 * The password goes in plain and toJson writes it enciphered.
 */
function stored(id: number, accountType = 0, password = ''): string {
  return new ClientLoginUser({ vensarUser: user(id), accountType, password, userId: id, logined: false }).toJson();
}

/**
 * Entries are untyped so that a test can mix in broken ones. Writing through preferences adds the
 * store's wrapper, as a save by the model would.
 */
async function storeHistory(entries: unknown[]): Promise<void> {
  await preferences.setString('KV_LOGIN_HISTORY', encodeJson({ accountList: entries }));
}

/** The text inside the store's wrapper. */
const decodeStored = (raw: string | null) => (JSON.parse(raw ?? 'null') as { v: string }).v;

/** A fresh store that is too full to keep an unreadable history aside, until `accept`. */
function storeRefusingKeptAside(): { backend: MapBackend; accept(): void } {
  const backend = new MapBackend();
  setPreferencesBackend(backend);
  // Binding keeps the original method usable after the property is replaced, both for passing
  // other keys through and for restoring it in accept.
  const setItem = backend.setItem.bind(backend);
  backend.setItem = (k, v) => {
    // The backend sits below the preferences layer, so keys arrive here with their kvp: prefix.
    // Just this one key is refused; the history key itself stays writable, so a history left
    // unchanged is the model's decision and not a failed write.
    if (k === 'kvp:KV_LOGIN_HISTORY_UNREADABLE') throw quotaExceeded();
    setItem(k, v);
  };
  return { backend, accept: () => void (backend.setItem = setItem) };
}

/**
 * Reads the ids from the store and not from the model, so it shows what the next start would find.
 * It decodes twice: the outer object first, then each entry, which is JSON text of its own.
 */
async function storedHistoryIds(): Promise<number[]> {
  const text = await preferences.getString('KV_LOGIN_HISTORY');
  const list = (decodeJson(text ?? '') as { accountList: string[] }).accountList;
  return list.map((t) => ClientLoginUser.fromJson(t).userId as number);
}

/**
 * Each method records its name in calls, which lets tests check order and count, and answers with
 * the matching field. A null field stands for a request that failed.
 */
class FakeRequests implements GlobalDataRequests {
  calls: string[] = [];
  bind: IsBindByInfoResponseEntity | null = null;
  realName: RealNameAuthInfoEntity | null = null;
  logger: LoggerConfigResponseEntity | null = null;
  words: string[] = [];
  doCheckUserBindInfo() {
    this.calls.push('bind');
    return Promise.resolve(this.bind);
  }
  queryUserRealNameAuthState() {
    this.calls.push('realName');
    return Promise.resolve(this.realName);
  }
  dologgerConfigReq() {
    this.calls.push('logger');
    return Promise.resolve(this.logger);
  }
  getGameDetailReplaceKeywordList() {
    this.calls.push('words');
    // Hands out a fresh array on each call, so when a test finds the same list twice, that
    // identity comes from the model and not from this fake.
    return Promise.resolve([...this.words]);
  }
}

let requests: FakeRequests;
let logs: string[];

beforeEach(() => {
  requests = new FakeRequests();
  logs = [];
  // Catches the model's log lines, arguments joined by spaces, because several failures are
  // reported by a log line and not by a rejected promise.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The presenter is a static field shared by all models, so one replaced in a test would
  // otherwise carry over into the next.
  GlobalDataModel.realNameAuthDialogPresenter = presentRealNameAuthDialog;
});

/**
 * Each call gives a model with nothing loaded, over whatever the store holds at that moment, so a
 * second call within one test acts as the next run.
 */
const model = () => new GlobalDataModel({ requests });

describe('restoring the saved login', () => {
  it('restores user, token and platform when both the login and the cookie are saved', async () => {
    // The saved token and platform differ from what user(7) carries by default (tok-7 and kv),
    // which proves that the values come from the saved record.
    await preferences.setString('KV_LOGIN_ENTITY', encodeJson({ ...user(7).toJson(), loginToken: 'saved-token', platform: 'wx' }));
    await preferences.setString('KV_LOGIN_COOKIE', 'c=1');
    const m = model();
    await m.init();
    expect(m.user?.userId).toBe(7);
    expect(m.loginToken).toBe('saved-token');
    expect(m.platform).toBe('wx');
  });

  // Both halves are needed for a restored login. Each row leaves one of them out and keeps the
  // other valid.
  it.each([
    ['an empty cookie', '', encodeJson(user(7).toJson())],
    ['no saved login', 'c=1', ''],
  ])('starts logged out with %s', async (_label, cookie, entity) => {
    await preferences.setString('KV_LOGIN_ENTITY', entity);
    await preferences.setString('KV_LOGIN_COOKIE', cookie);
    const m = model();
    await m.init();
    expect(m.user).toBeNull();
  });

  // init has to resolve even here, because a rejection would stop the start over a damaged record.
  it('a saved login that is not JSON starts logged out and says why', async () => {
    await preferences.setString('KV_LOGIN_ENTITY', '{not json');
    await preferences.setString('KV_LOGIN_COOKIE', 'c=1');
    const m = model();
    await m.init();
    expect(m.user).toBeNull();
    expect(logs.some((l) => l.startsWith('get saved login entity failed, error: '))).toBe(true);
  });
});

describe('login operations', () => {
  it('a password login stores the user with the reply token and platform', async () => {
    const m = model();
    // The user inside the reply still carries tok-5. The token beside it has to win, in memory and
    // in the saved record.
    const entity = VensarLoginEntity.fromJson({ platform: 'kv', token: 'reply-token', user: user(5).toJson() });
    await m.setPasswordLoginEntity(entity);
    expect(m.loginToken).toBe('reply-token');
    const saved = decodeJson((await preferences.getString('KV_LOGIN_ENTITY')) ?? '') as Record<string, unknown>;
    expect(saved).toMatchObject({ userId: 5, loginToken: 'reply-token', platform: 'kv' });
  });

  it('nickname, avatar and area edits replace the user and save it, leaving the history alone', async () => {
    const m = model();
    await m.setCaptchaLoginEntity(user(5));
    await m.setNickName('新名字');
    await m.setArea('中国', '广东', '深圳');
    expect(m.user).toMatchObject({ nickName: '新名字', country: '中国', province: '广东', city: '深圳', loginToken: 'tok-5' });
    // The whole user is saved after each edit, so the token must survive in the record; losing it
    // there would show up at the next restore.
    const saved = decodeJson((await preferences.getString('KV_LOGIN_ENTITY')) ?? '') as Record<string, unknown>;
    expect(saved).toMatchObject({ nickName: '新名字', city: '深圳', loginToken: 'tok-5' });
    expect(await preferences.getString('KV_LOGIN_HISTORY')).toBeNull();
  });

  it('a logout and a login of another user start a new login for the API client; the same user logging in again does not', async () => {
    const m = model();
    // The counter belongs to the module and not to a model, so the checks are relative to its
    // value at the start.
    const start = currentLoginGeneration();
    await m.setCaptchaLoginEntity(user(5));
    await m.setCaptchaLoginEntity(user(5));
    // Neither the first login from a logged-out state nor the repeated one counts. Switching from
    // user 5 to 6 then gives start + 1, and the logout start + 2.
    expect(currentLoginGeneration()).toBe(start);
    await m.setPasswordLoginEntity(VensarLoginEntity.fromJson({ platform: 'kv', token: 't', user: user(6).toJson() }));
    expect(currentLoginGeneration()).toBe(start + 1);
    await m.removeLoginEntity();
    expect(currentLoginGeneration()).toBe(start + 2);
  });

  it('removeLoginEntity logs out at once, blanks login and cookie, fires no event and keeps the history', async () => {
    const m = model();
    await m.setCaptchaLoginEntity(user(5));
    await m.updateAccountHistory(5, { accountType: 2 });
    const events: unknown[] = [];
    m.eventStream.listen((e) => events.push(e));
    // Deliberately not awaited: the user must be gone before the store writes finish, so that
    // nothing running in between still sees a logged-in user.
    const done = m.removeLoginEntity();
    expect(m.user).toBeNull();
    await done;
    // Without this wait an event still on its way would be missed, and the empty list below would
    // prove nothing.
    await settle();
    expect(await preferences.getString('KV_LOGIN_ENTITY')).toBe('');
    expect(await preferences.getString('KV_LOGIN_COOKIE')).toBe('');
    expect(events).toEqual([]);
    expect(m.accountHistory?.map((e) => e.userId)).toEqual([5]);
  });
});

describe('a store that refuses writes', () => {
  /** The in-memory store, full: every write fails as a full localStorage does, removing still works. */
  function fillStore(): MapBackend {
    const backend = new MapBackend();
    setPreferencesBackend(backend);
    return backend;
  }
  // Kept apart from fillStore so that a test can seed its data first and start refusing writes
  // afterwards.
  const refuseWrites = (backend: MapBackend) => void refusingWrites(backend);

  // The login call resolves although nothing was saved. The session goes on from memory, and the
  // log line is the trace that the login will not outlast this run.
  it('a login stands in memory and the failed write is logged', async () => {
    refuseWrites(fillStore());
    const m = model();
    await expect(m.setCaptchaLoginEntity(user(5))).resolves.toBeUndefined();
    expect(m.user?.userId).toBe(5);
    expect(m.loginToken).toBe('tok-5');
    expect(logs).toContain('save login entity failed, error: QuotaExceededError: The quota has been exceeded.');
  });

  it('a logout still leaves no saved login for the next start: the keys are removed instead', async () => {
    const backend = fillStore();
    await preferences.setString('KV_LOGIN_ENTITY', encodeJson(user(7).toJson()));
    await preferences.setString('KV_LOGIN_COOKIE', 'c=1');
    const m = model();
    await m.init();
    expect(m.user?.userId).toBe(7);
    refuseWrites(backend);
    await m.removeLoginEntity();
    expect(m.user).toBeNull();
    // Blanking is a write and fails here, but removal still works. Without that fallback the old
    // login would come back at the next start.
    expect(await preferences.containsKey('KV_LOGIN_ENTITY')).toBe(false);
    expect(await preferences.containsKey('KV_LOGIN_COOKIE')).toBe(false);
    // One line for each of the two keys: they are handled separately, so a failure on the first
    // does not keep the second from being removed.
    expect(logs.filter((l) => l.startsWith('blanking KV_LOGIN_'))).toHaveLength(2);
    const next = model();
    await next.init();
    expect(next.user).toBeNull();
  });
});

describe('account history', () => {
  // The first row is cut-off JSON that fails to parse. The other two parse well but hold no
  // accountList, so valid JSON alone does not make a history readable.
  it.each([
    ['text that is not JSON', '{"accountList": ["'],
    ['JSON without a list', '{"accounts": []}'],
    ['a JSON list', '[1, 2]'],
  ])('keeps %s aside under its own key when the next login saves a new history', async (_n, unreadable) => {
    await preferences.setString('KV_LOGIN_HISTORY', unreadable);
    const m = model();
    await m.setCaptchaLoginEntity(user(4));
    // This call triggers the first load, finds the stored text unreadable and puts it aside before
    // saving the new list with user 4.
    await m.updateAccountHistory(4, { accountType: 1 });
    await m.setAccountLoginedStatus(4);
    expect(await storedHistoryIds()).toEqual([4]);
    expect(await preferences.getString('KV_LOGIN_HISTORY_UNREADABLE')).toBe(unreadable);
    // The line gives the length and not the text, because a history carries login tokens and
    // enciphered passwords.
    expect(logs).toContain(`account history unreadable (${unreadable.length} characters), kept under KV_LOGIN_HISTORY_UNREADABLE`);
    expect(logs.some((l) => l.startsWith('read account history failed, error: '))).toBe(true);
    // A readable history the next run leaves the kept text alone.
    const again = model();
    await again.readAccountHistory();
    expect(again.accountHistory?.map((e) => e.userId)).toEqual([4]);
    expect(await preferences.getString('KV_LOGIN_HISTORY_UNREADABLE')).toBe(unreadable);
  });

  // The entry is built from the logged-in user in memory, with kind 0 and no password. Reading by
  // itself does not write, so the key is still absent afterwards.
  it('an empty stored history while logged in gives one entry for the current user, not stored yet', async () => {
    const m = model();
    await m.setCaptchaLoginEntity(user(9));
    await m.readAccountHistory();
    expect(m.accountHistory).toHaveLength(1);
    expect(m.accountHistory?.[0]).toMatchObject({ userId: 9, accountType: 0, password: '', logined: true });
    expect(await preferences.getString('KV_LOGIN_HISTORY')).toBeNull();
  });

  it('loads once per run; of two entries with one user id the first stays', async () => {
    // User 1 appears twice, with kinds 1 and 2. The first entry is kept with its password and the
    // third is dropped, leaving ids 1 and 2.
    await storeHistory([stored(1, 1, 'pw-first'), stored(2), stored(1, 2)]);
    const m = model();
    await m.readAccountHistory();
    expect(m.accountHistory?.map((e) => [e.userId, e.accountType, e.password])).toEqual([
      [1, 1, 'pw-first'],
      [2, 0, ''],
    ]);
    // Changes the store behind the model. A second read that went back to it would give [3] and
    // throw away changes held in memory.
    await storeHistory([stored(3)]);
    await m.readAccountHistory();
    expect(m.accountHistory?.map((e) => e.userId)).toEqual([1, 2]);
  });

  it('an unreadable entry is skipped, so saving keeps the other accounts', async () => {
    await storeHistory([stored(1), '{"vensarUser": 5}', 42, stored(2)]);
    const m = model();
    await m.readAccountHistory();
    expect(m.accountHistory?.map((e) => e.userId)).toEqual([1, 2]);
    // One line for each broken entry: the object whose user is a number, and the bare 42. Neither
    // stops the entries after it from being read.
    expect(logs.filter((l) => l.startsWith('read account history failed, error: '))).toHaveLength(2);
    await m.saveAccountHistory();
    expect(await storedHistoryIds()).toEqual([1, 2]);
  });

  /** A password entry whose stored password is not Base64. */
  const badPassword = () => {
    // The password is replaced after encoding, since a password given to the constructor would be
    // enciphered and come out as valid Base64.
    const json = decodeJson(stored(3, 1, 'pw')) as Record<string, unknown>;
    return encodeJson({ ...json, password: 'not base64!' });
  };

  it.each([
    ['entries that are not JSON, not texts or null', () => ['not json', 5, null]],
    ['a password that is not Base64', () => [badPassword()]],
  ])('with %s, the stored text is kept aside before the next save writes over it', async (_label, bad) => {
    await storeHistory([stored(1), ...bad(), stored(2)]);
    const before = await preferences.getString('KV_LOGIN_HISTORY');
    const m = model();
    await m.setCaptchaLoginEntity(user(4));
    await m.updateAccountHistory(4, { accountType: 1 });
    await m.setAccountLoginedStatus(4);
    // The readable entries keep their order and the new login goes last. The broken ones are gone
    // from this list, which is why the full earlier text has to survive under the other key.
    expect(await storedHistoryIds()).toEqual([1, 2, 4]);
    expect(await preferences.getString('KV_LOGIN_HISTORY_UNREADABLE')).toBe(before);
    // The next run reads a whole history and leaves the kept copy as it is.
    await model().readAccountHistory();
    expect(await preferences.getString('KV_LOGIN_HISTORY_UNREADABLE')).toBe(before);
  });

  it('keeps the newest unreadable history: one copy', async () => {
    await storeHistory([stored(1), 'not json']);
    await model().readAccountHistory();
    await storeHistory([stored(2), 'also not json']);
    const newest = await preferences.getString('KV_LOGIN_HISTORY');
    // A new model is needed because one model loads its history once. Its unreadable text replaces
    // the copy put aside by the first.
    await model().readAccountHistory();
    expect(await preferences.getString('KV_LOGIN_HISTORY_UNREADABLE')).toBe(newest);
  });

  it.each([
    ['a text outside the store\'s wrapper', 'raw {"accountList": []}'],
    ['a value of another kind', JSON.stringify({ t: 'l', v: ['a'] })],
  ])('keeps %s aside as it is stored', async (_label, raw) => {
    const backend = new MapBackend();
    setPreferencesBackend(backend);
    // Written straight to the backend, past the wrapper that preferences would add, so reading it
    // as a string fails one layer lower than in the tests above.
    backend.setItem('kvp:KV_LOGIN_HISTORY', raw);
    const m = model();
    await m.setCaptchaLoginEntity(user(4));
    await m.updateAccountHistory(4, { accountType: 1 });
    expect(await storedHistoryIds()).toEqual([4]);
    // The copy is the complete raw text, wrapper included. For a properly wrapped string it is the
    // inner text instead.
    expect(await preferences.getString('KV_LOGIN_HISTORY_UNREADABLE')).toBe(raw);
  });

  it('writes no history over an unreadable one it could not keep aside', async () => {
    const store = storeRefusingKeptAside();
    await storeHistory([stored(1), 'not json']);
    // Compared at backend level so that the smallest rewrite would show, even one that left the
    // decoded content equal.
    const before = store.backend.getItem('kvp:KV_LOGIN_HISTORY');
    const m = model();
    await m.readAccountHistory();
    // Marking an entry saves the history. That save must be refused here, because the stored text
    // is the sole copy of the entry that could not be read.
    await m.setAccountLoginedStatus(1);
    expect(store.backend.getItem('kvp:KV_LOGIN_HISTORY')).toBe(before);
    // The refusal ends up in the log and the call still resolves, so the caller's login flow is
    // not interrupted.
    expect(logs.some((l) => l.startsWith('save account history failed, error: Error: the unreadable stored history could not be kept'))).toBe(true);
    // Once it can be kept, the save goes ahead.
    store.accept();
    await m.setAccountLoginedStatus(1);
    // The copy holds the inner text, so the wrapped value read earlier from the backend has to be
    // unwrapped before comparing.
    expect(await preferences.getString('KV_LOGIN_HISTORY_UNREADABLE')).toBe(decodeStored(before));
    expect(await storedHistoryIds()).toEqual([1]);
  });

  it('updating before anything loaded keeps every stored account and appends the logged-in one at the end', async () => {
    await storeHistory([stored(1), stored(2)]);
    const m = model();
    await m.setCaptchaLoginEntity(user(3));
    // The model has not read its history yet, so the update has to load it first. Starting from an
    // empty list would save user 3 alone and lose 1 and 2.
    await m.updateAccountHistory(3, { accountType: 1, password: 'secret-3' });
    expect(await storedHistoryIds()).toEqual([1, 2, 3]);
    const entry = m.accountHistory?.[2];
    expect(entry).toMatchObject({ userId: 3, accountType: 1, password: 'secret-3', logined: true });
    // The password is kept enciphered only.
    expect(await preferences.getString('KV_LOGIN_HISTORY')).not.toContain('secret-3');
  });

  it('updates an entry in place: its kind, password and the user fields given', async () => {
    await storeHistory([stored(1, 1, 'old'), stored(2)]);
    const m = model();
    await m.updateAccountHistory(1, { password: 'new', headImg: 'https://img.example/new.png', city: '杭州' });
    const [first] = m.accountHistory ?? [];
    // The kind was not among the given fields and keeps its old value 1; the nickname below stays
    // for the same reason.
    expect(first).toMatchObject({ accountType: 1, password: 'new' });
    expect(first.vensarUser).toMatchObject({ headImg: 'https://img.example/new.png', city: '杭州', nickName: '玩家1' });
    // A second model reads the password back from the store, which shows that enciphering and
    // deciphering return the same text.
    const reread = new GlobalDataModel({ requests });
    await reread.readAccountHistory();
    expect(reread.accountHistory?.[0]).toMatchObject({ password: 'new' });
    expect(reread.accountHistory?.[0].vensarUser?.city).toBe('杭州');
  });

  it.each([
    ['no user id', null],
    ['an id that is neither in the history nor the logged-in user', 77],
  ])('with %s nothing is appended or written', async (_label, id) => {
    const m = model();
    await m.setCaptchaLoginEntity(user(3));
    await m.updateAccountHistory(id, { accountType: 1 });
    // Id 77 makes the model load, and an empty store then yields the in-memory entry for user 3. A
    // null id leaves no entries at all.
    expect(m.accountHistory ?? []).toEqual(id === null ? [] : [expect.objectContaining({ userId: 3 })]);
    expect(await preferences.getString('KV_LOGIN_HISTORY')).toBeNull();
  });

  it('saving leaves out an entry without a user record and writes the rest', async () => {
    const m = model();
    await m.setCaptchaLoginEntity(user(3));
    await m.readAccountHistory();
    // Pushed directly into the live list to get an entry with no user record, which must not make
    // the save fail for the others.
    m.accountHistory?.push(new ClientLoginUser({ userId: 8, accountType: 1 }));
    await m.saveAccountHistory();
    expect(await storedHistoryIds()).toEqual([3]);
  });

  // A history that was not loaded differs from an empty one. Writing an empty list here would
  // erase accounts that were stored but not yet read.
  it('saving without a loaded history writes nothing and says why', async () => {
    await model().saveAccountHistory();
    expect(await preferences.getString('KV_LOGIN_HISTORY')).toBeNull();
    expect(logs.some((l) => l.startsWith('save account history failed, error: '))).toBe(true);
  });

  it('removes every entry of a user and saves', async () => {
    await storeHistory([stored(1), stored(2)]);
    const m = model();
    await m.readAccountHistory();
    await m.removeAccountHistory(1);
    // No separate save is called, so the removal has to write the shortened list itself.
    expect(await storedHistoryIds()).toEqual([2]);
  });

  describe('kept aside unreadable', () => {
    /** A history with an entry the reader cannot take: the whole text, tokens and enciphered passwords in it, is kept aside. */
    async function storeUnreadable(): Promise<string> {
      // The middle entry is cut off inside a token, so it cannot be parsed but still holds
      // something secret. The entries around it add tok-1 and an enciphered password.
      await storeHistory([stored(1, 1, 'pw-1'), '{"vensarUser": "{\\"loginToken\\": \\"tok-secret', stored(2)]);
      return (await preferences.getString('KV_LOGIN_HISTORY')) as string;
    }
    const printed: string[] = [];
    // Runs after the outer hook and replaces its console.log handler, so in this block the lines
    // land in printed and logs stays empty. The other console methods are caught too, since a
    // secret could leak through any of them.
    beforeEach(() => {
      printed.length = 0;
      for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(' ')));
      }
    });

    it.each([
      ['an account is removed', (m: GlobalDataModel) => m.removeAccountHistory(1), [2]],
      ['the copy is let go (a logout)', (m: GlobalDataModel) => m.forgetUnreadableAccountHistory(), [1, 2]],
    ])('goes when %s, and is never printed', async (_n, act, left) => {
      const text = await storeUnreadable();
      const m = model();
      await m.readAccountHistory();
      expect(await preferences.getString('KV_LOGIN_HISTORY_UNREADABLE')).toBe(text);
      await act(m);
      // A further save must not bring the copy back, so the check comes after it and not straight
      // after the action.
      await m.saveAccountHistory();
      expect(await preferences.containsKey('KV_LOGIN_HISTORY_UNREADABLE')).toBe(false);
      expect(await storedHistoryIds()).toEqual(left);
      const secrets = ['tok-secret', 'tok-1', ClientLoginUser.encryptPassword('pw-1')];
      // Proves first that the secrets are in the stored text. Otherwise the search through the
      // printed lines could pass without testing anything.
      for (const x of secrets) expect(text).toContain(x);
      expect(printed.filter((l) => secrets.some((x) => l.includes(x)))).toEqual([]);
      expect(printed.some((l) => l.startsWith('account history unreadable ('))).toBe(true);
    });

    it('that the store could not take goes with a removal: the save then writes over the unreadable history', async () => {
      storeRefusingKeptAside();
      await storeUnreadable();
      const m = model();
      await m.readAccountHistory();
      // The earlier test blocks saving while no copy can be made. Removing an account lifts that
      // block, because keeping the old text would also keep the data of the account being removed.
      await m.removeAccountHistory(1);
      expect(await storedHistoryIds()).toEqual([2]);
      expect(await preferences.containsKey('KV_LOGIN_HISTORY_UNREADABLE')).toBe(false);
      expect(await preferences.getString('KV_LOGIN_HISTORY')).not.toContain('tok-secret');
    });

    it('stays through a logout that only clears the login (an expired token)', async () => {
      const text = await storeUnreadable();
      const m = model();
      await m.readAccountHistory();
      // Clearing the login leaves the copy alone; letting it go takes a separate call to
      // forgetUnreadableAccountHistory.
      await m.removeLoginEntity();
      expect(await preferences.getString('KV_LOGIN_HISTORY_UNREADABLE')).toBe(text);
    });
  });

  it('marks the logged-in entry and fires the login event; 0 marks every entry out', async () => {
    await storeHistory([stored(1), stored(2)]);
    const m = model();
    await m.readAccountHistory();
    const events: boolean[] = [];
    m.eventStream.on(LoginStateChangeEvent, (e) => events.push(e.isLogin));
    await m.setAccountLoginedStatus(2);
    expect(m.accountHistory?.map((e) => e.logined)).toEqual([false, true]);
    // No entry has the id 0, so none matches and every mark is cleared. The event fired for it
    // carries isLogin false.
    await m.setAccountLoginedStatus(0);
    expect(m.accountHistory?.map((e) => e.logined)).toEqual([false, false]);
    await settle();
    expect(events).toEqual([true, false]);
  });
});

describe('the event stream', () => {
  it('a listener runs after the current step and sees the state set before the event', async () => {
    const m = model();
    await m.readAccountHistory();
    const seen: unknown[] = [];
    m.eventStream.on(LoginStateChangeEvent, (e) => seen.push([e.isLogin, m.user?.userId ?? null, m.accountHistory?.map((x) => x.logined)]));
    await m.setCaptchaLoginEntity(user(4));
    await m.updateAccountHistory(4, { accountType: 2 });
    // Left unawaited so that the next line can show that the listener has not run inside the call
    // itself.
    const marking = m.setAccountLoginedStatus(4);
    expect(seen).toEqual([]);
    await marking;
    await settle();
    // The listener reads the model when it runs, not when it was registered: it finds user 4 and
    // an entry already marked, so state must be set before the event fires.
    expect(seen).toEqual([[true, 4, [true]]]);
  });
});

describe('account state', () => {
  it('asks the bind data and then the real-name state, and keeps both', async () => {
    requests.bind = IsBindByInfoResponseEntity.fromJson({ bindTel: true, bindPwd: false, tel: '13800000000' });
    requests.realName = RealNameAuthInfoEntity.fromJson({ code: 3 });
    const m = model();
    await m.checkUserInfo();
    expect(requests.calls).toEqual(['bind', 'realName']);
    expect([m.isBindPhone, m.isPwdSet, m.phone, m.realNameAuthInfo?.code]).toEqual([true, false, '13800000000', 3]);
  });

  it('failed requests keep what was known: phone, password and the real-name state', async () => {
    const m = model();
    requests.bind = IsBindByInfoResponseEntity.fromJson({ bindTel: true, bindPwd: true, tel: '138' });
    requests.realName = RealNameAuthInfoEntity.fromJson({ code: 3 });
    await m.checkUserInfo();
    // From here both requests answer null. Treating that as an empty reply would turn both flags
    // off and clear the phone number.
    requests.bind = null;
    requests.realName = null;
    await m.checkUserInfo();
    expect([m.isBindPhone, m.isPwdSet, m.phone]).toEqual([true, true, '138']);
    // Losing it would let an unverified user past the download gate.
    expect(m.realNameAuthInfo?.code).toBe(3);
    expect(m.checkCanRealNameAuth()).toBe(true);
  });

  it('refreshUserPhone: a new number binds, the same changes nothing, an empty one unbinds; each notifies', () => {
    const m = model();
    const r0 = m.revision;
    m.refreshUserPhone('139');
    expect([m.isBindPhone, m.phone]).toEqual([true, '139']);
    // Cleared by hand so that the next call can show that an unchanged number does not bind again.
    // The assignment itself does not raise the revision.
    m.isBindPhone = false;
    m.refreshUserPhone('139');
    expect([m.isBindPhone, m.phone]).toEqual([false, '139']);
    m.refreshUserPhone('');
    expect([m.isBindPhone, m.phone]).toEqual([false, '']);
    // Three calls give three notifications, including the middle one that changed nothing.
    expect(m.revision).toBe(r0 + 3);
  });

  // Code 1, code 2 and missing information answer false. A missing code or an unknown one such as
  // 9 counts like 3, so an unexpected reply leads to asking the user and not to skipping the
  // check.
  it.each([
    [null, false],
    [{ code: 1 }, false],
    [{ code: 2 }, false],
    [{ code: 3 }, true],
    [{}, true],
    [{ code: 9 }, true],
  ])('checkCanRealNameAuth with %j is %s', (info, can) => {
    const m = model();
    m.realNameAuthInfo = info ? RealNameAuthInfoEntity.fromJson(info) : null;
    expect(m.checkCanRealNameAuth()).toBe(can);
  });

  it('an account without a bound phone is unsafe even with a password; otherwise the password decides', () => {
    const m = model();
    m.isPwdSet = true;
    expect(m.isCurrentAccountUnsafe()).toBe(true);
    m.isBindPhone = true;
    expect(m.isCurrentAccountUnsafe()).toBe(false);
    m.isPwdSet = false;
    expect(m.isCurrentAccountUnsafe()).toBe(true);
  });

  it('the default avatar counts on any host; the safety mark follows avatar, nickname and safety', async () => {
    const m = model();
    expect(m.useDefaultHeaderImage()).toBe(false);
    expect(m.showAccountSaftyTip()).toBe(false);
    // Takes the last path segment, because the comparison is by file name. The tests below put it
    // on another host and then use it bare.
    const defaultFile = resolveSettingUrl(settings.avatars.defaultAvatar).split('/').pop() as string;
    await m.setCaptchaLoginEntity(user(1, { headImg: `https://cdn.elsewhere.example/a/${defaultFile}` }));
    expect(m.useDefaultHeaderImage()).toBe(true);
    await m.setHeadImage(defaultFile);
    expect(m.useDefaultHeaderImage()).toBe(true);
    await m.setHeadImage('https://img.example/mine.png');
    // With avatar, phone and password all in order, the nickname 玩家1 is the last condition, and it
    // differs from the user name kv_1. Setting it to kv_1 is then enough to bring the mark back.
    m.isBindPhone = true;
    m.isPwdSet = true;
    expect(m.showAccountSaftyTip()).toBe(false);
    await m.setNickName('kv_1');
    expect(m.useUserNameAsNickName()).toBe(true);
    expect(m.showAccountSaftyTip()).toBe(true);
  });
});

describe('server data', () => {
  it('keeps the logger configuration when a later request fails', async () => {
    const m = model();
    requests.logger = LoggerConfigResponseEntity.fromJson({ displayFlag: false });
    await m.loadLoggerConfig();
    requests.logger = null;
    await m.loadLoggerConfig();
    expect(m.loggerConfig?.displayFlag).toBe(false);
  });

  it('the masked words are one list, asked for again while it is empty', async () => {
    const m = model();
    const first = await m.getGameDetailReplacedKeywordList();
    requests.words = ['外挂', '私服'];
    const second = await m.getGameDetailReplacedKeywordList();
    requests.words = ['别的'];
    const third = await m.getGameDetailReplacedKeywordList();
    // The array handed out empty by the first call is filled in place, so a caller that kept it
    // sees the words later without asking again.
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(third).toEqual(['外挂', '私服']);
    // The first call finds nothing and the second finds two words. The third makes no request,
    // which is why 别的 does not appear.
    expect(requests.calls.filter((c) => c === 'words')).toHaveLength(2);
  });
});

describe('the real-name reminder', () => {
  let shown: RealNameAuthDialogRequest[];
  let closeDialog: (choice: 'later' | 'now' | 'outside') => void;

  beforeEach(() => {
    shown = [];
    GlobalDataModel.realNameAuthDialogPresenter = (req) =>
      new Promise<void>((resolve) => {
        shown.push(req);
        closeDialog = (choice) => {
          // The promise is resolved before the callback is called, but code awaiting it continues
          // in a later microtask, so the callback has still run by then. Closing from outside
          // calls neither callback.
          resolve();
          if (choice === 'later') req.onCancel();
          if (choice === 'now') req.onConfirm();
        };
      });
  });

  async function loggedInWith(code: number): Promise<GlobalDataModel> {
    const m = model();
    await m.setCaptchaLoginEntity(user(1));
    // Set directly and not through checkUserInfo, so a test controls the code without preparing
    // request answers.
    m.realNameAuthInfo = RealNameAuthInfoEntity.fromJson({ code });
    return m;
  }

  it('a logged-out user gets none, at once', async () => {
    await expect(model().showRealNameAuthDialog(null)).resolves.toBe(false);
    expect(shown).toEqual([]);
  });

  it('a user in state 3 sees it after 300 ms; the answer comes when it has closed, "now" runs the confirm action', async () => {
    vi.useFakeTimers();
    const m = await loggedInWith(3);
    const onConfirm = vi.fn();
    // Cannot be awaited yet: with fake timers the delay passes when the test advances the clock,
    // and the answer also waits for the dialog to close.
    const answer = m.showRealNameAuthDialog(null, { content: '评论前请实名', onConfirm });
    await vi.advanceTimersByTimeAsync(299);
    expect(shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown[0].content).toBe('评论前请实名');
    closeDialog('now');
    await expect(answer).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(m.realNameAuthDialogNeedShow).toBe(false);
  });

  it('shows at most once per arming; arming again lets it show again', async () => {
    vi.useFakeTimers();
    const m = await loggedInWith(3);
    const first = m.checkAndShowRealNameAuthDialog(null, null);
    await vi.advanceTimersByTimeAsync(300);
    closeDialog('outside');
    await first;
    // Awaited without advancing the clock, so it has to return before any delay starts. If it
    // still waited the 300 ms, the test would hang here.
    await m.checkAndShowRealNameAuthDialog(null, null);
    expect(shown).toHaveLength(1);
    m.setRealNameAuthDialogNeedShow();
    const again = m.checkAndShowRealNameAuthDialog(null, null);
    await vi.advanceTimersByTimeAsync(300);
    closeDialog('later');
    await again;
    expect(shown).toHaveLength(2);
    expect(m.realNameAuthDialogNeedShow).toBe(false);
  });

  it('a verified user is not reminded, and the check still disarms it', async () => {
    const m = await loggedInWith(1);
    await m.checkAndShowRealNameAuthDialog(null, null);
    expect(shown).toEqual([]);
    // The check uses up the arming even when no dialog was due, so a later check needs
    // setRealNameAuthDialogNeedShow first.
    expect(m.realNameAuthDialogNeedShow).toBe(false);
  });
});
