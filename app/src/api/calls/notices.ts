// The signed-in user's notification list: kept on the server, so it outlives a reinstall.
import { endpoints } from '../endpoints';
import type { Id, Notice, NoticePage } from '../records';
import { defaultRequest } from '../request';
import { idPath, type Token } from './shared';

export function getNotices(page: number, token: Token): Promise<NoticePage> {
  return defaultRequest({ url: `${endpoints.notice}?page=${page}`, auth: token });
}

export function readNotice(noticeId: Id, token: Token): Promise<Notice> {
  return defaultRequest({
    url: idPath(endpoints.notice, noticeId, '/read/'),
    method: 'POST',
    // A JSON call carries a body, though this one needs nothing.
    body: {},
    auth: token,
  });
}

export function readAllNotices(token: Token): Promise<{ unread: number }> {
  return defaultRequest({
    url: `${endpoints.notice}read_all/`,
    method: 'POST',
    body: {},
    auth: token,
  });
}
