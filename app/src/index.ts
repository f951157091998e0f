/** The launch screen: the home page and the personal centre, below every other screen. */
import { html } from "lit-html";
import { defineScreen } from "./a-core/screens/screen";
import { NETWORK_TROUBLE } from "./a-core/util/failures";
import { isLowBandwidth } from "./a-core/util/low-bandwidth";
import { attachElderSwitches } from "./home/elder-switches";
import messageIcon from "./images/message.svg";
import noticeIcon from "./images/notice.svg";
import homeOn from "./images/tab/home-on.svg";
import mineOff from "./images/tab/mine-off.svg";
import { createIndexFunc } from "./index-func";
import { createIndexVariable } from "./index-variable";
import { attachCarousel } from "./platform/carousel";
import { attachListRefresherOnDemand } from "./platform/list-refresher-on-demand";
import { attachTabPager } from "./platform/tab-pager";
import { aUiIndex } from "./ui/index";
import "./styles/home.css";

const page = () => html`<div class="home">
  <header class="app-header app-header--home">
    <h1 class="app-header__title" data-role="title">Varnel县互联网+村务公开</h1>
    <div class="app-header__end">
      ${aUiIndex.elderSwitch()}
      <button type="button" class="icon-button" data-ref="message" aria-label="消息">
        <img src=${messageIcon} alt="" width="24" height="24" />
        <span class="badge badge--header" data-ref="headerBadge" aria-hidden="true" hidden></span>
      </button>
    </div>
  </header>
  <div class="home__body">
    <div class="home-page scroll-area" data-ref="homePage">
      <div class="home-page__content" data-ref="scroller">
        <div class="network-banner" data-ref="networkBanner" role="alert" hidden>
          <span class="network-banner__text">${NETWORK_TROUBLE}</span>
          <button type="button" class="network-banner__retry" data-ref="networkRetry">重试</button>
        </div>
        <div class="carousel" data-ref="carousel" role="region" aria-label="轮播图"><div class="carousel__state" data-ref="carouselState"></div></div>
        ${aUiIndex.menu()}
        <button type="button" class="notice-row" data-ref="noticeRow">
          <img class="notice-row__icon" src=${noticeIcon} alt="" width="36" height="36" />
          <span class="notice-row__text" data-ref="notice"></span>
        </button>
        <section class="columns tab-pager" data-ref="columns" aria-label="最新公开">
          <div data-tabs role="tablist">
            <button type="button" data-tab role="tab">党务公开</button>
            <button type="button" data-tab role="tab">村务公开</button>
          </div>
          <div class="tab-pager__pages" data-pages>
            <div class="column-pane">
              <ul class="column-list" data-ref="governmentPane"></ul>
              <p class="empty-tip" data-role="empty" hidden>暂无数据</p>
            </div>
            <div class="column-pane">
              <ul class="column-list" data-ref="villagePane"></ul>
              <p class="empty-tip" data-role="empty" hidden>暂无数据</p>
            </div>
          </div>
        </section>
      </div>
    </div>
    <div class="mine-page scroll-area" data-ref="minePage" hidden>
      <div class="centre-group">
        ${aUiIndex.centreRow("person", "个人信息")} ${aUiIndex.centreRow("password", "更改密码")}
        ${aUiIndex.centreRow("mymoney", "我的资金", { hidden: true })}
        ${aUiIndex.centreRow("statistics", "统计监督", { hidden: true })}
        ${aUiIndex.centreRow("fundApproval", "资金审批", { badge: true, hidden: true })}
      </div>
      <div class="centre-group">
        ${aUiIndex.centreRow("mycomment", "三务评论", { badge: true })}
        ${aUiIndex.centreRow("interactive", "政民互动", { badge: true })}
        ${aUiIndex.centreRow("update", "检查更新")}
      </div>
      <div class="centre-group">
        ${aUiIndex.centreSwitch("elderMode", "长辈模式", { elderMode: true })}
        ${aUiIndex.centreSwitch("lowBandwidth", "省流量模式")}
      </div>
      <button type="button" class="button button--danger button--block" data-ref="logout">退出系统</button>
    </div>
  </div>
  <nav class="tabbar" aria-label="底部导航">
    <button type="button" class="tabbar__tab" data-ref="homeTab" aria-current="page">
      <img data-ref="homeTabIcon" src=${homeOn} alt="" width="26" height="26" /><span>首页</span>
    </button>
    <button type="button" class="tabbar__tab" data-ref="mineTab">
      <img data-ref="mineTabIcon" src=${mineOff} alt="" width="26" height="26" /><span>我的</span>
    </button>
  </nav>
</div>`;

export default defineScreen({
  page,
  start(screen) {
    const aVariable = createIndexVariable(screen);
    const aFunc = createIndexFunc(screen, aVariable);
    const { box } = aVariable;
    screen.onRelease(attachElderSwitches(screen.element));
    if (box.carousel) {
      const carousel = attachCarousel(box.carousel, {
        onTap: (index) => aFunc.openSlider(aVariable.sliderIds[index]),
        deferPictures: isLowBandwidth,
      });
      aVariable.carousel = carousel;
      screen.onRelease(() => carousel.release());
    }
    if (box.columns) {
      const pager = attachTabPager(box.columns, { onChange: () => undefined });
      screen.onRelease(() => pager.release());
    }
    if (box.homePage && box.scroller) {
      const release = attachListRefresherOnDemand(
        box.homePage,
        box.scroller,
        {
          down: {
            color: "#6A87FF",
            height: 50,
            range: 100,
            offset: 0,
            auto: false,
            onRefresh: aFunc.pullDown,
          },
        },
        (refresher) => {
          aVariable.listComponent = refresher;
        },
      );
      screen.onRelease(release);
    }
    return aFunc;
  },
});
