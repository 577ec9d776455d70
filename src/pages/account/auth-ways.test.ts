// @vitest-environment jsdom
import { createApp, h, reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { CodeCountdown } from '../../core/code-countdown';
import { authPage, authWay } from './auth-ways';
import AuthWays from './auth-ways.vue';

// Node cannot load Vant's style sheets; what the forms show does not depend on them.
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/checkbox/style', () => ({}));
vi.mock('vant/es/field/style', () => ({}));

describe('a way as data', () => {
  it.each([
    ['username', 'username'],
    ['phone', 'phone'],
    ['email', 'email'],
    ['password', 'password'],
    ['new-password', 'password'],
    ['changed-password', 'newPassword'],
    ['repeated-password', 'confirmPassword'],
    ['sent-code', 'codeValue'],
    ['picture-code', 'codeValue'],
  ] as const)('a %s row writes the form key %j unless the way names another', (kind, key) => {
    // Holds every default key, so a row can be given by its kind alone. Some kinds share a key:
    // password and new-password write `password`, sent-code and picture-code write `codeValue`.
    const form = {
      username: '',
      phone: '',
      email: '',
      password: '',
      newPassword: '',
      confirmPassword: '',
      codeValue: '',
    };
    expect(authWay(0, '', form, [kind]).fields).toEqual([{ kind, key }]);
  });

  it('keeps the rows in order with their own key and placeholder', () => {
    // This form has no `username` key, so the first row must name `userName` itself, while the
    // second relies on the default `codeValue`.
    const form = { userName: '', codeValue: '' };
    const way = authWay(2, '用户名注册', form, [
      { kind: 'username', key: 'userName' },
      { kind: 'picture-code', placeholder: '请输入图片验证码' },
    ]);
    expect(way).toEqual({
      method: 2,
      text: '用户名注册',
      form,
      fields: [
        { kind: 'username', key: 'userName' },
        { kind: 'picture-code', key: 'codeValue', placeholder: '请输入图片验证码' },
      ],
    });
  });
});

/** A screen model with two ways, with or without the agreement box. */
function mountScreen(agreeing: boolean) {
  const calls: string[] = [];
  // Wrapped as the frame wraps a screen model.
  const screen = {
    method: 1,
    phoneForm: { phone: '', codeValue: '' },
    emailForm: { email: '', codeValue: '' },
    countdown: new CodeCountdown(),
    tabClick: (method: number) => calls.push(`tab ${method}`),
    submitForm: () => calls.push('submit'),
    sendCode: () => calls.push('send'),
    ...(agreeing ? { agree: false, toggleAgree: () => calls.push('agree') } : {}),
    viewAgreement: () => undefined,
  };
  // The ways below take their forms from this proxy and not from `screen`: Vue tracks writes made
  // through the proxy, while a write to the raw object would redraw nothing.
  const model = reactive(screen) as typeof screen;
  const page = authPage('注册账户', '确认注册', [
    authWay(1, '手机注册', model.phoneForm, ['phone', 'sent-code']),
    authWay(2, '邮箱注册', model.emailForm, ['email', 'sent-code']),
  ]);
  const root = document.createElement('div');
  createApp({
    render: () => h(AuthWays, { m: model, page, active: model.method }, () => h('p', '已有账号？')),
  }).mount(root);
  return { root, model, calls };
}

describe('the shared body of the sign-in screens', () => {
  it('draws the title, a tab per way, the forms in order and the submit text, then the slot', () => {
    const { root } = mountScreen(true);
    expect(root.querySelector('h1')!.textContent).toBe('注册账户');
    expect(
      [...root.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent?.trim()),
    ).toEqual(['手机注册', '邮箱注册']);
    const forms = [...root.querySelectorAll('form')];
    expect(
      forms.map((form) => [...form.querySelectorAll('input')].map((input) => input.placeholder)),
    ).toEqual([
      ['请输入手机号码', '请输入验证码'],
      ['请输入邮箱账户', '请输入验证码'],
    ]);
    // Both forms are in the page and the inactive one is merely hidden; with `method` at 1 the
    // phone form shows.
    expect(forms.map((form) => form.style.display)).toEqual(['', 'none']);
    expect(root.querySelector('.account-auth__submit')!.textContent?.trim()).toBe('确认注册');
    expect(root.lastElementChild!.textContent).toBe('已有账号？');
  });

  it('typed text goes into the way’s own form; tabs, the send control and submit call the model', async () => {
    const { root, model, calls } = mountScreen(true);
    const phone = root.querySelector('input')!;
    phone.value = '13800138000';
    // Setting `value` from code fires no event, so one is dispatched by hand for the text to reach
    // the form.
    phone.dispatchEvent(new Event('input'));
    expect(model.phoneForm).toEqual({ phone: '13800138000', codeValue: '' });
    expect(model.emailForm).toEqual({ email: '', codeValue: '' });

    root.querySelectorAll<HTMLButtonElement>('[role="tab"]')[1].click();
    // Takes the first match in document order, which lies in the phone form because that one is
    // drawn first.
    root.querySelector<HTMLButtonElement>('.qx-send-code, form button')!.click();
    root.querySelector('form')!.dispatchEvent(new Event('submit'));
    root.querySelector<HTMLButtonElement>('.account-auth__submit')!.click();
    // `submit` stands here twice: once for the submit event dispatched on the form and once for
    // the click on the button.
    expect(calls).toEqual(['tab 2', 'send', 'submit', 'submit']);
  });

  // The two screens differ in `agree` and `toggleAgree` alone. `viewAgreement` is on both, so its
  // presence cannot be what brings the row out.
  it.each([
    ['shows the agreement row to a screen that asks for it', true, 1],
    ['leaves it out on a screen without one', false, 0],
  ])('%s', (_name, agreeing, rows) => {
    const { root } = mountScreen(agreeing);
    expect(root.querySelectorAll('.account-auth__agree')).toHaveLength(rows);
  });
});
