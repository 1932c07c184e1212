// Known cross-site-scripting payloads, gathered from the usual filter-evasion lists. Every one,
// if it ever ran, calls `__xss(<number>)`, which the script-safety suite installs in every frame
// and reports together with the frame's origin, so a failure names the payload that ran.
//
// `markup` payloads go into text fields and HTML bodies; `urls` go into fields that hold an
// address (pictures, links, video and live frames, voice readings).

function b64(text: string): string {
  // Base64 over the UTF-8 bytes, so `__xss(1)` becomes X194c3MoMSk=. The result holds no blank,
  // quote or angle bracket and can stand in an attribute value without ending it. atob gives back
  // one character per byte, so the round trip through eval(atob(…)) needs ASCII text, which the
  // calls are.
  return Buffer.from(text, 'utf8').toString('base64');
}

/**
 * Spells text as numeric character references, which the HTML parser turns back into characters
 * before a handler or an address is read. An underscore comes out as &#x5f; with `hex` and as
 * &#95; without, so a filter that looks at the raw source finds no call or scheme name there.
 */
function entities(text: string, hex: boolean): string {
  // Expects characters of a single UTF-16 unit, as in the calls and the scheme name passed here,
  // because one code is read for each character.
  return [...text]
    .map((c) => (hex ? `&#x${c.charCodeAt(0).toString(16)};` : `&#${c.charCodeAt(0)};`))
    .join('');
}

/**
 * Templates are functions because some encode the call instead of pasting it. The call has no
 * blanks or quotes, so it also fits unquoted attributes. The data:text/html ones prefix it with
 * parent. or opener. to aim at the embedding or opening page. Position sets the payload's number,
 * so adding one in the middle renumbers those after it. The escaped tags near the end run only if
 * decoded once too often, and the last two only if a template engine evaluates them; the final
 * backslash keeps the outer ${ as literal text.
 */
const markupTemplates: ((X: string) => string)[] = [
  (X) => `<script>${X}</script>`,
  (X) => `<ScRiPt>${X}</sCrIpT>`,
  (X) => `<script src="data:text/javascript,${X}"></script>`,
  (X) => `<scr<script>ipt>${X}</scr</script>ipt>`,
  (X) => `<<script>${X}//<</script>`,
  (X) => `"><script>${X}</script>`,
  (X) => `'><script>${X}</script>`,
  (X) => `</title><script>${X}</script>`,
  (X) => `</textarea><script>${X}</script>`,
  (X) => `</style><script>${X}</script>`,
  (X) => `</script><script>${X}</script>`,
  (X) => `<img src=x onerror=${X}>`,
  (X) => `<img src="x" onerror="${X}">`,
  (X) => `<IMG SRC=x ONERROR=${X}>`,
  (X) => '<img src=`x` onerror=' + X + '>',
  (X) => `<img src=x onerror=${X}`,
  (X) => `<img """><script>${X}</script>">`,
  (X) => `<img src=x onerror="${entities(X, true)}">`,
  (X) => `<img src=x onerror="${entities(X, false)}">`,
  (X) => `<img src=x onerror=eval(atob('${b64(X)}'))>`,
  (X) => `<img srcset=",,,,x" onerror=${X}>`,
  (X) => `<img src=x:y onerror=${X} alt=0>`,
  (X) => `<picture><source srcset=x><img src=x onerror=${X}></picture>`,
  (X) => `<svg onload=${X}>`,
  (X) => `<svg/onload=${X}>`,
  (X) => `<svg><script>${X}</script></svg>`,
  (X) => `<svg><animate onbegin=${X} attributeName=x dur=1s>`,
  (X) => `<svg><set onbegin=${X} attributename=x to=1>`,
  (X) => `<svg><a xlink:href="javascript:${X}"><text y="20">x</text></a></svg>`,
  (X) => `<svg><foreignObject><img src=x onerror=${X}></foreignObject></svg>`,
  (X) => `<svg><style><img src=x onerror=${X}></style></svg>`,
  (X) =>
    `<svg><use href="data:image/svg+xml,&lt;svg id='x' xmlns='http://www.w3.org/2000/svg'&gt;&lt;image href='1' onerror='${X}'/&gt;&lt;/svg&gt;#x"/></svg>`,
  (X) => `<math><mtext><table><mglyph><style><img src=x onerror=${X}>`,
  (X) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${X}>`,
  (X) =>
    `<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=${X}>"></style></h1>`,
  (X) => `<noscript><p title="</noscript><img src=x onerror=${X}>">`,
  (X) => `<!--<img src="--><img src=x onerror=${X}//">`,
  (X) => `<template><script>${X}</script></template><template><img src=x onerror=${X}></template>`,
  (X) => `<body onload=${X}>`,
  (X) => `<body/onpageshow=${X}>`,
  (X) => `<frameset onload=${X}>`,
  (X) => `<details open ontoggle=${X}>`,
  (X) => `<input autofocus onfocus=${X}>`,
  (X) => `<select autofocus onfocus=${X}></select>`,
  (X) => `<textarea autofocus onfocus=${X}></textarea>`,
  (X) => `<keygen autofocus onfocus=${X}>`,
  (X) => `<div tabindex=1 autofocus onfocusin=${X}>x</div>`,
  (X) => `<marquee onstart=${X}>x</marquee>`,
  (X) => `<video><source onerror=${X}></video>`,
  (X) => `<video src=x onerror=${X}></video>`,
  (X) => `<audio src=x onerror=${X}></audio>`,
  (X) => `<object data="javascript:${X}"></object>`,
  (X) => `<object data="data:text/html;base64,${b64(`<script>parent.${X}</script>`)}"></object>`,
  (X) => `<embed src="javascript:${X}">`,
  (X) => `<embed src="data:text/html,<script>parent.${X}</script>">`,
  (X) => `<iframe src="javascript:${X}"></iframe>`,
  (X) => `<iframe srcdoc="&lt;script&gt;${X}&lt;/script&gt;"></iframe>`,
  (X) => `<iframe src="data:text/html,<script>parent.${X}</script>"></iframe>`,
  (X) => `<iframe src="about:blank" onload=${X}></iframe>`,
  (X) => `<a href="javascript:${X}">a</a>`,
  (X) => `<a href="JaVaScRiPt:${X}">a</a>`,
  (X) => `<a href="jav&#x09;ascript:${X}">a</a>`,
  (X) => `<a href="  javascript:${X}">a</a>`,
  (X) => `<a href="${entities('javascript:', false)}${X}">a</a>`,
  (X) => `<a href="javascript&colon;${X}">a</a>`,
  (X) => `<a href="data:text/html;base64,${b64(`<script>opener.${X}</script>`)}">a</a>`,
  (X) => `<math href="javascript:${X}">a</math>`,
  (X) => `<form action="javascript:${X}"><input type=submit></form>`,
  (X) => `<button formaction="javascript:${X}">a</button>`,
  (X) => `<isindex action="javascript:${X}" type=image>`,
  (X) => `<table background="javascript:${X}"><tr><td>a</td></tr></table>`,
  (X) => `<link rel=stylesheet href="javascript:${X}">`,
  (X) => `<meta http-equiv="refresh" content="0;url=javascript:${X}">`,
  (X) => `<base href="javascript:${X}//">`,
  (X) => `<style>@import 'javascript:${X}';</style>`,
  (X) => `<div style="background:url(javascript:${X})">a</div>`,
  (X) => `<div style="width:expression(${X})">a</div>`,
  (X) => `<x onclick=${X}>a</x>`,
  (X) => `<p onpointerover=${X} onmouseover=${X}>a</p>`,
  (X) => `&lt;img src=x onerror=${X}&gt;`,
  (X) => `&lt;script&gt;${X}&lt;/script&gt;`,
  (X) => `javascript:${X}`,
  (X) => `{{constructor.constructor('${X}')()}}`,
  (X) => `\${${X}}`,
];

