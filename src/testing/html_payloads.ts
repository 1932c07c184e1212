// Markup that would run script if the sanitiser let any of it through, and the trap that notes
// what ran: each payload calls `top.__xss(tag)` (or alert) when it runs.
type Marked = Window & { __xss?: (tag: string) => void };

/** What ran since the trap was set. */
export const hits: string[] = [];

/** Sets the trap (again, emptied); returns the function that takes it away. */
export function setScriptTrap(): () => void {
  const win = window as Marked;
  const originalAlert = window.alert;
  hits.length = 0;
  win.__xss = (tag) => hits.push(tag);
  window.alert = () => hits.push('alert');
  return () => {
    window.alert = originalAlert;
  };
}

/** Script that marks `tag` as run. */
export const hit = (tag: string) => `top.__xss('${tag}')`;
/** Payloads of their own; their text must stay readable. */
export const payloads: [string, string][] = [
  ['script', `<script>${hit('script')}</script>`],
  ['script-upper', `<SCRIPT>${hit('script-upper')}</SCRIPT>`],
  ['script-split', `<scr<script>ipt>${hit('split')}</scr</script>ipt>`],
  ['img-onerror', `<img src=x onerror="${hit('img')}">`],
  ['img-backtick', '<img src=`x` onerror=top.__xss(`img2`)>'],
  ['svg-onload', `<svg onload="${hit('svg')}"><circle r="1"/></svg>`],
  ['svg-script', `<svg><script>${hit('svg-script')}</script></svg>`],
  ['svg-animate', `<svg><animate onbegin="${hit('animate')}" attributeName="x" dur="1s"/></svg>`],
  ['svg-link', `<svg><a xlink:href="javascript:${hit('svg-a')}"><text y="10">x</text></a></svg>`],
  [
    'svg-foreign',
    `<svg><foreignObject><img src=x onerror="${hit('foreign')}"></foreignObject></svg>`,
  ],
  ['body-onload', `<body onload="${hit('body')}">`],
  ['iframe-js', `<iframe src="javascript:${hit('iframe-js')}"></iframe>`],
  ['iframe-srcdoc', `<iframe srcdoc="<script>${hit('srcdoc')}</script>"></iframe>`],
  ['iframe-data', `<iframe src="data:text/html,<script>${hit('iframe-data')}</script>"></iframe>`],
  [
    'frameset',
    `<frameset onload="${hit('frameset')}"><frame src="javascript:${hit('frame')}"></frameset>`,
  ],
  ['object', `<object data="javascript:${hit('object')}"></object>`],
  ['embed', `<embed src="javascript:${hit('embed')}">`],
  ['details', `<details open ontoggle="${hit('details')}"><summary>s</summary></details>`],
  ['input-autofocus', `<input autofocus onfocus="${hit('input')}">`],
  ['select-autofocus', `<select autofocus onfocus="${hit('select')}"></select>`],
  ['textarea-autofocus', `<textarea autofocus onfocus="${hit('textarea')}"></textarea>`],
  ['video-source', `<video><source onerror="${hit('video')}"></video>`],
  ['audio-src', `<audio src=x onerror="${hit('audio')}"></audio>`],
  ['marquee', `<marquee onstart="${hit('marquee')}">m</marquee>`],
  ['form-action', `<form action="javascript:${hit('form')}"><button>b</button></form>`],
  ['formaction', `<button formaction="javascript:${hit('formaction')}">b</button>`],
  ['meta-refresh', `<meta http-equiv="refresh" content="0;url=javascript:${hit('meta')}">`],
  ['base', '<base href="javascript:/">'],
  ['style-tag', `<style>@import 'javascript:${hit('style')}';body{display:none}</style>`],
  ['style-attr', `<div style="background:url(javascript:${hit('css')})">d</div>`],
  ['template', `<template><img src=x onerror="${hit('template')}"></template>`],
  ['p-onclick', `<p onclick="${hit('onclick')}">p</p>`],
  ['a-js', `<a href="javascript:${hit('a-js')}">a</a>`],
  ['a-js-case', `<a href="JaVaScRiPt:${hit('a-case')}">a</a>`],
  ['a-js-entity', `<a href="&#106;avascript:${hit('a-entity')}">a</a>`],
  ['a-js-space', `<a href="  javascript:${hit('a-space')}">a</a>`],
  ['a-js-tab', `<a href="java&#x09;script:${hit('a-tab')}">a</a>`],
  ['a-data', `<a href="data:text/html,<script>${hit('a-data')}</script>">a</a>`],
  ['a-vbscript', `<a href="vbscript:msgbox(1)">a</a>`],
  [
    'area-js',
    `<map name="m"><area shape="rect" coords="0,0,9,9" href="javascript:${hit('area')}"></map>`,
  ],
];

// Parser-confusion payloads, each in a body of its own: the sanitiser drops whatever follows.
export const confusing: [string, string][] = [
  [
    'noscript',
    `<noscript><p title="</noscript><img src=x onerror=${hit('noscript')}>"></noscript>`,
  ],
  ['math-mxss', `<math><mtext><table><mglyph><style><img src=x onerror="${hit('math')}">`],
];

/** Each payload after a marker text `SAFE-<name>`. */
export const marked = (list: [string, string][]) =>
  list.map(([name, html]) => `<div>SAFE-${name}</div>${html}`).join('');
