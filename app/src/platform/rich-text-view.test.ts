// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
// Scripts run in this file's document, so a script that slipped through would show in `window.__x`.
// happy-dom warns that its scripts are not isolated from the test process; the only scripts here are
// this file's own fixtures, so the warning is turned off for this document and no other.
import DOMPurify from "dompurify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import placeholder from "../images/default.svg";
import { richTextCases } from "./rich-text-cases";
import { renderRichText } from "./rich-text-view";

// happy-dom departs from the DOM standard in two places DOMPurify relies on; where it does, DOMPurify
// keeps hostile markup that a browser's DOMPurify removes, and this test would judge happy-dom, not
// the view. So before DOMPurify loads, both are made to behave as in a browser:
// - the `nodeName` getter of Node.prototype (DOMPurify reads it there, where a clobbered property
//   cannot fool it) gives "" for every node;
// - a NodeIterator whose current node is removed stops instead of going on after it.
vi.hoisted(() => {
  // Taken before the property is redefined, since the new getter falls back to it and would
  // otherwise call itself.
  const baseName = Object.getOwnPropertyDescriptor(Node.prototype, "nodeName");
  Object.defineProperty(Node.prototype, "nodeName", {
    configurable: true,
    get(this: Node) {
      // The walk starts at the prototype, not at the node, so an own property called `nodeName` is
      // passed over. It ends before Node.prototype, where this very getter sits and would recurse
      // without end.
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; ) {
        const getter = Object.getOwnPropertyDescriptor(proto, "nodeName")?.get;
        if (getter) return getter.call(this);
        proto = Object.getPrototypeOf(proto);
      }
      return baseName?.get?.call(this) ?? "";
    },
  });

  // The position of one iterator as the DOM standard describes it: a node, and whether the pointer
  // stands before or after it. `root` bounds the walk and never changes.
  interface IteratorState {
    root: Node;
    reference: Node;
    beforeReference: boolean;
  }
  // Holds the state of each iterator until its `detach` is called, because a removal anywhere in a
  // document may have to move any of them.
  const iterators = new Set<IteratorState>();
  // The next node in document order inside `root`, or null at its end. With `<p>a</p><b></b>`
  // under the root, the node after `p` is the text `a`; with `skipChildren` it is `b`, which is
  // what a removal needs, as the children leave with their parent.
  const nextAfter = (node: Node, root: Node, skipChildren: boolean): Node | null => {
    if (!skipChildren && node.firstChild) return node.firstChild;
    for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
      if (at.nextSibling) return at.nextSibling;
    }
    return null;
  };
  // The last node of a subtree in document order, which is the node itself when it has no
  // children.
  const lastDescendant = (node: Node): Node => (node.lastChild ? lastDescendant(node.lastChild) : node);
  // The standard's "pre-removing steps" of every live iterator.
  const beforeRemoval = (removed: Node): void => {
    // This has to run while the node is still in the tree, since it reads the siblings and the
    // parent that removal cuts off.
    for (const state of iterators) {
      // `contains` is true of the node itself too, so both removing the reference and removing an
      // ancestor of it count. Removing the root moves nothing.
      if (removed === state.root || !removed.contains(state.reference)) continue;
      // A pointer before its reference moves forward, to the first node after the removed subtree.
      // Only if there is none does it turn into a pointer after its reference and take the
      // backward step below.
      if (state.beforeReference) {
        const next = nextAfter(removed, state.root, true);
        if (next) {
          state.reference = next;
          continue;
        }
        state.beforeReference = false;
      }
      // Steps back to the node just before the removed one. In `<p>a</p><script></script><img>`
      // with the reference on the script, it becomes the text `a`; once the script is gone, the
      // next step from there reaches `img`.
      const previous = removed.previousSibling;
      state.reference = previous ? lastDescendant(previous) : (removed.parentNode ?? state.root);
    }
  };
  // happy-dom keeps its methods on classes of its own under the ones the page sees: patch them there.
  const ownerOf = (instance: object, name: string): Record<string, unknown> => {
    // Climbs to the prototype that itself defines the method, so that a replacement set there is
    // inherited by other nodes too. A name found nowhere gives null, and the patch that uses it
    // then throws at once.
    let proto = Object.getPrototypeOf(instance);
    while (proto && !Object.hasOwn(proto, name)) proto = Object.getPrototypeOf(proto);
    return proto;
  };
  // These two nodes are never put in the page; they only lead `ownerOf` to the prototypes of
  // elements and of text.
  const element = document.createElement("p");
  const text = document.createTextNode("");
  const removeChildOwner = ownerOf(element, "removeChild");
  // The original is kept so that the replacement can still do the real removal, after the
  // iterators have been moved.
  const removeChild = removeChildOwner.removeChild as Node["removeChild"];
  removeChildOwner.removeChild = function <T extends Node>(this: Node, child: T): T {
    beforeRemoval(child);
    return removeChild.call(this, child) as T;
  };
  // The set matters if elements and text share one `remove`: patching the same owner twice would
  // wrap the wrapper.
  for (const owner of new Set([ownerOf(element, "remove"), ownerOf(text, "remove")])) {
    const remove = owner.remove as ChildNode["remove"];
    owner.remove = function (this: ChildNode) {
      // A node without a parent is not being removed from anything, so no iterator moves. Should
      // the steps run twice for one removal, the second pass changes nothing, because the
      // reference already lies outside the removed node.
      if (this.parentNode) beforeRemoval(this);
      remove.call(this);
    };
  }
  ownerOf(document, "createNodeIterator").createNodeIterator = (
    root: Node,
    whatToShow = 0xffffffff,
    filter: NodeFilter | null = null,
  ) => {
    // Starting before the root makes the root itself the first candidate, as the standard has it.
    const state: IteratorState = { root, reference: root, beforeReference: true };
    iterators.add(state);
    const accepts = (node: Node): boolean => {
      // Bit `nodeType - 1` stands for a node type: an element (1) tests bit 0, value 1, and a
      // comment (8) tests bit 7, value 128.
      if (!(whatToShow & (1 << (node.nodeType - 1)))) return false;
      if (!filter) return true;
      const verdict = typeof filter === "function" ? filter(node) : filter.acceptNode(node);
      // Any verdict but accept skips this node alone. A node iterator, unlike a tree walker, still
      // visits the children of a rejected node.
      return verdict === NodeFilter.FILTER_ACCEPT;
    };
    return {
      root,
      whatToShow,
      filter,
      get referenceNode() {
        return state.reference;
      },
      get pointerBeforeReferenceNode() {
        return state.beforeReference;
      },
      nextNode() {
        // Works on copies and writes the state back only when a node is accepted, so reaching the
        // end returns null and leaves the pointer at the last accepted node.
        let node: Node | null = state.reference;
        let before = state.beforeReference;
        for (;;) {
          // A pointer before its reference offers that same node first; from then on the walk
          // moves ahead one node at a time.
          if (before) before = false;
          else node = nextAfter(node, root, false);
          if (!node) return null;
          if (accepts(node)) {
            state.reference = node;
            state.beforeReference = false;
            return node;
          }
        }
      },
      previousNode() {
        // Throws instead of returning null, so that a caller that came to need backward steps
        // would fail visibly.
        throw new Error("not needed by these tests");
      },
      detach() {
        iterators.delete(state);
      },
    } as NodeIterator;
  };
});

