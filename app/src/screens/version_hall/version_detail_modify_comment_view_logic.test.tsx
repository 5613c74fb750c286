import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as VersionHallRequests from '../../api/requests/version_hall_requests.ts';
import type * as Utils from '../../util/utils.ts';
import type * as DialogHelpers from '../../widget/dialog/dialog_helpers.tsx';
import { ApiException } from '../../api/api_exception.ts';
import { VersionDetailCommentItemResponse } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { KvRoute, NavigatorState } from '../../routes/navigator_state.ts';
import { AppNavigator } from '../../routes/navigator_view.tsx';
import { RatingBar } from './rating_bar.tsx';
import { VersionDetailModifyCommentScreen } from './version_detail_modify_comment_screen.tsx';
import { VersionDetailModifyCommentViewLogic } from './version_detail_modify_comment_view_logic.ts';

const api = vi.hoisted(() => ({ save: vi.fn(), toasts: [] as { text: string; position?: string }[], alerts: [] as string[] }));
vi.mock('../../api/requests/version_hall_requests.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof VersionHallRequests>()),
  createOrEditUserComment: api.save,
}));
vi.mock('../../util/utils.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof Utils>()),
  kvShowToast: (text: string, opts: { position?: string } = {}) => void api.toasts.push({ text, position: opts.position }),
}));
vi.mock('../../widget/dialog/dialog_helpers.tsx', async (importOriginal) => ({
  ...(await importOriginal<typeof DialogHelpers>()),
  showModalAlert: async (_c: unknown, msg: string) => void api.alerts.push(msg),
}));

function openEditor(comment: VersionDetailCommentItemResponse | null): { nav: NavigatorState; popped: Promise<unknown> } {
  const nav = new NavigatorState({ name: 'root' });
  render(<AppNavigator home={<p>详情</p>} state={nav} />);
  let popped: Promise<unknown> = Promise.resolve();
  act(() => {
    popped = nav.push(new KvRoute(() => <VersionDetailModifyCommentScreen versionId={103} comment={comment} />, { settings: { name: '/version_detail_modify_comment_screen' }, transition: 'none' }));
  });
  return { nav, popped };
}

const send = () => userEvent.click(screen.getByRole('button', { name: '发表' }));
const sendLook = () => screen.getByRole('button', { name: '发表' }).dataset.enabled;

beforeEach(() => {
  KvGet.reset();
  api.save.mockReset();
  api.toasts.length = 0;
  api.alerts.length = 0;
});
afterEach(() => KvGet.reset());

