// The logged-in manager the in-page benchmarks store before their rows: a complete account of Pro.
import { makeRow } from '../src/store/testing';
import type { UserInfo } from '../src/store';

export const benchManager = (over: Partial<UserInfo> = {}): UserInfo =>
  makeRow('userInfo', {
    id: 1,
    id_user: 1,
    email_user: 'm@x',
    type_user: 1,
    type_userFromServer: 1,
    id_webadmin: 1,
    System: 0,
    access_token: 't',
    password: 'p',
    deviceName: 'bench',
    email: 'm@x',
    name_user: 'Manager',
    SystemVisible: 0,
    ...over,
  });
