// A version's comments as a logged-in player meets them: writing a comment
// with a score, editing it and deleting it; the checks before writing (the
// real-name reminder, a refusal with the server's message); the folded text.
import type { Page } from '@playwright/test';
import { expect, test, MAIN_SCREEN_PREFS, type StandInClient } from '../fixtures.ts';
import { detailPage, openVersion } from './version_support.ts';

const comments = (page: Page) => detailPage(page).getByTestId('version-comments');
/**
 * This is the entry for the player's own comment above the list: it invites to write one, and
 * shows the given stars afterwards. The comment itself also appears as a list entry marked as the
 * player's.
 */
const ownEntry = (page: Page) => comments(page).getByTestId('own-comment-entry');
const editor = (page: Page) => page.locator('[data-screen="VersionDetailModifyCommentScreen"]');
/**
 * Writing and editing use the same route. An edit differs by the id in its body.
 */
const SAVE = '/vensar/app/gameVersionComment/save';

/** Logged in as `account`, the comments tab of the version at hall row `row` (2: version 103, 3: version 104). */
async function openComments(page: Page, openAppAs: (a: 'tester01' | 'kvplayer', o?: object) => Promise<void>, account: 'tester01' | 'kvplayer', row: number): Promise<void> {
  await openAppAs(account, { os: 'android', edition: 'QwdMulti', prefs: MAIN_SCREEN_PREFS });
  await openVersion(page, row);
  await detailPage(page).getByRole('tab', { name: /评价/ }).click();
  // The entry is awaited here so that callers can tap it straight away.
  await expect(ownEntry(page)).toBeVisible();
}

/**
 * The bodies come in the order in which they were recorded, so in the writing test index 0 is the
 * new comment and index 1 the edit. Requests to other routes are filtered out.
 */