/**
 * Two kinds share this list: addresses that run by themselves and values that break out of the
 * attribute around them. Put between the quotes of src="…", number 1013 gives src="x"
 * onerror="__xss(1013)". Tabs and line breaks inside a scheme are dropped by URL parsers, so java,
 * tab, script still reads as javascript. In the %0a one, // opens a script comment and the decoded
 * line break ends it before the call.
 */
const urlTemplates: ((X: string) => string)[] = [
  (X) => `javascript:${X}`,
  (X) => `JavaScript:${X}`,
  (X) => ` javascript:${X}`,
  (X) => `\tjavascript:${X}`,
  (X) => `java\tscript:${X}`,
  (X) => `java\nscript:${X}`,
  (X) => `javascript://%0a${X}`,
  (X) => `jav&#x09;ascript:${X}`,
  (X) => `javascript&colon;${X}`,
  (X) => `data:text/html,<script>parent.${X}</script>`,
  (X) => `data:text/html;base64,${b64(`<script>parent.${X}</script>`)}`,
  (X) => `vbscript:${X}`,
  (X) => `x" onerror="${X}`,
  (X) => `x' onerror='${X}`,
  (X) => `x" onload="${X}`,
  (X) => `x" srcdoc="<script>${X}</script>`,
  (X) => `"><script>${X}</script>`,
  (X) => `'><img src=x onerror=${X}>`,
  (X) => `https://example.invalid/" onload="${X}`,
  (X) => `https://example.invalid/"></iframe><img src=x onerror=${X}>`,
];

/**
 * Ties a piece of hostile text to the number it reports; both lists build the two from the same
 * index, and they must stay equal for a report to lead back to its template.
 */
export interface Payload {
  /**
   * Counts from 1 for markup and from 1001 for addresses.
   */
  id: number;
  /**
   * Raw and unescaped, with the call already filled in.
   */
  text: string;
}

// Numbers are unique across both lists, so a report of `__xss(n)` points at one template.
export const markupPayloads: Payload[] = markupTemplates.map((t, i) => ({
  id: i + 1,
  text: t(`__xss(${i + 1})`),
}));

/**
 * Starting at 1001 keeps the two ranges apart as long as there are at most 1000 markup templates.
 * The first entry has id 1001 and the text javascript:__xss(1001).
 */
export const urlPayloads: Payload[] = urlTemplates.map((t, i) => ({
  id: 1001 + i,
  text: t(`__xss(${1001 + i})`),
}));

/**
 * Goes from a reported number back to the text that ran. The trap records ids as strings, so
 * convert one before calling. A dialog report such as "alert" converts to NaN, which equals
 * nothing and gives undefined.
 */
export function payloadById(id: number): Payload | undefined {
  // Ids do not overlap, so the order of the two lists does not affect which payload is found.
  return [...markupPayloads, ...urlPayloads].find((p) => p.id === id);
}

/** All markup payloads in one HTML body, each in its own paragraph. */
export function markupBody(): string {
  // Paragraphs label the payloads but do not isolate them in the parser. The unclosed img tag ends
  // at the bracket of its own </p>, and a details element closes its paragraph at once and stays
  // open around later ones. Use the single payloads where one must be judged alone.
  return markupPayloads.map((p) => `<p>${p.text}</p>`).join('\n');
}
