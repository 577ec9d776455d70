// @vitest-environment jsdom
import { createApp, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { footerLinks, type FooterLink } from '../core/content-footer';
import QxContentFooter from './qx-content-footer.vue';
import { createNamespace } from './bem';

/**
 * Only the class-name builder is taken, so the selectors below follow the widget's own naming.
 */
const [, bem] = createNamespace('content-footer');

const text = {
  notice: '演示商城 版权所有',
  filingNumber: '演示ICP备00000000号',
  filingLookupUrl: 'https://beian.example/',
};

/**
 * Mounts the footer in a detached div. Ids count from 1 in title order, so the second title gets
 * id 2. Entries of `extra` are spread last and therefore win over the defaults.
 */
function mountFooter(titles: string[], extra: Record<string, unknown> = {}) {
  const opened: FooterLink[] = [];
  let filings = 0;
  const root = document.createElement('div');
  const links = footerLinks(titles.map((title, index) => ({ id: index + 1, title })));
  createApp({
    render: () =>
      h(QxContentFooter, {
        links,
        text,
        onOpen: (link: FooterLink) => opened.push(link),
        onFiling: () => (filings += 1),
        ...extra,
      }),
  }).mount(root);
  // `filings` is a function because the counter is a plain number: a property would keep the 0 it
  // had at mounting. `opened` is an array, so the same reference shows later pushes.
  return { root, opened, filings: () => filings };
}

describe('content footer', () => {
  it.each([
    [['公司介绍'], 0],
    [['公司介绍', '联系我们', '售后政策'], 2],
  ])('links %j with %i dividers between neighbours', (titles, dividers) => {
    const { root } = mountFooter(titles);
    const shown = [...root.querySelectorAll(`.${bem('link')}`)].map((el) => el.textContent);
    expect(shown).toEqual(titles);
    expect(root.querySelectorAll(`.${bem('divider')}`)).toHaveLength(dividers);
    // The divider count alone would accept a divider placed after the final link, so the last
    // child must itself be a link button.
    expect(root.querySelector(`.${bem('links')}`)!.lastElementChild!.tagName).toBe('BUTTON');
    expect(
      root.querySelector(`.${bem('links')}`)!.lastElementChild!.classList.contains(bem('link')),
    ).toBe(true);
  });

  it('a link opens its page; the filing number asks the screen instead of following its href', () => {
    const { root, opened, filings } = mountFooter(['公司介绍', '联系我们']);
    root.querySelectorAll<HTMLElement>(`.${bem('link')}`)[1].click();
    // Index 1 in the node list is the second link, whose id is 2.
    expect(opened.map((link) => link.id)).toEqual([2]);
    const filing = root.querySelector<HTMLAnchorElement>(`.${bem('filing')}`)!;
    expect([filing.textContent, filing.getAttribute('href')]).toEqual([
      text.filingNumber,
      text.filingLookupUrl,
    ]);
    // The event is built by hand so that it can be inspected after dispatch. It must be
    // cancelable, because `preventDefault` has no effect on one that is not.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    filing.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(filings()).toBe(1);
    expect(root.textContent).toContain('演示商城 版权所有');
  });

  it('with newTab the filing number is a plain link to a new tab, and the screen is not asked', () => {
    const { root, filings } = mountFooter(['公司介绍', '联系我们'], {
      newTab: true,
      linkClass: 'home__footer-link',
      dividerClass: 'home__footer-divider',
    });
    const filing = root.querySelector<HTMLAnchorElement>(`.${bem('filing')}`)!;
    expect([filing.target, filing.rel]).toEqual(['_blank', 'noopener']);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    filing.dispatchEvent(click);
    // As the event is cancelable, false here means that no handler cancelled it and the browser
    // may follow the link.
    expect(click.defaultPrevented).toBe(false);
    expect(filings()).toBe(0);
    // There is no space in the selector, so both classes must sit on the same element: the host's
    // class is added to the widget's and does not replace it.
    expect(root.querySelectorAll(`.${bem('link')}.home__footer-link`)).toHaveLength(2);
    expect(root.querySelectorAll(`.${bem('divider')}.home__footer-divider`)).toHaveLength(1);
  });
});
