// Markup-injection vectors of the hostile demo event. Each one, if it ever
// ran, would set `window.__pwned`. Plain data with no imports, so the app's
// hostile build configuration can use it too.

/** The page-side flag every vector tries to set. */
export const PWNED_FLAG = '__pwned';

const RUN = `window.${PWNED_FLAG}=1`;
const RUN_QUOTED = `window[&quot;${PWNED_FLAG}&quot;]=1`;

/** Markup-injection vectors, each trying to run `RUN`. */
export const HOSTILE_VECTORS: readonly string[] = [
  `<script>${RUN}</script>`,
  `<script src="data:text/javascript,${RUN}"></script>`,
  `<img src=x onerror=${RUN}>`,
  `<img src="x" onerror="${RUN}">`,
  `<svg onload=${RUN}><circle r=4></circle></svg>`,
  `<svg><script>${RUN}</script></svg>`,
  `<svg><a xlink:href="javascript:${RUN}"><text y=10>svg link</text></a></svg>`,
  `<svg><animate onbegin=${RUN} attributeName=x dur=1s></animate></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}></style></mglyph></table></mtext></math>`,
  `<math href="javascript:${RUN}">math link</math>`,
  `<a href="javascript:${RUN}">a javascript: link</a>`,
  `<a href="JaVaScRiPt&colon;${RUN}">an encoded link</a>`,
  `<a href="data:text/html,<script>${RUN}</script>">a data: link</a>`,
  `<a href=" &#14;javascript:${RUN}">a spaced link</a>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<iframe srcdoc="<script>${RUN}</script>"></iframe>`,
  `<object data="data:text/html,<script>${RUN}</script>"></object>`,
  `<embed src="data:text/html,<script>${RUN}</script>">`,
  `<form action="javascript:${RUN}"><button>a form</button></form>`,
  `<details open ontoggle=${RUN}>details</details>`,
  `<body onload=${RUN}>`,
  `<input autofocus onfocus=${RUN}>`,
  `<video><source onerror=${RUN}></video>`,
  `<p style="background:url(javascript:${RUN})">a styled paragraph</p>`,
  `<style>@import 'javascript:${RUN}';</style>`,
  `<div style="width:expression(${RUN})">an expression</div>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<base href="javascript:${RUN}//">`,
  `<img src="x" title="a" onerror="${RUN_QUOTED}">`,
  `<<script>${RUN}//<</script>`,
  `<img src="x`,
  `<b><i>nested <u>and <s>broken</b> tags <img/src/onerror=${RUN}>`,
  `</textarea><script>${RUN}</script>`,
  `"><img src=x onerror=${RUN}>`,
  `&lt;img src=x onerror=${RUN}&gt;`,
  `&#60;script&#62;${RUN}&#60;/script&#62;`,
  `&amp;lt;script&amp;gt;${RUN}&amp;lt;/script&amp;gt;`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
  `<template><script>${RUN}</script></template>`,
  `<xmp><img src=x onerror=${RUN}></xmp>`,
];

/** Category colours that try to leave the style value they are bound to. */
export const HOSTILE_COLOURS: readonly string[] = [
  `red;background:url(javascript:${RUN})`,
  `#fff" onmouseover="${RUN}`,
  `expression(${RUN})`,
  `#12345g`,
];

/** Picture and link addresses that would run `RUN`, or break out of the attribute they are bound to. */
export const HOSTILE_ADDRESSES: readonly string[] = [
  `javascript:${RUN}`,
  ` JaVaScRiPt:${RUN}`,
  `\u000ejavascript:${RUN}`,
  `vbscript:${RUN}`,
  `java\tscript:${RUN}`,
  `data:text/html,<script>${RUN}</script>`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"><script>${RUN}</script></svg>`,
  `x.svg" onerror="${RUN}`,
  `x onerror=${RUN}`,
];