const FILES = "http://files.example.cn";
const API = "https://api.example.cn";
// As the app resolves a body's paths: against a server, so `//host/…` names another host.
const resolveUrl = (path: string) => (path.startsWith("/") ? new URL(path, FILES).href : path);
/**
 * Bare origins: scheme and host, with a port only where it is not the default. The cases below
 * refuse the file service's host on another port or under the other scheme.
 */
const allowedOrigins = [FILES, API];

/**
 * Each way of running code writes its own number to `window.__x`, so a value found there points to
 * the element that let it through.
 */
const hostileBody = `
  <p>村务公开第一期</p>
  <script>window.__x=1</script>
  <img src=x onerror="window.__x=2">
  <a href="javascript:window.__x=3">点此查看</a>
  <iframe srcdoc="<script>parent.__x=4</script>"></iframe>
  <svg onload="window.__x=5"><circle r="4"></circle></svg>
  <table><tr><td onclick="window.__x=6">收入</td><td>1200</td></tr></table>
  <img src="/upload/photo.jpg">
  <form action="https://evil.example/"><input name="password"><button>提交</button></form>
  <style>body { display: none }</style>
  <p onmouseover="window.__x=7">结束</p>`;

type Probe = { __x?: unknown };
const probe = globalThis as unknown as Probe;

