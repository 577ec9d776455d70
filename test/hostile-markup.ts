// Markup as a shop's article editor could let through, shared by the sanitiser's tests in Node
// and the rich-text journey in the browser.

/**
 * Hostile markup and exactly what DOMPurify shows of it: the harmful part gone, the harmless
 * text and markup around it kept.
 */
export const hostile: Array<[name: string, html: string, shown: string]> = [
  ['a script tag', '<p>a</p><script>x()</script>', '<p>a</p>'],
  ['an outside script', '<SCRIPT SRC=https://e.test/x.js></SCRIPT><p>b</p>', '<p>b</p>'],
  ['an image error handler', '<img src="a.jpg" onerror="x()">', '<img src="a.jpg">'],
  ['a body load handler', '<body onload="x()"><p>c</p>', '<p>c</p>'],
  ['handlers in any case', '<div onmouseover="x()" ONCLICK="x()">d</div>', '<div>d</div>'],
  ['a toggle handler', '<details open ontoggle="x()">d</details>', '<details open="">d</details>'],
  ['a media source handler', '<video><source onerror="x()"></video>', '<video><source></video>'],
  ['a javascript: link', '<a href="javascript:x()">x</a>', '<a>x</a>'],
  ['a disguised javascript: link', '<a href=" JaVaScRiPt:x()">x</a>', '<a>x</a>'],
  ['a javascript: link split by a tab', '<a href="java&#x09;script:x()">x</a>', '<a>x</a>'],
  ['a data: page link', '<a href="data:text/html,<script>x()</script>">x</a>', '<a>x</a>'],
  ['a javascript: image source', '<img src="javascript:x()">', '<img>'],
  ['an iframe page', '<iframe src="https://e.test"></iframe><b>b</b>', '<b>b</b>'],
  ['an iframe srcdoc', '<iframe srcdoc="<script>x()</script>"></iframe><b>b</b>', '<b>b</b>'],
  ['an object and an embed', '<object data="javascript:x()"></object><embed src="x.swf">', ''],
  ['an svg script', '<svg><script>x()</script></svg>', ''],
  ['an svg load handler', '<svg onload="x()"><circle r="1"/></svg>', ''],
  ['an svg javascript: link', '<svg><a xlink:href="javascript:x()"><text>t</text></a></svg>', ''],
  ['an svg style tag', '<svg><style><img src=x onerror=x()></style></svg>', '<img src="x">'],
  ['a math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=x()>', ''],
  ['a noscript breakout', '<noscript><p title="</noscript><img src=x onerror=x()>">', '<p></p>'],
  ['two at once', '<img src=x onerror=x()><a href="javascript:x()">t</a>', '<img src="x"><a>t</a>'],
  ['a template', '<template><img src=x onerror=x()></template>', ''],
  ['a style sheet', '<style>body{background:url(javascript:x())}</style><p>s</p>', '<p>s</p>'],
  ['an outside style sheet', '<link rel="stylesheet" href="x.css"><p>l</p>', '<p>l</p>'],
  ['a form posting elsewhere', '<form action="//e.test"><input><button>go</button></form>', 'go'],
  ['a button form action', '<button formaction="javascript:x()">b</button>', 'b'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:x()">', ''],
  ['a base address', '<base href="https://e.test/"><a href="/x">x</a>', '<a href="/x">x</a>'],
  ['a new window target', '<a href="/x" target="_blank">ok</a>', '<a href="/x">ok</a>'],
];

/** Markup that is shown as it is. */
export const harmless: Array<[name: string, html: string]> = [
  [
    'ordinary markup and image sources',
    '<p style="text-align:center"><img src="https://shop.test/upload/a.jpg" alt="a"><strong>好</strong></p>',
  ],
  // A picture cannot run script, whatever it holds; the browser journey shows it inert.
  ['an inline svg picture', '<img src="data:image/svg+xml,&lt;svg onload=x()&gt;">'],
  // Inline styles stay for the editor's alignment and colours; no current browser runs a
  // javascript: address or expression() in CSS, which the browser journey checks too.
  ['a style with a javascript: background', '<p style="background:url(javascript:x())">s</p>'],
  ['an old expression() style', '<div style="width:expression(x())">e</div>'],
];

/** What no sanitised markup may hold, read from the parsed result rather than from its text. */
export function harmfulParts(markup: string): string[] {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const found: string[] = [];
  const banned = /^(script|iframe|object|embed|form|input|button|style|link|meta|base|template)$/i;
  for (const element of template.content.querySelectorAll('*')) {
    if (banned.test(element.tagName)) found.push(`<${element.tagName.toLowerCase()}>`);
    for (const { name, value } of element.attributes) {
      const script = /^\s*(javascript|vbscript):/i.test(value);
      // A data: address may only be a picture's source.
      const page = /^\s*data:/i.test(value) && name !== 'src';
      if (/^(on.*|srcdoc|formaction|action)$/i.test(name) || script || page)
        found.push(`${name}="${value}"`);
    }
  }
  return found;
}
