// The navigation table: every screen with its address pattern, shell,
// layout (a file under templates/), controller and caching.
import type { ScreenDef, ShellName } from './nav';

type Row = [state: string, pattern: string, layout: string, controller: string | undefined, cached: boolean];

const rows = (shell: ShellName, list: Row[]): ScreenDef[] =>
  list.map(([state, pattern, layout, controller, cached]) => ({ state, pattern, shell, layout, controller, cached }));

export const screens: readonly ScreenDef[] = [
  ...rows('app', [
    ['app.home', '/home', 'home', 'HomeCtrl', true],
    ['app.sales', '/sales', 'sales', undefined, true],
    ['app.sales-new', '/sales-new/:shopID', 'sales-new', 'SalesNewCtrl', false],
    ['app.sales-new-thanks', '/sales-new-thanks', 'sales-new-thanks', 'SalesNewThanksCtrl', true],
    ['app.nearby', '/nearby', 'nearby', 'NearbyCtrl', true],
    ['app.sales-map', '/sales-map', 'sales-map', 'MapCtrl', true],
    ['app.shoplist', '/shoplist/:pageName', 'shoplist', 'ShopListCtrl', false],
    ['app.shopReorder', '/shopReorder', 'shopReOrder', 'ShopReOrderCtrl', true],
    ['app.shop', '/shop/:shopID', 'shop', 'ShopCtrl', false],
    ['app.shoplog', '/shoplog/:shopID', 'shoplog', 'ShopLogCtrl', true],
    ['app.schedule', '/schedule', 'schedule', 'ScheduleCtrl', false],
    ['app.Schedule_D', '/Schedule_D/:MSGID', 'schedule-detail', 'Schedule_DCtrl', true],
    ['app.composeMsg', '/composeMsg', 'composeMsg', 'ComposeMsgCtrl', true],
    ['app.account', '/account', 'account', undefined, true],
    ['app.editprofile', '/editprofile', 'editprofile', 'EditProfileCtrl', true],
    ['app.commission', '/commission', 'commission', 'CommissionCtrl', true],
    ['app.member_card', '/member_card', 'member_card', 'MemberCardCtrl', true],
    ['app.package-list', '/package-list', 'package-list', 'PackageListCtrl', false],
    ['app.package-detail', '/package-detail/:packageID', 'package-detail', 'PackageDetailCtrl', false],
    ['app.product-detail', '/product-detail/:productID', 'product-detail', 'ProductDetailCtrl', true],
    ['app.invoice-1-list', '/invoice-1-list', 'invoice-1-list', 'InvoiceCtrl', false],
    ['app.invoice-2-confirm', '/invoice-2-confirm', 'invoice-2-confirm', 'Invoice2Ctrl', false],
    ['app.invoice-3-done', '/invoice-3-done', 'invoice-3-done', 'Invoice3Ctrl', false],
    ['app.takeback-1-list', '/takeback-1-list', 'takeback-1-list', 'TakeBackCtrl', false],
    ['app.takeback-2-confirm', '/takeback-2-confirm', 'takeback-2-confirm', 'TakeBack2Ctrl', false],
    ['app.takeback-3-done', '/takeback-3-done', 'takeback-3-done', 'TakeBack3Ctrl', false],
    ['app.order-check', '/order-check', 'order-check', 'CheckOrderCtrl', false],
    ['app.DOList', '/DOList', 'DOList', 'DOListCtrl', false],
    ['app.IVList', '/IVList', 'IVList', 'IVListCtrl', false],
    ['app.TBList', '/TBList', 'TBList', 'TBListCtrl', false],
    ['app.paymentLog', '/paymentLog', 'paymentLog', 'PaymentLogCtrl', false],
    ['app.assetsList', '/assetsList', 'assetsList', 'AssetsListCtrl', false],
    ['app.assetsManage', '/assetsManage', 'assetsManage', 'AssetsManageCtrl', false],
    ['app.assetsManageLoad', '/assetsManageLoad/:assets_id', 'assetsManage', 'AssetsManageCtrl', false],
    ['app.assetsLog', '/assetsLog/:assets_id', 'assetsLog', 'AssetsLogCtrl', false],
    ['app.DO', '/DO/:DOID', 'DO-detail', 'DOCtrl', true],
    ['app.IV', '/IV/:IVID', 'IV-detail', 'IVCtrl', true],
    ['app.TB', '/TB/:TBID', 'TB-detail', 'TBCtrl', true],
    ['app.IVCommission', '/IV_Commission/:IVID', 'IVCommission-detail', 'IVCommissionCtrl', true],
    ['app.product_ranking', '/product_ranking', 'product_ranking', 'ProductRankingCtrl', true],
    ['app.salesman_ranking', '/salesman_ranking', 'salesman_ranking', 'SalesmanRankingCtrl', true],
    ['app.consignee_ranking', '/consignee_ranking', 'consignee_ranking', 'ConsigneeRankingCtrl', true],
    ['app.reminder', '/reminder', 'reminder', 'ReminderCtrl', false],
    ['app.paymentReport', '/paymentReport', 'paymentReport', 'PaymentReportCtrl', false],
    ['app.getSalesmanTakeback', '/getSalesmanTakeback', 'getSalesmanTakeback', 'SalesmanTakeBackCtrl', false],
    ['app.paymentprocess', '/paymentprocess', 'paymentprocess', 'PaymentProcessCtrl', false],
    ['app.investmentList', '/investmentList', 'investmentList', 'InvestmentListCtrl', false],
    ['app.investment', '/investment/:investmentID', 'investment', 'InvestmentCtrl', false],
    ['app.claimList', '/claimList', 'claimList', 'ClaimCtrl', false],
    ['app.claimDetail', '/claimList/:claimID', 'claimDetail', 'ClaimDetailCtrl', false],
    ['app.claimAdd', '/claimAdd', 'claimAdd', 'ClaimAddCtrl', false],
  ]),
  ...rows('auth', [
    ['auth.login', '/login', 'login', undefined, true],
    ['auth.register', '/register', 'register', 'RegisterCtrl', false],
    ['auth.register2', '/register2', 'register2', 'Register2Ctrl', false],
    ['auth.register-thanks', '/register-thanks', 'register-thanks', 'Register3Ctrl', true],
  ]),
  ...rows('cart', [
    ['cart.cartList', '/cartList', 'cartList', 'CartListCtrl', false],
    ['cart.productList', '/productList/:categoryID', 'productList', 'ProductListCtrl', false],
    ['cart.checkout-1-checklist', '/checkout-1-checklist', 'checkout-1-checklist', 'CartListCtrl', false],
    ['cart.checkout-2-confirm', '/checkout-2-confirm', 'checkout-2-confirm', 'CartListCtrl', false],
    ['cart.checkout-3-done', '/checkout-3-done', 'checkout-3-done', 'CartDoneCtrl', false],
  ]),
];

export const LOGIN_PATH = '/auth/login';
