// The footer of the home screen and the channel homes: links to the shop's content pages
// (company introduction, contact…) with a divider between neighbours, then the operator's
// notice of rights and filing number from the settings.
import type { Settings } from './settings';

export interface ContentEntry {
  id: number;
  title: string;
}

export interface FooterLink extends ContentEntry {
  /** A divider follows this link: every link but the last has one. */
  divider: boolean;
}

export interface FooterText {
  notice: string;
  filingNumber: string;
  filingLookupUrl: string;
}

/** The request for the content pages of the footers (the fixed pages of category 70). */
export function contentLinksUrl(siteId: number): string {
  return `/client/article/view/channel/content/5?siteId=${siteId}&categoryId=70`;
}

export function footerLinks(contentList: readonly ContentEntry[]): FooterLink[] {
  const last = contentList.length - 1;
  return contentList.map((entry, index) => ({ ...entry, divider: index < last }));
}

export function footerText(settings: Settings): FooterText {
  const { footerNotice, filingNumber, filingLookupUrl } = settings;
  return { notice: footerNotice, filingNumber, filingLookupUrl };
}