async function saveBodies(standIn: StandInClient): Promise<Record<string, unknown>[]> {
  return (await standIn.records<{ route: string; body: Record<string, unknown> }>('api')).filter((r) => r.route === SAVE).map((r) => r.body);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('write a comment with four stars, edit it, delete it', async ({ page, openAppAs, standIn }) => {
  await openComments(page, openAppAs, 'tester01', 2);
  await expect(ownEntry(page)).toContainText('轻点发布我的评价');
  await expect(comments(page).getByText('暂无评分')).toBeVisible();
  await shot(page, 'comments-empty');

  await ownEntry(page).click();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByText('请打分')).toBeVisible();
  await editor(page).getByRole('radio', { name: '4星' }).click();
  await expect(editor(page).getByText('很不错')).toBeVisible();
  // The blanks at both ends are deliberate: the saved body below must hold the text without them.
  await editor(page).getByRole('textbox').fill('  画面经典，很好玩  ');
  await shot(page, 'editor');
  await editor(page).getByRole('button', { name: '发表' }).click();
  await expect(editor(page)).toHaveCount(0);
  // A locator is looked up anew at each use, so this one follows the comment through the edit and
  // can still report a count of zero once it has been deleted.
  const mine = comments(page).locator('[data-testid="comment-entry"][data-mine="true"]');
  await expect(mine).toContainText('画面经典，很好玩');
  await expect(ownEntry(page).getByTestId('star-row')).toHaveAttribute('data-count', '4');
  // Only the first save is taken. The whole body is compared, so an id sent with a new comment
  // would fail; versionId 103 belongs to hall row 2, which this test opened.
  const [written] = await saveBodies(standIn);
  expect(written).toEqual({ versionId: 103, scoreCode: 4, content: '画面经典，很好玩' });
  await shot(page, 'comments-mine');

  await mine.getByRole('button', { name: '编辑我的评价' }).click();
  await page.getByTestId('own-comment-sheet').getByRole('button', { name: '修改' }).click();
  await expect(editor(page).getByRole('textbox')).toHaveValue('画面经典，很好玩');
  // This is the wording seen above for four stars, so the editor has taken over the old score
  // along with the old text.
  await expect(editor(page).getByText('很不错')).toBeVisible();
  await editor(page).getByRole('radio', { name: '5星' }).click();
  await editor(page).getByRole('textbox').fill('玩了一周，更喜欢了');
  await editor(page).getByRole('button', { name: '发表' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(mine).toContainText('玩了一周，更喜欢了');
  // Index 1 is the second save. If the edit had sent nothing, this would be undefined and the next
  // line would throw.
  const edited = (await saveBodies(standIn))[1] as Record<string, unknown>;
  // Fixes both the set of fields and their order. The id's value is not compared; the looser match
  // on the next line covers the other three.
  expect(Object.keys(edited)).toEqual(['versionId', 'scoreCode', 'content', 'id']);
  expect(edited).toMatchObject({ versionId: 103, scoreCode: 5, content: '玩了一周，更喜欢了' });

  await mine.getByRole('button', { name: '编辑我的评价' }).click();
  await page.getByTestId('own-comment-sheet').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('是否确认删除？')).toBeVisible();
  // Text lookups match substrings by default; exact keeps this to the button's own label.
  await page.getByText('确定', { exact: true }).click();
  // The same locator that found the comment before must now find nothing, and the own entry
  // returns to its invitation.
  await expect(mine).toHaveCount(0);
  await expect(ownEntry(page)).toContainText('轻点发布我的评价');
  // Checks that the delete request went out, so the entry did not just vanish from the page.
  expect((await standIn.records<{ route: string }>('api')).map((r) => r.route)).toContain('/vensar/app/gameVersionComment/del');
});

test('a player without a verified real name gets the reminder, which leads to the verification', async ({ page, openAppAs }) => {
  await openComments(page, openAppAs, 'kvplayer', 2);
  await ownEntry(page).click();
  const reminder = page.getByRole('dialog', { name: '实名认证' });
  await expect(reminder).toContainText('根据《互联网跟帖评论服务管理规定》，为保护网络评论环境，请先进行实名认证信息提交~');
  await shot(page, 'comments-real-name');
  await reminder.getByRole('button', { name: '立即认证' }).click();
  await expect(page.locator('[data-route="/real_name_auth_screen"]')).toBeVisible();
  // The way to the verification must not open the editor as well. The route awaited above shows
  // that the navigation has happened, so this is not checked too early.
  await expect(editor(page)).toHaveCount(0);
});

test('a refusal shows the server’s message and opens no editor', async ({ page, openAppAs }) => {
  // Row 3 is version 104, for which the server refuses tester01's comment. Row 2, used in the
  // other logged-in tests, accepts it.
  await openComments(page, openAppAs, 'tester01', 3);
  await ownEntry(page).click();
  await expect(page.getByText('您在该版本的游戏时长不足30分钟，暂时无法评价')).toBeVisible();
  // Checked after the message has appeared, when the answer to the tap is known; earlier, a
  // missing editor would say nothing.
  await expect(editor(page)).toHaveCount(0);
});

test('logged out, the own-comment entry opens the login', async ({ page, openMainScreen }) => {
  // The helper above needs an account, so the steps to the comments tab are repeated here without
  // one.
  await openMainScreen({ edition: 'QwdMulti' });
  await openVersion(page, 0);
  await detailPage(page).getByRole('tab', { name: /评价/ }).click();
  await expect(comments(page).getByTestId('comment-entry').first()).toBeVisible();
  await expect(comments(page).getByText('28个评价')).toBeVisible();
  await shot(page, 'comments-list');
  await ownEntry(page).click();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
});

test('a comment longer than five lines shows its start and "全文", which opens it for good', async ({ page, openMainScreen, standIn }) => {
  // Nineteen characters repeated twelve times make 228, meant to run past five lines at the width
  // of the test screen. A much wider layout could need more repetitions to fold.
  const long = '这个版本的地图还原得很好，打金也稳定。'.repeat(12);
  await standIn.fixture('api', 'commentList', {
    entity: [
      { id: 1, nickName: '长评玩家', scoreCode: 5, contentTime: '2020-12-31 23:59:00', content: long, gameLengthStr: '12小时' },
      { id: 2, nickName: '短评玩家', scoreCode: 3, contentTime: '2020-12-30 08:00:00', content: '还行' },
    ],
  });
  await openMainScreen({ edition: 'QwdMulti' });
  await openVersion(page, 0);
  await detailPage(page).getByRole('tab', { name: /评价/ }).click();
  // Entries follow the order of the fixture: first the long text, then the two-character one that
  // serves as the counter-check.
  const [first, second] = [comments(page).getByTestId('comment-entry').nth(0), comments(page).getByTestId('comment-entry').nth(1)];
  await expect(first.getByTestId('comment-text')).toHaveAttribute('data-folded', 'true');
  await expect(first).toContainText('… 全文');
  await expect(first).toContainText('2020-12-31 23:59');
  await expect(first).toContainText('游戏时长 12小时');
  await expect(second.getByText('全文')).toHaveCount(0);
  // Brings the entry to the middle of the view for the picture, away from whatever lies along the
  // edges.
  await first.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await shot(page, 'comments-folded');
  await first.getByRole('button', { name: '全文' }).click();
  await expect(first.getByTestId('comment-text')).toHaveAttribute('data-folded', 'false');
  // The complete 228-character text must be there after the tap, so an attribute that merely flips
  // is not enough.
  await expect(first.getByTestId('comment-text')).toContainText(long);
});

test('a comment whose avatar address is no web address shows the default avatar and loads nothing', async ({ page, openMainScreen, standIn }) => {
  await standIn.fixture('api', 'commentList', {
    entity: [
      { id: 1, nickName: '坏头像', scoreCode: 4, contentTime: '2020-12-31 23:59:00', content: '头像地址不对', headImg: 'javascript:alert(1)' },
      { id: 2, nickName: '文件头像', scoreCode: 3, contentTime: '2020-12-30 08:00:00', content: '本地文件', headImg: 'file:///sdcard/a.png' },
    ],
  });
  // The listener is attached before the app opens, so it records every request the page makes from
  // the start.
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await openMainScreen({ edition: 'QwdMulti' });
  await openVersion(page, 0);
  await detailPage(page).getByRole('tab', { name: /评价/ }).click();
  const entries = comments(page).getByTestId('comment-entry');
  // The loop below takes its entries from all(), which does not wait. Without this count it could
  // run over an empty list and check nothing.
  await expect(entries).toHaveCount(2);
  for (const entry of await entries.all()) {
    await expect(entry.getByTestId('user-header').locator('[data-state="error"]')).toHaveCount(1);
    // A background picture on the error element shows that the default avatar is drawn, not just
    // that the error state was reached.
    await expect(entry.getByTestId('image-error')).toHaveCSS('background-image', /url\(/);
  }
  // This covers the document, the request list covers the loading: an address could be written
  // into an image without any request being recorded.
  await expect(comments(page).locator('img[src^="javascript:"], img[src^="file:"]')).toHaveCount(0);
  // The app's own object URLs of cached pictures are fine; the comments' addresses were never asked for.
  expect(asked.filter((u) => /^(javascript|file):/i.test(u))).toEqual([]);
  await entries.first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await shot(page, 'comments-bad-avatars');
});
