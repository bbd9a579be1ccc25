/**
 * The page registry: every route of the app, in registry order (the first is the entry page).
 * A route's page is the SFC at `pages/<route>.vue`; a route without one shows a placeholder.
 */
import type { Component } from 'vue'
import { appName } from '@/config'
import type { PageRegistry, PageSpec, TabItem } from '@/platform/nav'
import { decodeQueryValue } from '@/platform/nav/url'
// Inlined, so the tab bar draws its icons with the shell even when the network is gone.
import home from '@/static/home.png?inline'
import homeSelected from '@/static/home-select.png?inline'
import order from '@/static/order.png?inline'
import orderSelected from '@/static/order-select.png?inline'
import msg from '@/static/msg.png?inline'
import msgSelected from '@/static/msg-select.png?inline'
import mine from '@/static/mine.png?inline'
import mineSelected from '@/static/mine-select.png?inline'

/**
 * Also the key of the entry page in firstPageModules, so changing it means moving the first entry
 * of the registry along with it. Routes are written without a leading slash or file extension,
 * because the lookup in page-modules adds "./" and ".vue" around them.
 */
export const entryRoute = 'pages/index/index'

/**
 * Routes must be distinct, since loadPageComponent takes the first entry that matches. The isTab
 * marks have to agree with the routes in tabBar, though the order may differ. A route whose
 * spelling does not match its page file raises no error: it opens the placeholder. A title may be
 * a function of the page's query, as for pages/outlinks/outlinks, where a missing or empty title
 * falls back to appName.
 */
export const pages: PageSpec[] = [
  { route: 'pages/index/index', isTab: true, hasOwnBar: true },
  { route: 'pages/login/login', hasOwnBar: true, hasDarkStatusBar: true },
  { route: 'pages/register/register', hasOwnBar: true, hasDarkStatusBar: true },
  { route: 'pages/order/order', title: '新订单', enablesReachBottom: true },
  { route: 'pages/message/message', title: '消息', isTab: true, enablesReachBottom: true },
  { route: 'pages/mine/mine', title: '个人中心', isTab: true, hasOwnBar: true },
  {
    route: 'pages/authentication/authentication',
    title: '商户认证',
    titleBarStyle: 'light',
    hidesBackButton: true,
  },
  { route: 'pages/authentication/result', hasOwnBar: true, hasDarkStatusBar: true },
  { route: 'pages/order/order-detail', title: '订单详情' },
  { route: 'pages/order/add-order', title: '下单' },
  { route: 'pages/order/forward-order', title: '我的预约', enablesReachBottom: true },
  { route: 'pages/vips/vips', title: '会员列表', enablesReachBottom: true },
  { route: 'pages/vips/vip-bill', title: '账单', enablesReachBottom: true },
  { route: 'pages/comment/comment', title: '客户评价', enablesReachBottom: true },
  {
    route: 'pages/staff/staff-manage',
    title: '员工管理',
    titleButtons: [{ text: '管理', fontSize: 12, width: 60 }],
    enablesReachBottom: true,
  },
  { route: 'pages/staff/staff-performance', title: '个人业绩' },
  { route: 'pages/report-form/report-form', title: '收益报表' },
  { route: 'pages/rank/rank', title: '业绩排行榜', hasOwnBar: true },
  {
    route: 'pages/order/all-order',
    title: '全部订单',
    isTab: true,
    enablesReachBottom: true,
    titleButtons: [{ text: '下单' }, { text: '预约' }],
  },
  { route: 'pages/exchange-report/exchange-report', title: '收入明细', enablesReachBottom: true },
  { route: 'pages/feedback/feedback', title: '用户反馈' },
  { route: 'pages/setting/setting', title: '设置' },
  { route: 'pages/forget/forget', hasOwnBar: true, hasDarkStatusBar: true },
  { route: 'pages/message/message-detail', title: '消息详情' },
  { route: 'pages/withdraw/withdraw', title: '提现', hasOwnBar: true },
  { route: 'pages/service-manage/service-manage', title: '服务项目', enablesReachBottom: true },
  { route: 'pages/service-manage/service-edit', title: '新建项目' },
  { route: 'pages/service-manage/service-xls', title: '项目模板' },
  { route: 'pages/cards/cards', title: '银行卡' },
  { route: 'pages/cards/select-bank', title: '全部银行' },
  { route: 'pages/outlinks/outlinks', title: (query) => decodeQueryValue(query.title) || appName },
  { route: 'pages/active/active', title: '活动管理', enablesReachBottom: true },
  { route: 'pages/agreement/agreement', title: '协议' },
  { route: 'pages/aboutus/aboutus', title: '关于我们' },
  { route: 'pages/storeInfo/storeInfo', title: '商铺信息' },
  { route: 'pages/storeInfo/storename/storename', title: '修改名称', hasOwnBar: true },
  { route: 'pages/storeInfo/contacts/contacts', title: '修改联系人', hasOwnBar: true },
  { route: 'pages/setting/changePhone/changePhone', title: '更换手机号', hasOwnBar: true },
  { route: 'pages/setting/changePhone/complete', title: '更换手机号', hasOwnBar: true },
  { route: 'pages/setting/set-pws/set-pws', title: '设置登录密码', hasOwnBar: true },
  { route: 'pages/storeInfo/store-pic/store-pic', title: '上传门店照片', hasOwnBar: true },
  { route: 'pages/storeInfo/license/license', title: '上传营业执照', hasOwnBar: true },
  { route: 'pages/storeInfo/id-card/id-card', title: '身份认证', hasOwnBar: true },
  { route: 'pages/setting/retrieve-pwd/retrieve-pwd', title: '找回密码', hasOwnBar: true },
  { route: 'pages/storeInfo/business-time/business-time', title: '修改营业时间', hasOwnBar: true },
  { route: 'pages/storeInfo/address/address', title: '修改门店地址', hasOwnBar: true },
  { route: 'pages/setting/set-withdraw/set-withdraw', title: '提现密码设置', hasOwnBar: true },
  { route: 'pages/goods-manage/add-good', title: '上架商品' },
  { route: 'pages/goods-manage/edit-good', title: '编辑商品' },
  { route: 'pages/goods-manage/add-result', title: '提交成功' },
  {
    route: 'pages/goods-manage/goods-list',
    title: '我的商品',
    hasOwnBar: true,
    enablesReachBottom: true,
  },
  { route: 'pages/goods-manage/down-good', title: '下架商品', enablesReachBottom: true },
  { route: 'pages/order/oiling/oiling', title: 'zovar', enablesReachBottom: true },
  { route: 'pages/order/oiling/oiling-detail', title: '订单详情', hasOwnBar: true },
  { route: 'pages/order/oiling/confirm', title: '确认订单' },
  { route: 'pages/order/oiling/result', title: '提交成功' },
  { route: 'pages/update/update', hasOwnBar: true },
  { route: 'pages/guide/guide', title: '使用指南', titleBarStyle: 'transparent' },
]