let container: HTMLElement;

/**
 * Options given by a test replace the default object whole; nothing is merged. A test that passes
 * its own must name `allowedOrigins` again or its pictures will not load.
 */
function render(
  html: unknown,
  options: Parameters<typeof renderRichText>[2] = { imageWidth: "notice", resolveUrl, allowedOrigins },
) {
  return renderRichText(container, html, options);
}

/**
 * Names of the attributes on the descendants of `root`, one entry per attribute; those on `root`
 * itself are left out.
 */
function attributesOf(root: Element): string[] {
  return [...root.querySelectorAll("*")].flatMap((element) => [...element.attributes].map((a) => a.name));
}

beforeEach(() => {
  // Fake timers let a test run a full second of delayed work at once, and `afterEach` puts the
  // real ones back.
  vi.useFakeTimers();
  container = document.createElement("div");
  document.body.append(container);
});

afterEach(() => {
  // One test below sets this on purpose, so leaving it would make later tests see a script that
  // never ran in them.
  delete probe.__x;
  document.body.innerHTML = "";
  document.head.innerHTML = "";
  vi.useRealTimers();
});

describe("hostile bodies", () => {
  // What a person could do to a body: tap everything, move over it, and pictures failing to load.
  function handleEverything(): void {
    // `querySelectorAll` returns a fixed list, so an element that an earlier event takes out of
    // the page still receives its own events.
    for (const element of container.querySelectorAll("*")) {
      element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
      element.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
      element.dispatchEvent(new Event("error"));
      element.dispatchEvent(new Event("load"));
    }
  }

  it("renders the text, paragraphs, table and picture, and nothing that runs", async () => {
    const openLink = vi.fn();
    render(hostileBody, { imageWidth: "notice", resolveUrl, openLink, allowedOrigins });

    expect([...container.querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      "村务公开第一期",
      "结束",
    ]);
    expect(container.textContent).toContain("点此查看");
    // The cells survive with their text although the first carried a handler: the attribute goes,
    // not the element.
    expect([...container.querySelectorAll("td")].map((td) => td.textContent)).toEqual(["收入", "1200"]);
    expect(container.querySelector('img[src="http://files.example.cn/upload/photo.jpg"]')).not.toBeNull();
    expect(container.querySelector("script, iframe, svg, form, input, button, style")).toBeNull();
    expect(attributesOf(container).filter((name) => name.startsWith("on"))).toEqual([]);
    // The script link stays as plain text in an `a` without `href`, so its words are not lost to
    // the reader.
    expect(container.querySelector("a")?.hasAttribute("href")).toBe(false);
    expect(container.innerHTML).not.toMatch(/javascript:/i);

    handleEverything();
    // Gives code that was delayed by a timer or a promise the time to run before the probe is
    // read.
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.resolve();
    expect(probe.__x).toBeUndefined();
    expect(openLink).not.toHaveBeenCalled();
  });

  it("this document does run the handlers of a body let in unsanitised, so the test above can see one", async () => {
    // Writes the body straight into the page, past the view, as a control: without it, an unset
    // probe above might only mean that handlers never run in this environment.
    container.innerHTML = hostileBody;
    handleEverything();
    await vi.advanceTimersByTimeAsync(1000);
    expect(probe.__x).toBeDefined();
  });

  it.each([
    ["position and stacking", "position: fixed; z-index: 9999; color: red", "color: red"],
    [
      "pictures loaded through styles",
      "background-image: url(https://track.example/p.gif); font-weight: bold",
      "font-weight: bold",
    ],
    ["nothing left", "position: absolute", null],
  ])("keeps the look of inline styles but drops %s", (_, style, kept) => {
    render(`<p style="${style}">文字</p>`);
    // When no declaration is left, the `style` attribute itself must be gone, hence null and not
    // an empty string.
    expect(container.querySelector("p")?.getAttribute("style") ?? null).toBe(kept);
  });
});

