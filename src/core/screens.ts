// The navigation table: every screen with its address pattern, shell,
// layout (a file under templates/), controller and caching.
import type { ScreenDef, ShellName } from './nav';

/** `name`: the state's name within its shell ("shop" of "app.shop"). */
type Row = [name: string, pattern: string, layout: string, controller: string | undefined, cached: boolean];

/**
 * Expands the short rows of one shell into full definitions. The state joins shell and name with a
 * dot, so 'shop' under 'app' gives 'app.shop', while the pattern is copied as written:
 * '/shop/:shopID' gets no shell in front, and the shell travels beside it in its own field. Rows
 * are read by position, and name, pattern and layout are all strings, so two of them swapped would
 * still compile and go wrong only at run time.
 */
const rows = (shell: ShellName, list: Row[]): ScreenDef[] =>
  list.map(([name, pattern, layout, controller, cached]) => ({ state: `${shell}.${name}`, pattern, shell, layout, controller, cached }));

/**
 * Name, pattern and layout often look alike but none can be derived from another: shopReorder
 * draws the layout shopReOrder, Schedule_D draws schedule-detail, and IVCommission answers to
 * '/IV_Commission/:IVID'. Layouts and controllers may be shared, as assetsManage and
 * assetsManageLoad share both and three cart screens use CartListCtrl, so the state is what tells
 * two screens apart. The word after a colon becomes the key of the param, as with pageName, which
 * the early request of shoplist reads. A layout given such an early request must keep false in its
 * last column, or a kept screen would not ask again.
 */