/** The four tab-bar items, in bar order. */
export const tabBar: TabItem[] = [
  { route: 'pages/index/index', text: '首页', icon: home, selectedIcon: homeSelected },
  { route: 'pages/order/all-order', text: '订单', icon: order, selectedIcon: orderSelected },
  { route: 'pages/message/message', text: '消息', icon: msg, selectedIcon: msgSelected },
  { route: 'pages/mine/mine', text: '我的', icon: mine, selectedIcon: mineSelected },
]

/** The pages a start opens (the dashboard, the login page), which come with the entry's code. */
const firstPageModules: Record<string, () => Promise<{ default: Component }>> = {
  // These two files are excluded from the glob in page-modules, so a route dropped from this map
  // would show the placeholder even though its file exists. The import paths are literals so that
  // the bundler can resolve them at build time, which is why they are not built from the route.
  [entryRoute]: () => import('./pages/index/index.vue'),
  'pages/login/login': () => import('./pages/login/login.vue'),
}

/**
 * The component of a route's page, or the placeholder while the page is not built. A page under
 * the system title bar comes with the bar's code, so the two show together.
 */
export async function loadPageComponent(route: string): Promise<Component> {
  // Picks a loader without starting it; the fetch begins at load() below. For 'pages/login/login'
  // the map has an entry, so page-modules is not needed. For 'pages/vips/vips' the map gives
  // undefined, so page-modules is imported first and then looks up './pages/vips/vips.vue'. The
  // module system keeps page-modules after its first import, so later pages wait for their own
  // file alone.
  const load =
    firstPageModules[route] ??
    (() => import('./page-modules').then(({ loadPageModule }) => loadPageModule(route)))
  // A route missing from the registry gives undefined, the same as a page without the flag, and
  // both count as needing the system bar. So 'pages/vips/vips' waits for PageBar, while
  // 'pages/login/login', which draws its own bar, does not.
  const hasOwnBar = pages.find((page) => page.route === route)?.hasOwnBar
  // Both imports start together, so the wait is that of the slower one rather than the sum. The
  // undefined entry settles at once and keeps the array's shape. The bar's module is awaited but
  // not used here: what matters is that it has loaded before the page is handed on. A failure of
  // either import rejects the whole call, so a page under the system bar does not appear when the
  // bar's code cannot be fetched.
  const [page] = await Promise.all([
    load(),
    hasOwnBar ? undefined : import('@/platform/page-bar/PageBar.vue'),
  ])
  // An import resolves to the module's namespace object, and the component is its default export.
  // The placeholder comes back the same way, so a caller cannot tell it apart except by comparing
  // components.
  return page.default
}

/** What the runtime is handed at start-up: every route, the tab bar and the page loader. */
export const appPages: PageRegistry = { pages, tabBar, loadComponent: loadPageComponent }