describe("pictures", () => {
  it.each([
    ["notice", "96%"],
    ["full", "100%"],
  ] as const)("a %s body shows pictures %s wide, whatever sizes the body gave them", (imageWidth, width) => {
    render('<p><img src="/a.jpg" width="1200" height="900" style="width: 1200px; float: left"></p>', {
      imageWidth,
      resolveUrl,
      allowedOrigins,
    });
    const image = container.querySelector("img")!;
    // The body's 1200 by 900 must go as attributes too, and the automatic height lets the picture
    // keep its proportions at the new width.
    expect([image.getAttribute("width"), image.getAttribute("height")]).toEqual([null, null]);
    expect([image.style.width, image.style.height, image.style.float]).toEqual([width, "auto", ""]);
  });

  it("loads lazily from the resolved address", () => {
    // The first address is a path and gains the file service's origin; the second is absolute and
    // passes `resolveUrl` unchanged. Its `srcset` must go because a browser may load from there
    // instead of from `src`.
    render(
      '<img src="/upload/a.jpg"><img src="https://api.example.cn/files/b.png" srcset="https://evil.example/c.png 2x">',
    );
    const images = [...container.querySelectorAll("img")];
    expect(images.map((image) => image.getAttribute("src"))).toEqual([
      "http://files.example.cn/upload/a.jpg",
      "https://api.example.cn/files/b.png",
    ]);
    expect(images.every((image) => image.loading === "lazy" && image.decoding === "async")).toBe(true);
    expect(images.some((image) => image.hasAttribute("srcset"))).toBe(false);
  });

  it.each([
    ["no address", "<img>"],
    ["an address of another kind", '<img src="ftp://files.example.cn/a.jpg">'],
  ])("a picture with %s shows the placeholder", (_, html) => {
    render(html);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(placeholder);
  });

  it("a picture that fails to load shows the placeholder, once", () => {
    render('<img src="/missing.jpg">');
    const image = container.querySelector("img")!;
    image.dispatchEvent(new Event("error"));
    expect(image.getAttribute("src")).toBe(placeholder);
    // A new address makes the second failure visible: it stays `/again.jpg`, so the fallback acts
    // only once. Otherwise a placeholder that failed to load could set itself again without end.
    image.setAttribute("src", "/again.jpg");
    image.dispatchEvent(new Event("error"));
    expect(image.getAttribute("src")).toBe("/again.jpg");
  });
});

