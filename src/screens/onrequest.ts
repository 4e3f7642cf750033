// The screens after the first, and what only they use, in one module of their own: the browser
// edition's export splits it into a chunk that is fetched when one of them is first opened, or
// earlier when the page is idle after its first screen (src/main.tsx), so the start carries the
// home screen alone. One chunk and not one a screen: chunks that share modules would put what they
// share into a common chunk that the page loads at start. The phone's build keeps one bundle.
export { DownloadScreen } from './downloadscreen';
export { HomeScreen } from './homescreens';
export { PdfViewScreen } from './pdfview';
export { PrivacyPolicyRoute } from './privacypolicy';
export { ShowScreen } from './showscreen';
export { cancelDownloads } from '../download/download';
// Drawn by the browser edition's build only: the screen a card opens, as it first shows.
export { PortalStandIn } from './homescreens/standin';
export { animatedLists } from './animatedlists';
export * as stackHeader from './stackheader';
export * as iconButton from './iconbutton';
