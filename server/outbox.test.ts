/*
 * Checks recipient masking, the in-memory message list and the test-mode routes. The first cases
 * use the masking function and an Outbox on their own, with a log that only collects lines. The
 * HTTP cases start two apps side by side, one with test mode and one without, so each route is
 * seen both answering and absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { Outbox, maskRecipient } from './outbox';
import { demoPicturesDrawn } from './seed/demo-files';
import { testApp } from '../test/server/support';

describe('outbox', () => {
  // A number of seven or more characters keeps its first three and last four; "12345" has no @ and
  // is shorter, so nothing of it shows.
  it.each([
    ['13800138000', '138****8000'],
    ['demo@toliva.shop', 'd***@toliva.shop'],
    ['12345', '****'],
  ])('masks %s as %s', (to, masked) => {
    expect(maskRecipient(to)).toBe(masked);
  });

  it('keeps messages, newest first per recipient, and logs without the code', () => {
    const lines: string[] = [];
    const outbox = new Outbox({ info: (line) => lines.push(line) });
    outbox.send({ to: '13800138000', kind: 'sms', text: '您的验证码是 111111', code: '111111' });
    outbox.send({
      to: 'demo@toliva.shop',
      kind: 'email',
      text: '您的验证码是 222222',
      code: '222222',
    });
    outbox.send({ to: '13800138000', kind: 'sms', text: '您的验证码是 333333', code: '333333' });

    // Messages one and three share the recipient, so they come back reversed, and the e-mail sent
    // between them is left out.
    expect(outbox.latest('13800138000').map((m) => m.code)).toEqual(['333333', '111111']);
    expect(outbox.latest('nobody')).toEqual([]);
    // Exact equality shows that neither the text nor the code reaches the log.
    expect(lines).toEqual([
      'outbox: sms to 138****8000',
      'outbox: email to d***@toliva.shop',
      'outbox: sms to 138****8000',
    ]);
  });

  it('is readable over HTTP in test mode only', async () => {
    const test = await testApp({ testMode: true });
    const plain = await testApp();
    try {
      // Both apps hold the same message, so the 404 from the plain one can't come from an empty
      // outbox.
      for (const app of [test, plain]) {
        app.outbox.send({ to: '13800138000', kind: 'sms', text: '验证码 424242', code: '424242' });
      }
      const res = await test.inject({ method: 'GET', url: '/__test__/outbox?to=13800138000' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([
        expect.objectContaining({ to: '13800138000', kind: 'sms', code: '424242' }),
      ]);
      // The schema lets a missing recipient through; the 422 is the handler's own answer.
      expect((await test.inject({ method: 'GET', url: '/__test__/outbox' })).statusCode).toBe(422);

      const absent = await plain.inject({ method: 'GET', url: '/__test__/outbox?to=13800138000' });
      expect(absent.statusCode).toBe(404);
      expect(absent.body).not.toContain('424242');
    } finally {
      // Closing in `finally` releases both apps even when an expectation fails.
      await test.close();
      await plain.close();
    }
  });

  it('tells the journeys once the demo pictures are drawn, in test mode only', async () => {
    const test = await testApp({ testMode: true });
    const plain = await testApp();
    try {
      // Polls until the pictures are drawn and fails after 20 seconds; only then must the ready
      // route answer true.
      await vi.waitUntil(() => demoPicturesDrawn(test), { timeout: 20_000 });
      const ready = await test.inject('/__test__/ready');
      expect([ready.statusCode, ready.json()]).toEqual([200, { ready: true }]);
      expect((await plain.inject('/__test__/ready')).statusCode).toBe(404);
    } finally {
      await Promise.all([test.close(), plain.close()]);
    }
  });
});