describe("pictures on tap", () => {
  // A data address carries the picture in the body, so showing it sends no request and needs no
  // tap.
  const INLINE = "data:image/png;base64,iVBORw0KGgo=";
  const tapOptions = { imageWidth: "full" as const, resolveUrl, allowedOrigins, picturesOnTap: true };

  it("loads no picture of a server until it is tapped, and shows the inline ones at once", () => {
    render(`<p>前</p><img src="/upload/a.jpg" alt="工地"><img src="${INLINE}"><p>后</p>`, tapOptions);
    const sources = () => [...container.querySelectorAll("img")].map((image) => image.getAttribute("src"));
    expect(sources()).toEqual([INLINE]);
    const tap = container.querySelector<HTMLButtonElement>("button.rich-text__picture-tap")!;
    expect(tap.textContent).toBe("点击加载图片");
    tap.click();
    expect(container.querySelector("button")).toBeNull();
    const image = container.querySelector("img")!;
    expect(image.getAttribute("src")).toBe("http://files.example.cn/upload/a.jpg");
    expect([image.alt, image.style.width]).toEqual(["工地", "100%"]);
    // The button's label is gone from the text as well, so the picture has taken its place between
    // the two paragraphs.
    expect(container.textContent).toBe("前后");
  });

  it("offers no tap for a picture it may not load: the placeholder shows as before", () => {
    // The origin is checked before a tap is offered, so a reader is never asked to load something
    // that would be refused.
    render('<img src="https://tracker.example/pixel.gif">', tapOptions);
    expect(container.querySelector("button")).toBeNull();
    expect(container.querySelector("img")?.getAttribute("src")).toBe(placeholder);
  });
});

describe("what a body may load", () => {
  it.each([
    ["a path, resolved to the file service", '<img src="/upload/a.jpg">', `${FILES}/upload/a.jpg`],
    ["the API server's own address", `<img src="${API}/files/a.jpg">`, `${API}/files/a.jpg`],
    ["another server", '<img src="http://tracker.example/p.gif">', placeholder],
    ["another server, protocol-relative", '<img src="//tracker.example/p.gif">', placeholder],
    [
      "the file service's host on another port",
      '<img src="http://files.example.cn:8080/a.jpg">',
      placeholder,
    ],
    ["the file service's host over https", '<img src="https://files.example.cn/a.jpg">', placeholder],
    ["the client's own origin", '<img src="http://localhost:3000/a.jpg">', placeholder],
    ["an inline PNG", '<img src="data:image/png;base64,iVBORw0KGgo=">', "data:image/png;base64,iVBORw0KGgo="],
    [
      "an inline SVG, which the view does not take",
      '<img src="data:image/svg+xml,<svg></svg>">',
      placeholder,
    ],
  ])("a picture from %s: %s", (_, html, shown) => {
    render(html);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(shown);
  });

  it("keeps the media of the allowed origins and drops the others', a poster showing the placeholder", () => {
    render(
      '<video src="/v/a.mp4" poster="/v/a.jpg"><source src="//tracker.example/a.webm"><track src="/v/a.vtt"></video>' +
        '<video src="https://tracker.example/b.mp4" poster="https://tracker.example/b.jpg"></video>' +
        '<audio src="http://tracker.example/c.mp3"></audio>' +
        '<table background="http://tracker.example/bg.png"><tr><td background="/bg.png">表</td></tr></table>',
    );
    const [own, foreign] = [...container.querySelectorAll("video")];
    expect([own?.getAttribute("src"), own?.getAttribute("poster")]).toEqual([
      `${FILES}/v/a.mp4`,
      `${FILES}/v/a.jpg`,
    ]);
    // A refused address costs the element only that attribute; the `source` stays in place without
    // its `src`.
    expect(container.querySelector("source")?.hasAttribute("src")).toBe(false);
    expect(container.querySelector("track")?.getAttribute("src")).toBe(`${FILES}/v/a.vtt`);
    // The two attributes differ: a refused `src` is removed, while a refused `poster` is replaced
    // by the placeholder.
    expect([foreign?.hasAttribute("src"), foreign?.getAttribute("poster")]).toEqual([false, placeholder]);
    expect(container.querySelector("audio")?.hasAttribute("src")).toBe(false);
    expect(container.querySelector("table")?.hasAttribute("background")).toBe(false);
    expect(container.querySelector("td")?.getAttribute("background")).toBe(`${FILES}/bg.png`);
    // A sweep over each element and all three loading attributes, to catch an address the single
    // checks above do not name.
    const loads = [...container.querySelectorAll("*")].flatMap((element) =>
      ["src", "poster", "background"].map((name) => element.getAttribute(name) ?? ""),
    );
    expect(loads.filter((address) => address.includes("tracker.example"))).toEqual([]);
  });

  // The cast gets an undefined list past the type checker. A missing list must allow no origin,
  // not all of them.
  it("loads nothing but inline pictures when no origin is allowed", () => {
    render(
      '<img src="/upload/a.jpg"><img src="data:image/gif;base64,R0lGOD=="><video src="/v.mp4"></video>',
      {
        imageWidth: "full",
        resolveUrl,
        allowedOrigins: undefined as unknown as string[],
      },
    );
    expect([...container.querySelectorAll("img")].map((image) => image.getAttribute("src"))).toEqual([
      placeholder,
      "data:image/gif;base64,R0lGOD==",
    ]);
    expect(container.querySelector("video")?.hasAttribute("src")).toBe(false);
  });
});

