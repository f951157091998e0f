/** The elements a list refresher draws: the pull-down circle and the pull-up footer. */

const FOOTER_TEXT = {
  idle: "上拉加载更多",
  // A list without rows that is not known to be empty yet (its first page is on its way, or a pull-down
  // has emptied it): there is nothing to pull up for.
  waiting: "",
  loading: "正在加载...",
  ended: "没有更多数据了",
  empty: "暂无数据",
  failed: "加载失败，点击重试",
} as const;

export type FooterState = keyof typeof FOOTER_TEXT;

function numberOr(value: unknown, fallback: number, min: number): number {
  return typeof value === "number" && Number.isFinite(value) && value >= min ? value : fallback;
}

function part(className: string, parent?: HTMLElement): HTMLElement {
  const element = document.createElement("div");
  element.className = className;
  parent?.append(element);
  return element;
}

/** The pull-up footer after the list, with its texts; after a failure it is a button that retries. */
export function createFooter(scrollContainer: HTMLElement, list: HTMLElement, onRetry: () => void) {
  const root = part("list-refresher-footer");
  root.dataset.role = "pullup";
  root.setAttribute("aria-live", "polite");
  part("list-refresher-spinner", root);
  const text = part("list-refresher-text", root);
  // The footer follows the list; a list that is the container itself, or stands nowhere, gets it at the end.
  if (list && list !== scrollContainer && list.parentNode) list.after(root);
  else scrollContainer.append(root);
  const retryable = (): boolean => root.dataset.state === "failed";
  root.addEventListener("click", () => retryable() && onRetry());
  root.addEventListener("keydown", (event) => {
    if (!retryable() || (event.key !== "Enter" && event.key !== " ")) return;
    // Space would also scroll the list.
    event.preventDefault();
    onRetry();
  });
  return {
    root,
    show(state: FooterState) {
      root.dataset.state = state;
      text.textContent = FOOTER_TEXT[state];
      if (state === "failed") {
        root.setAttribute("role", "button");
        root.tabIndex = 0;
      } else {
        root.removeAttribute("role");
        // A footer that was just used to retry keeps the focus, out of the tab order.
        if (document.activeElement === root) root.tabIndex = -1;
        else root.removeAttribute("tabindex");
      }
    },
  };
}

/** The circle that follows a pull-down; `height` is where it rests while refreshing, `range` its longest drag. */
export function createPullIndicator(
  scrollContainer: HTMLElement,
  color: unknown,
  heightOption: unknown,
  rangeOption: unknown,
  offsetOption: unknown,
) {
  const height = numberOr(heightOption, 50, 1);
  const range = Math.max(height, numberOr(rangeOption, 100, 1));
  const offset = numberOr(offsetOption, 0, Number.NEGATIVE_INFINITY);
  const root = part("list-refresher-pull");
  root.dataset.role = "pulldown";
  const circle = part("list-refresher-circle", root);
  const arc = part("list-refresher-arc", circle);
  if (typeof color === "string" && color !== "") root.style.setProperty("--refresher-color", color);
  scrollContainer.prepend(root);

  const place = (distance: number, mode: "follow" | "settle"): void => {
    if (!root.isConnected) scrollContainer.prepend(root);
    root.dataset.mode = mode;
    circle.style.transform = `translateY(${offset + distance}px)`;
    circle.style.opacity = String(Math.min(1, distance / height));
  };

  return {
    root,
    height,
    follow(distance: number) {
      const shown = Math.min(distance, range);
      place(shown, "follow");
      arc.style.transform = `rotate(${Math.round((shown / height) * 270)}deg)`;
    },
    showRefreshing() {
      place(height, "settle");
      arc.style.transform = "";
      root.classList.add("is-refreshing");
    },
    hide() {
      place(0, "settle");
      root.classList.remove("is-refreshing");
    },
  };
}