describe('the comment editor', () => {
  it('asks for a score, then for a text (blanks count as none); nothing is sent', async () => {
    openEditor(null);
    expect(screen.getByTestId('score-label').textContent).toBe('请打分');
    expect(sendLook()).toBe('false');
    await send();
    expect(api.toasts.at(-1)).toEqual({ text: '打完分之后再发送吧', position: 'center' });
    await userEvent.click(screen.getByRole('radio', { name: '3星' }));
    expect(screen.getByTestId('score-label').textContent).toBe('还可以');
    expect(sendLook()).toBe('true');
    await send();
    expect(api.toasts.at(-1)).toEqual({ text: '写点内容再发送吧', position: 'center' });
    await userEvent.type(screen.getByRole('textbox'), '   ');
    await send();
    expect(api.toasts.at(-1)?.text).toBe('写点内容再发送吧');
    expect(api.save).not.toHaveBeenCalled();
  });

  it('a new comment sends the score and the trimmed text without an id, then closes', async () => {
    api.save.mockResolvedValue(null);
    const { nav, popped } = openEditor(null);
    await userEvent.click(screen.getByRole('radio', { name: '4星' }));
    await userEvent.type(screen.getByRole('textbox'), '  好玩  ');
    await send();
    expect(api.save).toHaveBeenCalledWith({ versionId: 103, scoreCode: 4, content: '好玩' });
    await expect(popped).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('an edit starts from the comment, with the send on, and sends its id last', async () => {
    api.save.mockResolvedValue(null);
    openEditor(VersionDetailCommentItemResponse.fromJson({ id: 777, scoreCode: 4, content: '原来的' }));
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('原来的');
    expect(screen.getByTestId('score-label').textContent).toBe('很不错');
    expect(sendLook()).toBe('true');
    await send();
    const body = api.save.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['versionId', 'scoreCode', 'content', 'id']);
    expect(body.id).toBe(777);
  });

  it('typing and deleting a letter leaves the send on', async () => {
    openEditor(null);
    const field = screen.getByRole('textbox');
    await userEvent.type(field, 'a');
    await userEvent.type(field, '{backspace}');
    expect(sendLook()).toBe('true');
  });

  it('a refusal shows the server’s message and the page stays; any other failure the network toast', async () => {
    const { nav } = openEditor(null);
    await userEvent.click(screen.getByRole('radio', { name: '5星' }));
    await userEvent.type(screen.getByRole('textbox'), '不错');
    api.save.mockRejectedValueOnce(new ApiException(400, '评价内容包含敏感词'));
    await send();
    expect(api.alerts).toEqual(['评价内容包含敏感词']);
    api.save.mockRejectedValueOnce(new TypeError('network'));
    await send();
    expect(api.toasts.at(-1)?.text).toBe('网络链接失败，请检查后重试');
    expect(nav.routes).toHaveLength(2);
  });

  it('a second send while one runs is ignored; a late save never pops the page below', async () => {
    let finish: () => void = () => undefined;
    api.save.mockImplementation(() => new Promise((r) => (finish = () => r(null))));
    const { nav } = openEditor(null);
    await userEvent.click(screen.getByRole('radio', { name: '2星' }));
    await userEvent.type(screen.getByRole('textbox'), '一般');
    await send();
    await send();
    expect(api.save).toHaveBeenCalledTimes(1);
    // The user left with the back key meanwhile.
    act(() => void nav.pop());
    await act(async () => finish());
    expect(nav.routes).toHaveLength(1);
  });
});

describe('RatingBar', () => {
  it('sets whole stars from a tap and does not follow a later initial score', async () => {
    const scores: number[] = [];
    const { rerender } = render(<RatingBar size={28} spacing={4} initialScore={5} onRatingUpdate={(s) => scores.push(s)} />);
    const lit = () => screen.getAllByRole('radio').map((r) => r.dataset.lit);
    expect(lit()).toEqual(['true', 'true', 'true', 'true', 'true']);
    await userEvent.click(screen.getByRole('radio', { name: '2星' }));
    expect(lit()).toEqual(['true', 'true', 'false', 'false', 'false']);
    await userEvent.click(screen.getByRole('radio', { name: '2星' }));
    expect(scores).toEqual([2, 2]);
    rerender(<RatingBar size={28} spacing={4} initialScore={4} onRatingUpdate={(s) => scores.push(s)} />);
    expect(lit()).toEqual(['true', 'true', 'false', 'false', 'false']);
  });

  it('each star has a 48 × 48 cell', () => {
    render(<RatingBar size={28} spacing={4} initialScore={0} onRatingUpdate={() => undefined} />);
    const cell = screen.getByRole('radio', { name: '1星' });
    expect([cell.style.width, cell.style.height]).toEqual(['48px', '48px']);
  });
});

describe('VersionDetailModifyCommentViewLogic', () => {
  it('the send turns on with a score and never off again', () => {
    const logic = new VersionDetailModifyCommentViewLogic(1, null);
    logic.kvStart();
    expect(logic.canSend).toBe(false);
    logic.setText('');
    expect(logic.canSend).toBe(false);
    logic.onRatingValueChange(1);
    logic.setText('');
    expect(logic.canSend).toBe(true);
    logic.kvDispose();
  });
});