export const screens: readonly ScreenDef[] = [
  ...rows('app', [
    ['home', '/home', 'home', 'HomeCtrl', true],
    ['sales', '/sales', 'sales', undefined, true],
    ['sales-new', '/sales-new/:shopID', 'sales-new', 'SalesNewCtrl', false],
    ['sales-new-thanks', '/sales-new-thanks', 'sales-new-thanks', 'SalesNewThanksCtrl', true],
    ['nearby', '/nearby', 'nearby', 'NearbyCtrl', true],
    ['sales-map', '/sales-map', 'sales-map', 'MapCtrl', true],
    ['shoplist', '/shoplist/:pageName', 'shoplist', 'ShopListCtrl', false],
    ['shopReorder', '/shopReorder', 'shopReOrder', 'ShopReOrderCtrl', true],
    ['shop', '/shop/:shopID', 'shop', 'ShopCtrl', false],
    ['shoplog', '/shoplog/:shopID', 'shoplog', 'ShopLogCtrl', true],
    ['schedule', '/schedule', 'schedule', 'ScheduleCtrl', false],
    ['Schedule_D', '/Schedule_D/:MSGID', 'schedule-detail', 'Schedule_DCtrl', true],
    ['composeMsg', '/composeMsg', 'composeMsg', 'ComposeMsgCtrl', true],
    ['account', '/account', 'account', undefined, true],
    ['editprofile', '/editprofile', 'editprofile', 'EditProfileCtrl', true],
    ['commission', '/commission', 'commission', 'CommissionCtrl', true],
    ['member_card', '/member_card', 'member_card', 'MemberCardCtrl', true],
    ['package-list', '/package-list', 'package-list', 'PackageListCtrl', false],
    ['package-detail', '/package-detail/:packageID', 'package-detail', 'PackageDetailCtrl', false],
    ['product-detail', '/product-detail/:productID', 'product-detail', 'ProductDetailCtrl', true],
    ['invoice-1-list', '/invoice-1-list', 'invoice-1-list', 'InvoiceCtrl', false],
    ['invoice-2-confirm', '/invoice-2-confirm', 'invoice-2-confirm', 'Invoice2Ctrl', false],
    ['invoice-3-done', '/invoice-3-done', 'invoice-3-done', 'Invoice3Ctrl', false],
    ['takeback-1-list', '/takeback-1-list', 'takeback-1-list', 'TakeBackCtrl', false],
    ['takeback-2-confirm', '/takeback-2-confirm', 'takeback-2-confirm', 'TakeBack2Ctrl', false],
    ['takeback-3-done', '/takeback-3-done', 'takeback-3-done', 'TakeBack3Ctrl', false],
    ['order-check', '/order-check', 'order-check', 'CheckOrderCtrl', false],
    ['DOList', '/DOList', 'DOList', 'DOListCtrl', false],
    ['IVList', '/IVList', 'IVList', 'IVListCtrl', false],
    ['TBList', '/TBList', 'TBList', 'TBListCtrl', false],
    ['paymentLog', '/paymentLog', 'paymentLog', 'PaymentLogCtrl', false],
    ['assetsList', '/assetsList', 'assetsList', 'AssetsListCtrl', false],
    ['assetsManage', '/assetsManage', 'assetsManage', 'AssetsManageCtrl', false],
    ['assetsManageLoad', '/assetsManageLoad/:assets_id', 'assetsManage', 'AssetsManageCtrl', false],
    ['assetsLog', '/assetsLog/:assets_id', 'assetsLog', 'AssetsLogCtrl', false],
    ['DO', '/DO/:DOID', 'DO-detail', 'DOCtrl', true],
    ['IV', '/IV/:IVID', 'IV-detail', 'IVCtrl', true],
    ['TB', '/TB/:TBID', 'TB-detail', 'TBCtrl', true],
    ['IVCommission', '/IV_Commission/:IVID', 'IVCommission-detail', 'IVCommissionCtrl', true],
    ['product_ranking', '/product_ranking', 'product_ranking', 'ProductRankingCtrl', true],
    ['salesman_ranking', '/salesman_ranking', 'salesman_ranking', 'SalesmanRankingCtrl', true],
    ['consignee_ranking', '/consignee_ranking', 'consignee_ranking', 'ConsigneeRankingCtrl', true],
    ['reminder', '/reminder', 'reminder', 'ReminderCtrl', false],
    ['paymentReport', '/paymentReport', 'paymentReport', 'PaymentReportCtrl', false],
    ['getSalesmanTakeback', '/getSalesmanTakeback', 'getSalesmanTakeback', 'SalesmanTakeBackCtrl', false],
    ['paymentprocess', '/paymentprocess', 'paymentprocess', 'PaymentProcessCtrl', false],
    ['investmentList', '/investmentList', 'investmentList', 'InvestmentListCtrl', false],
    ['investment', '/investment/:investmentID', 'investment', 'InvestmentCtrl', false],
    ['claimList', '/claimList', 'claimList', 'ClaimCtrl', false],
    ['claimDetail', '/claimList/:claimID', 'claimDetail', 'ClaimDetailCtrl', false],
    ['claimAdd', '/claimAdd', 'claimAdd', 'ClaimAddCtrl', false],
  ]),
  ...rows('auth', [
    ['login', '/login', 'login', undefined, true],
    ['register', '/register', 'register', 'RegisterCtrl', false],
    ['register2', '/register2', 'register2', 'Register2Ctrl', false],
    ['register-thanks', '/register-thanks', 'register-thanks', 'Register3Ctrl', true],
  ]),
  ...rows('cart', [
    ['cartList', '/cartList', 'cartList', 'CartListCtrl', false],
    ['productList', '/productList/:categoryID', 'productList', 'ProductListCtrl', false],
    ['productSearch', '/productSearch', 'productSearch', 'ProductSearchCtrl', false],
    ['checkout-1-checklist', '/checkout-1-checklist', 'checkout-1-checklist', 'CartListCtrl', false],
    ['checkout-2-confirm', '/checkout-2-confirm', 'checkout-2-confirm', 'CartListCtrl', false],
    ['checkout-3-done', '/checkout-3-done', 'checkout-3-done', 'CartDoneCtrl', false],
  ]),
];

/**
 * A full address puts the shell before the pattern: 'auth' and '/login' make '/auth/login'. It is
 * written out rather than built from the table, so a change to the login row's shell or pattern
 * has to be repeated here.
 */
export const LOGIN_PATH = '/auth/login';
