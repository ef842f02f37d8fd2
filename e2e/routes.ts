// The routes of this build's content that the browser tests open, and how to find their pages.

/** The first screen: the home dashboard. */
export const HOME = '/dashboard_1707557026_10f2e5f9fa';
/** The list dashboard its first tile opens, with a tile for every player. */
export const LIST = '/dashboard_1707557767_1437056d7e';
/** The player of packaged recitations. */
export const PACKAGED = '/audioplayer_1707558168_f08a719c81';
/** The first player that streams from the web. */
export const ONLINE = '/audioplayeronline_1707558232_ba839c747e';
/** The last player that streams from the web (the list's last tile). */
export const WEB_PLAYER = '/audioplayeronline_1707579250_d7d900cc13';
export const ABOUT = '/about';

/** The first recitation of the packaged player, as the app requests it. */
export const PACKAGED_MP3 = '/downloaded_assets/audioplayer_1707558168_f08a719c81/file_1707575363102.mp3';

/** The selector of the page that shows `route`. */
export const page$ = (route: string) => `[data-page-route="${route}"]`;