describe("bodies that give no fragment", () => {
  // Chromium parses a body that opens with <frameset> into a document without a <body>, and DOMPurify
  // then answers null; happy-dom's parser keeps a body, so its answer is given here as Chromium's.
  it("renders a body DOMPurify makes nothing of as empty text", () => {
    // Only the next call answers null. The spy works because the view calls `sanitize` on this
    // same imported object.
    vi.spyOn(DOMPurify, "sanitize").mockReturnValueOnce(null as unknown as string);
    // Old content shows that the container is emptied even when the new body yields nothing.
    container.textContent = "旧内容";
    let view: ReturnType<typeof render> | undefined;
    expect(() => {
      view = render('<frameset><frame src="/a.html"></frameset>');
    }).not.toThrow();
    expect(container.childNodes).toHaveLength(0);
    // A caller releases its view without knowing whether anything was drawn, so this must work for
    // an empty one too.
    expect(() => view?.release()).not.toThrow();
  });

  it("renders a frameset as nothing where the parser keeps a body", () => {
    render('<frameset><frame src="/a.html"></frameset><p>正文</p>');
    expect(container.querySelector("frame, frameset")).toBeNull();
  });
});

describe("layout of the body", () => {
  it("keeps paragraphs, headings, lists, line breaks and text styles", () => {
    render(
      "<h3>公告</h3><p>第一行<br>第二行</p><ul><li><b>粗</b></li><li><i>斜</i><u>下划</u></li></ul>" +
        '<p><strong>强</strong><em>重</em><span style="color: rgb(255, 0, 0)">红</span><font color="#0000ff">蓝</font></p>',
    );
    // The eleven are one `h3`, two `p`, one `br`, two `li`, and one each of `b`, `i`, `u`,
    // `strong` and `em`.
    expect(container.querySelectorAll("h3, p, br, ul > li, b, i, u, strong, em").length).toBe(11);
    expect(container.querySelector("span")?.getAttribute("style")).toBe("color: rgb(255, 0, 0)");
    expect(container.querySelector("font")?.getAttribute("color")).toBe("#0000ff");
  });

  it("wraps each table in its own sideways scroller, not the tables inside cells", () => {
    render(
      "<table><tr><td><table><tr><td>内</td></tr></table></td></tr></table><table><tr><td>二</td></tr></table>",
    );
    const wrappers = [...container.querySelectorAll(".table-scroll")];
    // Three tables but two wrappers: the one inside a cell scrolls along with its outer table.
    expect(wrappers).toHaveLength(2);
    expect(wrappers.map((wrapper) => wrapper.firstElementChild?.tagName)).toEqual(["TABLE", "TABLE"]);
    expect(container.querySelector("td .table-scroll")).toBeNull();
  });

  it("gives a body's table the app's table look: its own borders gone, long texts free to wrap", () => {
    render(
      '<table border="1" cellpadding="4" width="900"><tr><th>项目</th><th>金额</th></tr>' +
        "<tr><td>村委会办公楼屋顶防水维修及外墙粉刷工程</td><td>12,800.00</td></tr></table>",
    );
    const table = container.querySelector("table");
    expect(table?.className).toBe("statement-table");
    expect(["border", "cellpadding", "width"].map((name) => table?.hasAttribute(name))).toEqual([
      false,
      false,
      false,
    ]);
    // The cells come in document order, headers first. The work's description of 19 characters is
    // marked long; the amount `12,800.00` is not.
    const cells = [...container.querySelectorAll("td, th")].map((cell) => cell.classList.contains("is-long"));
    expect(cells).toEqual([false, false, true, false]);
    // The tab index lets a keyboard user focus the scroller and move it sideways.
    expect(container.querySelector(".table-scroll")?.getAttribute("tabindex")).toBe("0");
  });

  // Covers values that are not strings as well as the empty string: each clears the container and
  // none throws.
  it.each([null, undefined, 42, { html: "<p>x</p>" }, ["<p>x</p>"], ""])("renders nothing for %j", (html) => {
    container.textContent = "旧内容";
    expect(() => render(html)).not.toThrow();
    expect(container.childNodes).toHaveLength(0);
  });
});

