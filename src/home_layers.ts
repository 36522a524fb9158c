// What a home screen needs only once it is drawn: its ads and the check for
// a replacement app with the notice it may show. In the browser they come in
// the home stack's download, after the menu is drawn (see
// navigation/home_stack.web.tsx); on the phone they are there from the start.
export { HomeAds } from './ads/home_ads';
export { fetchPacote } from './checkVersion';
export { UpdateNotice } from './widget/update_notice';
