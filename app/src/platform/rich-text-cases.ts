/**
 * One table of bodies for both cleaners of rich text: the server's, when an office saves a body, and
 * the rich-text view's, when a resident reads one. Each side's test runs every case; `gone` must be
 * absent from what either side keeps, `kept` present in both (a tag's opening, or a text).
 */
export interface RichTextCase {
  name: string;
  markup: string;
  gone: readonly string[];
  kept: readonly string[];
}

export const richTextCases: readonly RichTextCase[] = [
  {
    name: "a table as a village's accounts have it",
    markup:
      '<table><thead><tr><th>项目</th><th>金额</th></tr></thead><tbody><tr><td colspan="2">道路</td></tr></tbody></table>',
    gone: [],
    kept: ["<table", "<th", "项目", 'colspan="2"', "道路"],
  },
  {
    name: "headings, lists, bold and paragraphs",
    markup: "<h2>公开事项</h2><ul><li><strong>第一项</strong></li></ul><ol><li>第二项</li></ol><p>说明</p>",
    gone: [],
    kept: ["<h2", "<ul", "<ol", "<li", "<strong", "第一项", "<p", "说明"],
  },
  {
    name: "a signature aligned to the right",
    markup: '<p style="text-align:right">南关村村委会</p>',
    gone: [],
    kept: ["text-align", "南关村村委会"],
  },
  {
    name: "a script, inline and in an SVG",
    markup: "<p>正文</p><script>window.__x=1</script><svg><script>window.__x=2</script></svg>",
    gone: ["<script", "window.__x", "<svg"],
    kept: ["正文"],
  },
  {
    name: "event handlers on any element",
    markup:
      '<p onclick="window.__x=3">点</p><img src="/files/published/2027-01-04/a.png" onerror="window.__x=4">',
    gone: ["onclick", "onerror", "window.__x"],
    kept: ["点"],
  },
  {
    name: "a script link and a web link",
    markup: '<a href="javascript:window.__x=5">坏链接</a><a href="https://gov.example.cn/">政府网站</a>',
    gone: ["javascript:"],
    kept: ["坏链接", "https://gov.example.cn/", "政府网站"],
  },
  {
    name: "frames, forms, styles and objects of a pasted document",
    markup:
      '<style>p{display:none}</style><iframe title="外框"></iframe><form action="https://evil.example/"><input name="x"><button>提交</button></form><object data="x.swf"></object><p>内容</p>',
    gone: ["<style", "display:none", "<iframe", "<form", "<input", "<button", "<object", "evil.example"],
    kept: ["内容"],
  },
  {
    name: "a style that places an element over the screen or loads a picture",
    markup:
      '<p style="position:fixed;top:0;left:0">盖住</p><td style="background:url(https://tracker.example/p.png)">格</td>',
    gone: ["position", "tracker.example"],
    kept: ["盖住"],
  },
  {
    name: "a picture from another server",
    markup: '<p><img src="https://tracker.example/pixel.png" alt="追踪"></p>',
    gone: ["tracker.example"],
    kept: [],
  },
];