describe("links", () => {
  it.each([
    ["an http(s) link opens outside the app", "https://www.example.cn/a?b=1", "https://www.example.cn/a?b=1"],
    [
      "a path of the file service opens at its address",
      "/files/plan.pdf",
      "http://files.example.cn/files/plan.pdf",
    ],
    ["a mail link does nothing", "mailto:office@example.cn", null],
    ["a telephone link does nothing", "tel:10086", null],
    ["a link within the page does nothing", "#part2", null],
    ["a script link does nothing", "JaVaScRiPt:alert(1)", null],
  ])("%s", (_, href, opened) => {
    const openLink = vi.fn();
    render(`<p><a href="${href}" target="_top">链接</a></p>`, {
      imageWidth: "full",
      resolveUrl,
      openLink,
      allowedOrigins,
    });
    const link = container.querySelector("a")!;
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    // The default is prevented for links that do nothing as well, so no tap can navigate the app's
    // own page away.
    expect(click.defaultPrevented).toBe(true);
    expect(link.hasAttribute("target")).toBe(false);
    // `href` stays only on links that open something; the others keep their text but are no longer
    // links to the browser.
    expect(link.hasAttribute("href")).toBe(opened !== null);
    expect(openLink.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });

  it("release stops the taps and takes the body away", () => {
    const openLink = vi.fn();
    const view = render('<a href="https://www.example.cn/">链接</a>', {
      imageWidth: "full",
      openLink,
      allowedOrigins,
    });
    // Taken before the release, which empties the container; afterwards the link could no longer
    // be found there to be clicked.
    const link = container.querySelector("a")!;
    view.release();
    link.click();
    expect(openLink).not.toHaveBeenCalled();
    expect(container.childNodes).toHaveLength(0);
    // The class names must go too, so the container is handed back without a trace of the body.
    expect(container.className).toBe("");
  });
});

describe("the shared table of bodies", () => {
  it.each(richTextCases)("shows $name as the server stores it", ({ markup, gone, kept }) => {
    // A container of its own, outside the page, hides the shared one here; these cases read only
    // the markup it ends up with.
    const container = document.createElement("div");
    renderRichText(container, markup, { imageWidth: "full", resolveUrl, allowedOrigins });
    const shown = container.innerHTML;
    // The comparison is with serialised HTML, so a `gone` text counts wherever it turns up: in a
    // tag, an attribute or plain text.
    for (const text of gone) expect(shown).not.toContain(text);
    for (const text of kept) expect(shown).toContain(text);
    expect((window as unknown as { __x?: number }).__x).toBeUndefined();
  });
});
